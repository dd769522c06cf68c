import { en } from './en';
import type { Translations } from './en';

export type OtherLanguageCode = 'hi' | 'ur';

/**
 * The web page starts with English only; Hindi and Urdu come in chunks of their own, fetched
 * when a person picks one or the stored choice asks for it (before the first screen draws).
 */
export const initialResources = { en: { translation: en } };

export function loadTranslation(code: OtherLanguageCode): Promise<Translations> {
  return code === 'hi'
    ? import('./hi').then(module => module.hi)
    : import('./ur').then(module => module.ur);
}
