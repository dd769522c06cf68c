import { en } from './en';
import type { Translations } from './en';
import type { LanguageCode } from './languages';

export type OtherLanguageCode = Exclude<LanguageCode, 'en'>;

/**
 * The web page starts with English only; the other languages come in chunks of their own,
 * fetched when a person picks one or the stored choice asks for it (before the first screen
 * draws).
 */
export const initialResources = { en: { translation: en } };

const LOADERS: Readonly<Record<OtherLanguageCode, () => Promise<Translations>>> = {
  hi: () => import('./hi').then(module => module.hi),
  ur: () => import('./ur').then(module => module.ur),
};

export function loadTranslation(code: OtherLanguageCode): Promise<Translations> {
  return LOADERS[code]();
}
