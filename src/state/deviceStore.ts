/**
 * Everything the app keeps on the device, and nothing else: the theme, the language, how prayer
 * start times are worked out, the saved masjids, their reminders, the kept times and the places
 * last chosen on Home. Each entry has one storage key and one schema; features read and write
 * through the functions here, never through the storage library.
 *
 * Lists are read item by item: an item that does not match its schema (damaged, or written by a
 * newer version of the app) is set aside alone, under the list's own set-aside key, where it stays
 * until the user clears the saved data; the rest of the list is kept. A list changes by a change
 * applied to what is stored at that moment (under a lock shared by the browser's tabs), so a tab
 * never writes over what another tab saved meanwhile; a change that cannot be stored says so to
 * its caller. Other tabs hear of each change through the `storage` event. Nothing here throws.
 *
 * To add a list: a key in `STORAGE_KEYS` (and in `SAVED_DATA_KEYS` when "Clear my saved data"
 * should remove it), an item schema, and a `StoredList` made with `storedList`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';

import { LANGUAGE_CODES } from '../i18n/languages';
import { PRAYER_IDS } from '../services/types';
import {
  ASR_RULES,
  CALCULATION_METHODS,
  type AsrRuleChoice,
  type CalculationMethodChoice,
} from '../constants/prayerCalculation';

export const STORAGE_KEYS = {
  theme: '@talvoni:theme_preference',
  language: '@talvoni:language',
  calculationMethod: '@talvoni:calculation_method',
  asrRule: '@talvoni:asr_rule',
  favourites: '@talvoni:favourites',
  reminders: '@talvoni:reminders',
  keptTimes: '@talvoni:kept_times',
  recentPlaces: '@talvoni:recent_places',
  favouritesSetAside: '@talvoni:favourites_set_aside',
  remindersSetAside: '@talvoni:reminders_set_aside',
  recentPlacesSetAside: '@talvoni:recent_places_set_aside',
  openedReminder: '@talvoni:opened_reminder',
} as const;

/** The keys that "Clear my saved data" removes; the theme and the language stay. */
export const SAVED_DATA_KEYS = [
  STORAGE_KEYS.favourites,
  STORAGE_KEYS.reminders,
  STORAGE_KEYS.keptTimes,
  STORAGE_KEYS.recentPlaces,
  STORAGE_KEYS.favouritesSetAside,
  STORAGE_KEYS.remindersSetAside,
  STORAGE_KEYS.recentPlacesSetAside,
] as const;

/** Items kept under a set-aside key at most (the latest ones). */
export const MAX_SET_ASIDE_ITEMS = 100;
/** A set-aside item longer than this (as JSON text) is kept cut to this length. */
export const MAX_SET_ASIDE_ITEM_CHARS = 2000;

export const MAX_FAVOURITES = 50;
export const MAX_RECENT_PLACES = 5;
export const REMINDER_LEAD_MINUTES = [0, 5, 10, 15, 20, 30] as const;
export const DEFAULT_REMINDER_LEAD_MINUTES = 10;

const ThemePreferenceSchema = v.picklist(['system', 'light', 'dark']);
const LanguageSchema = v.picklist(LANGUAGE_CODES);
const CalculationMethodSchema = v.picklist(CALCULATION_METHODS);
const AsrRuleSchema = v.picklist(ASR_RULES);

const text = (max: number) => v.pipe(v.string(), v.maxLength(max));

/** What "My masjids" draws before (or without) any answer of the backend. */
export const FavouriteSnapshotSchema = v.object({
  id: v.pipe(v.string(), v.minLength(1), v.maxLength(200)),
  name: text(300),
  locality: text(300),
  timezone: v.optional(text(100)),
});

export const ReminderSchema = v.object({
  masjidId: v.pipe(v.string(), v.minLength(1), v.maxLength(200)),
  prayer: v.picklist(PRAYER_IDS),
  leadMinutes: v.picklist(REMINDER_LEAD_MINUTES),
});

/** The query cache's kept answers, as the persister writes them. */
export const KeptTimesSchema = v.object({
  timestamp: v.number(),
  buster: v.string(),
  clientState: v.looseObject({ queries: v.array(v.unknown()), mutations: v.array(v.unknown()) }),
});

/** A place chosen by name on Home: enough to set the position again without asking anyone. */
export const RecentPlaceSchema = v.object({
  id: v.pipe(v.string(), v.minLength(1), v.maxLength(64)),
  name: v.pipe(text(200), v.minLength(1)),
  formattedAddress: text(300),
  latitude: v.pipe(v.number(), v.finite(), v.minValue(-90), v.maxValue(90)),
  longitude: v.pipe(v.number(), v.finite(), v.minValue(-180), v.maxValue(180)),
  countryCode: v.optional(text(8)),
});

export type ThemePreference = v.InferOutput<typeof ThemePreferenceSchema>;
export type StoredLanguage = v.InferOutput<typeof LanguageSchema>;
export type FavouriteSnapshot = v.InferOutput<typeof FavouriteSnapshotSchema>;
export type Reminder = v.InferOutput<typeof ReminderSchema>;
export type ReminderLeadMinutes = (typeof REMINDER_LEAD_MINUTES)[number];
export type KeptTimes = v.InferOutput<typeof KeptTimesSchema>;
export type RecentPlace = v.InferOutput<typeof RecentPlaceSchema>;

function warn(key: string, reason: string): void {
  console.warn(`Talvoni: the saved entry ${key} ${reason}.`);
}

async function readRaw(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
}

// -----------------------------------------------------------------------------------------------
// Order of writes

/**
 * Counts the clearings of the saved data in this run (and those another tab announced): a write
 * asked for before a clearing is dropped, so that nothing cleared comes back.
 */
let generation = 0;

export function savedDataGeneration(): number {
  return generation;
}

const clearListeners = new Set<() => void>();

/** Told whenever the saved data are cleared, here or in another tab. */
export function onSavedDataCleared(listener: () => void): () => void {
  clearListeners.add(listener);
  return () => clearListeners.delete(listener);
}

function noteCleared(): void {
  generation += 1;
  clearListeners.forEach(listener => listener());
}

/** Work on one key runs one at a time in this tab, in the order asked for. */
const pendingWork = new Map<string, Promise<unknown>>();

function enqueue<T>(key: string, work: () => Promise<T>): Promise<T> {
  const previous = pendingWork.get(key) ?? Promise.resolve();
  const next = previous.then(work, work);
  pendingWork.set(
    key,
    next.catch(() => undefined),
  );
  return next;
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The browser's Web Locks, shared by every tab of the site; absent on Android (one process). */
function sharedLocks(): LockManagerLike | undefined {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return typeof nav?.locks?.request === 'function' ? nav.locks : undefined;
}

/** `work` on `key`, alone: after this tab's earlier work on it, and while no other tab's runs. */
function exclusive<T>(key: string, work: () => Promise<T>): Promise<T> {
  return enqueue(key, () => {
    const locks = sharedLocks();
    return locks === undefined ? work() : locks.request(`talvoni:${key}`, work);
  });
}

// -----------------------------------------------------------------------------------------------
// Other tabs

/** A small entry of the browser's own storage, written after each change: its `storage` event. */
const CHANGE_SIGNAL_KEY = '@talvoni:changed';

interface ChangeSignal {
  keys: string[];
  cleared: boolean;
}

function announce(keys: readonly string[], cleared = false): void {
  try {
    const storage = (globalThis as { localStorage?: { setItem(k: string, v: string): void } })
      .localStorage;
    storage?.setItem(
      CHANGE_SIGNAL_KEY,
      JSON.stringify({ keys, cleared, at: Date.now(), nonce: Math.random() }),
    );
  } catch {
    // No signal: the other tabs read the change at their next start.
  }
}

function readSignal(signal: string | null | undefined): ChangeSignal {
  try {
    const parsed: unknown = JSON.parse(signal ?? '');
    if (typeof parsed === 'object' && parsed !== null) {
      const { keys, cleared } = parsed as { keys?: unknown; cleared?: unknown };
      if (Array.isArray(keys) && keys.every(key => typeof key === 'string')) {
        return { keys, cleared: cleared === true };
      }
    }
  } catch {
    // Read as a change of everything below.
  }
  return { keys: [...SAVED_DATA_KEYS], cleared: false };
}

interface StorageEventLike {
  key?: string | null;
  newValue?: string | null;
}

/**
 * Told of the keys another tab of the browser changed (on the web; there are no other tabs on
 * Android). A clearing there counts as one here too.
 */
export function onOtherTabChange(listener: (keys: readonly string[]) => void): () => void {
  const target = globalThis as {
    addEventListener?: (type: string, listener: (event: StorageEventLike) => void) => void;
    removeEventListener?: (type: string, listener: (event: StorageEventLike) => void) => void;
  };
  if (typeof target.addEventListener !== 'function') {
    return () => undefined;
  }
  const onStorage = (event: StorageEventLike) => {
    // A saved entry itself (on the web the entries are the browser's own storage).
    if (typeof event.key === 'string' && SAVED_DATA_KEYS.some(key => key === event.key)) {
      listener([event.key]);
      return;
    }
    // A null key: the whole of the browser's storage was cleared.
    if (event.key !== CHANGE_SIGNAL_KEY && event.key !== null) {
      return;
    }
    const signal = readSignal(event.newValue);
    if (signal.cleared) {
      noteCleared();
    }
    listener(signal.keys);
  };
  target.addEventListener('storage', onStorage);
  return () => target.removeEventListener?.('storage', onStorage);
}

// -----------------------------------------------------------------------------------------------
// Lists

/** A list kept under one key as `{ version: 1, [field]: items }`. */
export interface StoredList<T> {
  key: string;
  /** Where its items that could not be read are kept. */
  setAsideKey: string;
  field: string;
  item: v.GenericSchema<unknown, T>;
  max: number;
  /** Two items with the same id are one: the first stays. */
  id: (item: T) => string;
}

export const FAVOURITES_LIST: StoredList<FavouriteSnapshot> = {
  key: STORAGE_KEYS.favourites,
  setAsideKey: STORAGE_KEYS.favouritesSetAside,
  field: 'masjids',
  item: FavouriteSnapshotSchema,
  max: MAX_FAVOURITES,
  id: masjid => masjid.id,
};

export const REMINDERS_LIST: StoredList<Reminder> = {
  key: STORAGE_KEYS.reminders,
  setAsideKey: STORAGE_KEYS.remindersSetAside,
  field: 'reminders',
  item: ReminderSchema,
  max: MAX_FAVOURITES * PRAYER_IDS.length,
  id: reminder => `${reminder.masjidId}:${reminder.prayer}`,
};

export const RECENT_PLACES_LIST: StoredList<RecentPlace> = {
  key: STORAGE_KEYS.recentPlaces,
  setAsideKey: STORAGE_KEYS.recentPlacesSetAside,
  field: 'places',
  item: RecentPlaceSchema,
  max: MAX_RECENT_PLACES,
  id: place => place.id,
};

const SET_ASIDE_LISTS = [FAVOURITES_LIST, REMINDERS_LIST, RECENT_PLACES_LIST] as const;

/** The items of a stored list's text that read, and those that did not. */
export function parseStoredList<T>(
  list: StoredList<T>,
  raw: string | null,
): { items: T[]; rejected: unknown[] } {
  if (raw === null || raw === '') {
    return { items: [], rejected: [] };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { items: [], rejected: [raw] };
  }
  const members =
    typeof parsed === 'object' && parsed !== null && (parsed as { version?: unknown }).version === 1
      ? (parsed as Record<string, unknown>)[list.field]
      : undefined;
  if (!Array.isArray(members)) {
    return { items: [], rejected: [parsed] };
  }
  const items: T[] = [];
  const rejected: unknown[] = [];
  const seen = new Set<string>();
  for (const member of members) {
    const result = v.safeParse(list.item, member);
    if (!result.success || items.length >= list.max) {
      rejected.push(member);
      continue;
    }
    const id = list.id(result.output);
    if (!seen.has(id)) {
      seen.add(id);
      items.push(result.output);
    }
  }
  return { items, rejected };
}

function setAsideText(value: unknown): string {
  let written: string;
  try {
    written = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    written = String(value);
  }
  return written.slice(0, MAX_SET_ASIDE_ITEM_CHARS);
}

async function readSetAside(key: string): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse((await readRaw(key)) ?? 'null');
    const items = (parsed as { items?: unknown } | null)?.items;
    return Array.isArray(items)
      ? items.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
}

/** Keeps what could not be read under the list's set-aside key; the latest ones when many. */
function setAside<T>(list: StoredList<T>, rejected: readonly unknown[]): Promise<void> {
  if (rejected.length === 0) {
    return Promise.resolve();
  }
  warn(list.key, `held ${rejected.length} item(s) that could not be read, set aside`);
  const generationAtRead = generation;
  return enqueue(list.setAsideKey, async () => {
    if (generationAtRead !== generation) {
      return;
    }
    const held = await readSetAside(list.setAsideKey);
    const added = rejected.map(setAsideText).filter(item => !held.includes(item));
    if (added.length === 0) {
      return;
    }
    const items = [...held, ...added].slice(-MAX_SET_ASIDE_ITEMS);
    await AsyncStorage.setItem(list.setAsideKey, JSON.stringify({ version: 1, items }));
  }).catch(() => undefined);
}

/** A list as stored now; what could not be read is set aside, and counted in `setAside`. */
export async function readStoredList<T>(
  list: StoredList<T>,
): Promise<{ items: T[]; setAside: number }> {
  const { items, rejected } = parseStoredList(list, await readRaw(list.key));
  await setAside(list, rejected);
  return { items, setAside: rejected.length };
}

/** The outcome of a change: whether it was stored, and the list as stored afterwards. */
export interface ListWrite<T> {
  stored: boolean;
  items: T[];
}

/**
 * Applies `change` to the list as stored at this moment and stores the result, unless it gives
 * back the list it was given. Changes run one at a time across tabs, so none is lost. A change
 * asked for before a clearing of the saved data is dropped.
 */
export function updateStoredList<T>(
  list: StoredList<T>,
  change: (items: readonly T[]) => readonly T[],
): Promise<ListWrite<T>> {
  const generationAtCall = generation;
  return exclusive(list.key, async (): Promise<ListWrite<T>> => {
    const { items } = await readStoredList(list);
    if (generationAtCall !== generation) {
      return { stored: true, items };
    }
    const next = change(items);
    if (next === items) {
      return { stored: true, items };
    }
    const kept = next.slice(0, list.max);
    try {
      await AsyncStorage.setItem(list.key, JSON.stringify({ version: 1, [list.field]: kept }));
    } catch {
      warn(list.key, 'could not be written (storage full or failing)');
      return { stored: false, items };
    }
    announce([list.key]);
    return { stored: true, items: kept };
  });
}

/** How many items of the saved lists were set aside and are kept until the data are cleared. */
export async function countSetAside(): Promise<number> {
  const counts = await Promise.all(SET_ASIDE_LISTS.map(list => readSetAside(list.setAsideKey)));
  return counts.reduce((sum, items) => sum + items.length, 0);
}

// -----------------------------------------------------------------------------------------------
// The entries

async function readJson<S extends v.GenericSchema>(
  key: string,
  schema: S,
): Promise<v.InferOutput<S> | null> {
  const raw = await readRaw(key);
  if (raw === null || raw === '') {
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    warn(key, 'was not JSON and was dropped');
    return null;
  }
  const result = v.safeParse(schema, parsed);
  if (!result.success) {
    warn(key, 'had an unexpected shape and was dropped');
    return null;
  }
  return result.output;
}

/** A preference write that fails is ignored: the choice holds for this run. */
function writePreference(key: string, value: string): Promise<void> {
  return enqueue(key, () => AsyncStorage.setItem(key, value)).catch(() => undefined);
}

/** Only the exact texts count; anything else is no preference. */
export async function readThemePreference(): Promise<ThemePreference | null> {
  const result = v.safeParse(ThemePreferenceSchema, await readRaw(STORAGE_KEYS.theme));
  return result.success ? result.output : null;
}

export function writeThemePreference(preference: ThemePreference): Promise<void> {
  return writePreference(STORAGE_KEYS.theme, preference);
}

export async function readLanguage(): Promise<StoredLanguage | null> {
  const result = v.safeParse(LanguageSchema, await readRaw(STORAGE_KEYS.language));
  return result.success ? result.output : null;
}

export function writeLanguage(code: StoredLanguage): Promise<void> {
  return writePreference(STORAGE_KEYS.language, code);
}

/** The start-time method chosen in Settings; null (so "auto") when none or not one we know. */
export async function readCalculationMethod(): Promise<CalculationMethodChoice | null> {
  const result = v.safeParse(
    CalculationMethodSchema,
    await readRaw(STORAGE_KEYS.calculationMethod),
  );
  return result.success ? result.output : null;
}

export function writeCalculationMethod(method: CalculationMethodChoice): Promise<void> {
  return enqueue(STORAGE_KEYS.calculationMethod, () =>
    AsyncStorage.setItem(STORAGE_KEYS.calculationMethod, method),
  );
}

export async function readAsrRule(): Promise<AsrRuleChoice | null> {
  const result = v.safeParse(AsrRuleSchema, await readRaw(STORAGE_KEYS.asrRule));
  return result.success ? result.output : null;
}

export function writeAsrRule(rule: AsrRuleChoice): Promise<void> {
  return enqueue(STORAGE_KEYS.asrRule, () => AsyncStorage.setItem(STORAGE_KEYS.asrRule, rule));
}

/** The saved masjids in the order they were saved (or arranged), or none. */
export async function readFavourites(): Promise<FavouriteSnapshot[]> {
  return (await readStoredList(FAVOURITES_LIST)).items;
}

/** Replaces the saved masjids; true when stored. */
export async function writeFavourites(masjids: readonly FavouriteSnapshot[]): Promise<boolean> {
  return (await updateStoredList(FAVOURITES_LIST, () => masjids)).stored;
}

export async function readReminders(): Promise<Reminder[]> {
  return (await readStoredList(REMINDERS_LIST)).items;
}

/** Replaces the reminders; true when stored. */
export async function writeReminders(reminders: readonly Reminder[]): Promise<boolean> {
  return (await updateStoredList(REMINDERS_LIST, () => reminders)).stored;
}

export function readKeptTimes(): Promise<KeptTimes | null> {
  return readJson(STORAGE_KEYS.keptTimes, KeptTimesSchema);
}

/** What the query cache's persister hands over to be kept. */
export interface KeptTimesInput {
  timestamp: number;
  buster: string;
  clientState: { queries: readonly unknown[]; mutations: readonly unknown[] };
}

/**
 * Keeps the kept times, unless the saved data were cleared since `asOf` (the generation the
 * caller started from). A failure leaves the last kept ones: they are a copy, not a choice.
 */
export function writeKeptTimes(kept: KeptTimesInput, asOf: number = generation): Promise<void> {
  return enqueue(STORAGE_KEYS.keptTimes, async () => {
    if (asOf === generation) {
      await AsyncStorage.setItem(STORAGE_KEYS.keptTimes, JSON.stringify(kept));
    }
  }).catch(() => warn(STORAGE_KEYS.keptTimes, 'could not be written'));
}

export function removeKeptTimes(): Promise<void> {
  return enqueue(STORAGE_KEYS.keptTimes, () =>
    AsyncStorage.removeItem(STORAGE_KEYS.keptTimes),
  ).catch(() => undefined);
}

/** The places last chosen by name, the latest first, or none. */
export async function readRecentPlaces(): Promise<RecentPlace[]> {
  return (await readStoredList(RECENT_PLACES_LIST)).items;
}

/** Replaces the recent places (five at most); a failure leaves the stored ones. */
export async function writeRecentPlaces(places: readonly RecentPlace[]): Promise<void> {
  await updateStoredList(RECENT_PLACES_LIST, () => places);
}

export function removeRecentPlaces(): Promise<void> {
  return exclusive(STORAGE_KEYS.recentPlaces, () =>
    AsyncStorage.removeItem(STORAGE_KEYS.recentPlaces),
  ).catch(() => undefined);
}

/**
 * Removes the saved masjids, their reminders, the kept times, the recent places and what was set
 * aside; the theme
 * and language stay. Every write still waiting is dropped. True when all of it was removed.
 */
export async function clearSavedData(): Promise<boolean> {
  noteCleared();
  const removed = await Promise.all(
    SAVED_DATA_KEYS.map(key =>
      exclusive(key, () => AsyncStorage.removeItem(key)).then(
        () => true,
        () => false,
      ),
    ),
  );
  announce(SAVED_DATA_KEYS, true);
  return removed.every(Boolean);
}

/**
 * The id of the reminder whose tap last started the app. Android hands the same tap to every
 * new activity of the task (a restore from recents, a change of the phone's language), so the
 * page it opens is opened only for an id not seen before.
 */
export async function readOpenedReminder(): Promise<string | null> {
  const raw = await readRaw(STORAGE_KEYS.openedReminder);
  return raw === null || raw === '' ? null : raw;
}

export function writeOpenedReminder(id: string): Promise<void> {
  return enqueue(STORAGE_KEYS.openedReminder, () =>
    AsyncStorage.setItem(STORAGE_KEYS.openedReminder, id),
  );
}
