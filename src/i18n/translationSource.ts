import type { Translations } from './en';
import { resources } from './resources';

export type OtherLanguageCode = 'hi' | 'ur';

/** Android carries every language in its bundle: all are there from the start. */
export const initialResources: Partial<typeof resources> = resources;

export function loadTranslation(code: OtherLanguageCode): Promise<Translations> {
  return Promise.resolve(resources[code].translation);
}
