/*
 * Ties i18next's key types to the shape of the English texts.
 */
import 'i18next';

import type { Translations } from './en';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: Translations };
    nsSeparator: false;
  }
}
