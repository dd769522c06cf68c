/*
 * Turns one recorded difference into a translated line of text. The hook gathers the translator,
 * the time wording and the layout direction, then returns a function that picks the wording by the
 * kind of change.
 */
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { changeFieldLabel } from '../../i18n/changeFields';
import { isolate } from '../../i18n/isolate';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { FACILITIES } from '../../services/readers';
import type { FieldChange } from '../../utils/changeSummary';
import { useTimesText } from './useTimesText';

/** One line per difference: "Phone: 022 2345 → 022 9876", "Asr 16:30 → 16:45, 1 Jan to 31 Jan". */
export function useChangeText(): (change: FieldChange) => string {
  const { t } = useTranslation();
  const text = useTimesText();
  // The arrow comes from the shared time wording, so all kinds of change point the same way.
  const { arrow } = text;
  const { isMirrored } = useMirroredLayout();
  // Urdu writes its own comma between the change and its dates.
  const comma = isMirrored ? '، ' : ', ';
  // Memoised, so callers may list the function as a dependency.
  return useCallback(
    (change: FieldChange) => {
      const line = (field: string, before: string, after: string) =>
        `${field}: ${before} ${arrow} ${after}`;
      // Null means no value was recorded and is shown as a dash, distinct from false, which reads
      // as no.
      const flag = (value: boolean | null) =>
        value === null ? '—' : value ? t('manage.yes') : t('manage.no');
      switch (change.kind) {
        case 'text': {
          // Isolation keeps a phone number or Latin name from being reordered inside right-to-left
          // text.
          const shown = (value: string | null) => (value === null ? '—' : isolate(value));
          return line(changeFieldLabel(change.field, t), shown(change.before), shown(change.after));
        }
        case 'facility': {
          // A facility may group several fields; an ungrouped field falls back to its raw name.
          const facility = FACILITIES.find(f => f.members.includes(change.field));
          return line(
            facility === undefined ? change.field : t(facility.labelKey),
            flag(change.before),
            flag(change.after),
          );
        }
        case 'published': {
          const state = (value: boolean | null) =>
            value === null ? '—' : value ? t('manage.published') : t('manage.unpublished');
          return line(changeFieldLabel('published', t), state(change.before), state(change.after));
        }
        case 'times':
          return `${text.change(change.before, change.after)}${comma}${text.range(change.from, change.to)}`;
      }
    },
    [t, text, arrow, comma],
  );
}
