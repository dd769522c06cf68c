import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';
import { I18nManager, Platform } from 'react-native';

import { readLanguage, STORAGE_KEYS, writeLanguage } from '../state/deviceStore';
import { isRightToLeft, LANGUAGES, type LanguageCode } from './languages';
import { readableKey } from './readableKey';
import { initialResources, loadTranslation } from './translationSource';

export type { LanguageCode } from './languages';

export interface LanguageOption {
  /** The code the translation layer uses and the one that is stored. */
  code: LanguageCode;
  label: string;
  /** The language's name in its own script. */
  nativeName: string;
  isRTL: boolean;
}

/** The languages the app speaks, in the order Settings lists them. */
export const SUPPORTED_LANGUAGES: readonly LanguageOption[] = LANGUAGES.map(row => ({
  code: row.code,
  label: row.nativeName,
  nativeName: row.nativeName,
  isRTL: row.direction === 'rtl',
}));

export const LANGUAGE_STORAGE_KEY = STORAGE_KEYS.language;

i18n.use(initReactI18next).init({
  resources: initialResources,
  lng: 'en',
  fallbackLng: 'en',
  // English is in the bundle, so its texts are ready before the first screen draws.
  initAsync: false,
  // Keys may be built from backend identifiers; a ":" in one must not be read as a namespace.
  nsSeparator: false,
  interpolation: { escapeValue: false },
  // A value that is not passed leaves a gap rather than showing "{{name}}".
  missingInterpolationHandler: () => '',
  parseMissingKeyHandler: (key: string, defaultValue?: string) =>
    typeof defaultValue === 'string' ? defaultValue : readableKey(key),
});

/** Fetches the language's texts when the bundle does not carry them yet (the web). */
async function ensureTexts(code: LanguageCode): Promise<void> {
  if (code === 'en' || i18n.hasResourceBundle(code, 'translation')) {
    return;
  }
  i18n.addResourceBundle(code, 'translation', await loadTranslation(code));
}

async function switchLanguage(code: LanguageCode): Promise<void> {
  await ensureTexts(code);
  return new Promise((resolve, reject) => {
    i18n.changeLanguage(code, error => (error ? reject(error) : resolve()));
  });
}

/**
 * The right-to-left flag as it will stand at the next start. The platform reports the value
 * it started with for the whole run, so once we have forced it, our own record is the truth.
 */
let forcedRTL: boolean | undefined;

const directionListeners = new Set<() => void>();

/** Calls `onChange` whenever the flag is forced; returns the unsubscribe. */
export function subscribeToPlatformDirection(onChange: () => void): () => void {
  directionListeners.add(onChange);
  return () => {
    directionListeners.delete(onChange);
  };
}

/**
 * True once this run has forced the flag away from the value the process started with. The
 * screens already follow the language (they mirror through `mirroredLayout`); what the system
 * draws itself (the navigator's header, dialogs) switches at the next start. Never on the web,
 * where the flag is not the page's direction.
 */
export function isPlatformDirectionPending(): boolean {
  return (
    Platform.OS !== 'web' && forcedRTL !== undefined && forcedRTL !== (I18nManager.isRTL === true)
  );
}

function alignPlatformDirection(rtl: boolean): void {
  const current = forcedRTL ?? I18nManager.isRTL === true;
  if (current === rtl) {
    return;
  }
  try {
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
    forcedRTL = rtl;
    directionListeners.forEach(listener => listener());
  } catch {
    // The platform could not take the direction; the language itself is already in force.
  }
}

/** True while the current language is written right to left (Urdu). */
export function isCurrentLanguageRTL(): boolean {
  return isRightToLeft(i18n.language);
}

/**
 * Switches to `code`, stores it and aligns the platform's direction. Fails only when the
 * switch itself fails; a failed write keeps the new language for this run.
 */
export async function changeAppLanguage(code: LanguageCode): Promise<void> {
  await switchLanguage(code);
  const rtl = isRightToLeft(code);
  // A failed write is dropped: the next start restores the previous choice.
  await writeLanguage(code);
  alignPlatformDirection(rtl);
}

/** Restores the language chosen in an earlier run. Never fails; anything unexpected is ignored. */
export async function initStoredLanguage(): Promise<void> {
  try {
    const stored = await readLanguage();
    if (stored === null) {
      return;
    }
    await switchLanguage(stored);
    alignPlatformDirection(isRightToLeft(stored));
  } catch {
    // Unreadable storage leaves the language in force.
  }
}

/**
 * Started, not awaited: on Android screens draw in English until the stored choice arrives. The
 * web page waits for it before its first draw, since its texts may have to be fetched first.
 */
export const storedLanguageRestored: Promise<void> = initStoredLanguage();

export { i18n };
