import type { TFunction } from 'i18next';

import type { Translations } from './en';

type ChangeField = keyof Translations['changeFields'];

/** The history's and the previews' name for a field a change touched; unknown ones as sent. */
export function changeFieldLabel(field: string, t: TFunction): string {
  return t(`changeFields.${field as ChangeField}`, { defaultValue: field });
}
