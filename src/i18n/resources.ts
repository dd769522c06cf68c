import { en, type Translations } from './en';
import { hi } from './hi';
import type { LanguageCode } from './languages';
import { ur } from './ur';

/** Every language's texts, one resource per language code of the table. */
export const resources = {
  en: { translation: en },
  hi: { translation: hi },
  ur: { translation: ur },
} satisfies Record<LanguageCode, { translation: Translations }>;
