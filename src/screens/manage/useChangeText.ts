import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import type { MasjidTextField } from '../../services/manageSchemas';
import { FACILITIES } from '../../services/readers';
import type { FieldChange } from '../../utils/changeSummary';
import { isolated } from '../../utils/displayFormats';
import { useTimesText } from './useTimesText';

type FieldLabelKey = `manage.${
  | 'fieldName'
  | 'fieldAddressText'
  | 'fieldStreet'
  | 'fieldLocality'
  | 'fieldCity'
  | 'fieldState'
  | 'fieldPostcode'
  | 'fieldContactPhone'
  | 'fieldWebsite'}`;

/** The label of each of a masjid's texts, on the details page and in the history. */
export const FIELD_LABEL_KEYS: Readonly<Record<MasjidTextField, FieldLabelKey>> = {
  name: 'manage.fieldName',
  addressText: 'manage.fieldAddressText',
  street: 'manage.fieldStreet',
  locality: 'manage.fieldLocality',
  city: 'manage.fieldCity',
  state: 'manage.fieldState',
  postcode: 'manage.fieldPostcode',
  contactPhone: 'manage.fieldContactPhone',
  website: 'manage.fieldWebsite',
};

/** One line per difference: "Phone: 022 2345 → 022 9876", "Asr 16:30 → 16:45, 1 Jan to 31 Jan". */
export function useChangeText(): (change: FieldChange) => string {
  const { t } = useTranslation();
  const text = useTimesText();
  const arrow = t('manage.changeArrow');
  return useCallback(
    (change: FieldChange) => {
      const flag = (value: boolean | null) =>
        value === null ? '—' : value ? t('manage.yes') : t('manage.no');
      switch (change.kind) {
        case 'text': {
          const shown = (value: string | null) => (value === null ? '—' : isolated(value));
          return t('manage.fieldChange', {
            field: t(FIELD_LABEL_KEYS[change.field]),
            change: `${shown(change.before)} ${arrow} ${shown(change.after)}`,
          });
        }
        case 'facility': {
          const facility = FACILITIES.find(f => f.members.includes(change.field));
          return t('manage.fieldChange', {
            field: facility === undefined ? change.field : t(facility.labelKey),
            change: `${flag(change.before)} ${arrow} ${flag(change.after)}`,
          });
        }
        case 'published': {
          const state = (value: boolean | null) =>
            value === null ? '—' : value ? t('manage.published') : t('manage.unpublished');
          return t('manage.fieldChange', {
            field: t('manage.fieldPublished'),
            change: `${state(change.before)} ${arrow} ${state(change.after)}`,
          });
        }
        case 'times':
          return `${text.change(change.before, change.after)}, ${text.range(change.from, change.to)}`;
      }
    },
    [t, text, arrow],
  );
}
