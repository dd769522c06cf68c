import type { Translations } from './en';
import type { LanguageCode } from './languages';
import { resources } from './resources';

export type OtherLanguageCode = Exclude<LanguageCode, 'en'>;

/** Android carries every language in its bundle: all are there from the start. */
export const initialResources: Partial<typeof resources> = resources;

export function loadTranslation(code: OtherLanguageCode): Promise<Translations> {
  return Promise.resolve(resources[code].translation);
}
