import { en } from './en';
import { hi } from './hi';
import { ur } from './ur';

/** Every language's texts, one resource per language code. */
export const resources = {
  en: { translation: en },
  hi: { translation: hi },
  ur: { translation: ur },
};
