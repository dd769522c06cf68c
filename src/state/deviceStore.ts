/**
 * Everything the app keeps on the device, and nothing else: the theme, the language, the saved
 * masjids, their reminders and the kept times. Each entry has one storage key and one schema;
 * features read and write through the functions here, never through the storage library.
 *
 * A value that does not match its schema (a damaged entry, or one written by a newer version of
 * the app) is set aside with a warning, as if nothing were stored; nothing here ever throws.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from 'valibot';

import { LANGUAGE_CODES } from '../i18n/languages';
import { PRAYER_IDS } from '../services/types';

export const STORAGE_KEYS = {
  theme: '@talvoni:theme_preference',
  language: '@talvoni:language',
  favourites: '@talvoni:favourites',
  reminders: '@talvoni:reminders',
  keptTimes: '@talvoni:kept_times',
} as const;

/** The keys that "Clear my saved data" removes; the theme and the language stay. */
export const SAVED_DATA_KEYS = [
  STORAGE_KEYS.favourites,
  STORAGE_KEYS.reminders,
  STORAGE_KEYS.keptTimes,
] as const;

export const MAX_FAVOURITES = 50;
export const REMINDER_LEAD_MINUTES = [0, 5, 10, 15, 20, 30] as const;
export const DEFAULT_REMINDER_LEAD_MINUTES = 10;

const ThemePreferenceSchema = v.picklist(['system', 'light', 'dark']);
const LanguageSchema = v.picklist(LANGUAGE_CODES);

const text = (max: number) => v.pipe(v.string(), v.maxLength(max));

/** What "My masjids" draws before (or without) any answer of the backend. */
export const FavouriteSnapshotSchema = v.object({
  id: v.pipe(v.string(), v.minLength(1), v.maxLength(200)),
  name: text(300),
  locality: text(300),
  timezone: v.optional(text(100)),
});

const FavouritesEntrySchema = v.object({
  version: v.literal(1),
  masjids: v.pipe(v.array(FavouriteSnapshotSchema), v.maxLength(MAX_FAVOURITES)),
});

export const ReminderSchema = v.object({
  masjidId: v.pipe(v.string(), v.minLength(1), v.maxLength(200)),
  prayer: v.picklist(PRAYER_IDS),
  leadMinutes: v.picklist(REMINDER_LEAD_MINUTES),
});

const RemindersEntrySchema = v.object({
  version: v.literal(1),
  reminders: v.pipe(v.array(ReminderSchema), v.maxLength(MAX_FAVOURITES * PRAYER_IDS.length)),
});

/** The query cache's kept answers, as the persister writes them. */
export const KeptTimesSchema = v.object({
  timestamp: v.number(),
  buster: v.string(),
  clientState: v.looseObject({ queries: v.array(v.unknown()), mutations: v.array(v.unknown()) }),
});

export type ThemePreference = v.InferOutput<typeof ThemePreferenceSchema>;
export type StoredLanguage = v.InferOutput<typeof LanguageSchema>;
export type FavouriteSnapshot = v.InferOutput<typeof FavouriteSnapshotSchema>;
export type Reminder = v.InferOutput<typeof ReminderSchema>;
export type ReminderLeadMinutes = (typeof REMINDER_LEAD_MINUTES)[number];
export type KeptTimes = v.InferOutput<typeof KeptTimesSchema>;

function warn(key: string, reason: string): void {
  console.warn(`Talvoni: the saved entry ${key} was set aside (${reason}).`);
}

async function readRaw(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Writes are queued per key, so that the last one asked for is the one that stays. */
const pendingWrites = new Map<string, Promise<void>>();

function enqueue(key: string, write: () => Promise<void>): Promise<void> {
  const previous = pendingWrites.get(key) ?? Promise.resolve();
  const next = previous.then(write).catch(() => {
    // Not stored: this run goes on with the value in memory.
  });
  pendingWrites.set(key, next);
  return next;
}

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
    warn(key, 'not JSON');
    return null;
  }
  const result = v.safeParse(schema, parsed);
  if (!result.success) {
    const version =
      typeof parsed === 'object' && parsed !== null && 'version' in parsed
        ? String((parsed as { version: unknown }).version)
        : 'none';
    warn(key, `unexpected shape, version ${version}`);
    return null;
  }
  return result.output;
}

function writeJson(key: string, value: unknown): Promise<void> {
  return enqueue(key, () => AsyncStorage.setItem(key, JSON.stringify(value)));
}

/** Only the exact texts count; anything else is no preference. */
export async function readThemePreference(): Promise<ThemePreference | null> {
  const result = v.safeParse(ThemePreferenceSchema, await readRaw(STORAGE_KEYS.theme));
  return result.success ? result.output : null;
}

export function writeThemePreference(preference: ThemePreference): Promise<void> {
  return enqueue(STORAGE_KEYS.theme, () => AsyncStorage.setItem(STORAGE_KEYS.theme, preference));
}

export async function readLanguage(): Promise<StoredLanguage | null> {
  const result = v.safeParse(LanguageSchema, await readRaw(STORAGE_KEYS.language));
  return result.success ? result.output : null;
}

export function writeLanguage(code: StoredLanguage): Promise<void> {
  return enqueue(STORAGE_KEYS.language, () => AsyncStorage.setItem(STORAGE_KEYS.language, code));
}

/** The saved masjids in the order they were saved (or arranged), or none. */
export async function readFavourites(): Promise<FavouriteSnapshot[]> {
  const entry = await readJson(STORAGE_KEYS.favourites, FavouritesEntrySchema);
  if (entry === null) {
    return [];
  }
  // A repeated id keeps its first place.
  const seen = new Set<string>();
  return entry.masjids.filter(masjid => !seen.has(masjid.id) && seen.add(masjid.id));
}

export function writeFavourites(masjids: readonly FavouriteSnapshot[]): Promise<void> {
  return writeJson(STORAGE_KEYS.favourites, {
    version: 1,
    masjids: masjids.slice(0, MAX_FAVOURITES),
  });
}

export async function readReminders(): Promise<Reminder[]> {
  const entry = await readJson(STORAGE_KEYS.reminders, RemindersEntrySchema);
  return entry?.reminders ?? [];
}

export function writeReminders(reminders: readonly Reminder[]): Promise<void> {
  return writeJson(STORAGE_KEYS.reminders, { version: 1, reminders });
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

export function writeKeptTimes(kept: KeptTimesInput): Promise<void> {
  return writeJson(STORAGE_KEYS.keptTimes, kept);
}

export function removeKeptTimes(): Promise<void> {
  return enqueue(STORAGE_KEYS.keptTimes, () => AsyncStorage.removeItem(STORAGE_KEYS.keptTimes));
}

/** Removes the saved masjids, their reminders and the kept times; the theme and language stay. */
export async function clearSavedData(): Promise<void> {
  await Promise.all(SAVED_DATA_KEYS.map(key => enqueue(key, () => AsyncStorage.removeItem(key))));
}
