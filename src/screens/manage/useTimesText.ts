import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { prayerNameKey } from '../../constants/prayers';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useLocalizedFormats } from '../../i18n/useLocalizedFormats';
import { GRID_PRAYERS, type TimetableRange } from '../../utils/manageTimes';

type Times = TimetableRange['jamaats'] | null;

export interface TimesText {
  /** "1 Jan to 31 Jan" in the current language. */
  range: (from: string, to: string) => string;
  /** "Fajr 06:30 · Maghrib 18:00", or "No timetable". */
  times: (times: Times) => string;
  /** Each prayer that differs as "Asr 16:30 → 16:45"; a time added or dropped shows "—". */
  change: (before: Times, after: Times) => string;
  /** From the old value to the new one, pointing the way the language reads. */
  arrow: string;
}

/** How the committee's pages write date ranges and jamaat times, and a change of them. */
export function useTimesText(): TimesText {
  const { t } = useTranslation();
  const formats = useLocalizedFormats();
  const range = useCallback(
    (from: string, to: string) =>
      from === to
        ? formats.date(from)
        : t('manage.dateRange', { from: formats.date(from), to: formats.date(to) }),
    [t, formats],
  );
  const times = useCallback(
    (given: Times) => {
      const named = GRID_PRAYERS.filter(p => given?.[p]).map(
        p => `${t(prayerNameKey(p))} ${given?.[p] ?? ''}`,
      );
      return named.length === 0 ? t('manage.noTimetable') : named.join(' · ');
    },
    [t],
  );
  const { isMirrored } = useMirroredLayout();
  const arrow = isMirrored ? '←' : '→';
  const change = useCallback(
    (before: Times, after: Times) => {
      if (before === null || after === null) {
        return `${times(before)} ${arrow} ${times(after)}`;
      }
      return GRID_PRAYERS.filter(p => (before[p] ?? '') !== (after[p] ?? ''))
        .map(p => `${t(prayerNameKey(p))} ${before[p] ?? '—'} ${arrow} ${after[p] ?? '—'}`)
        .join(' · ');
    },
    [t, times, arrow],
  );
  return { range, times, change, arrow };
}
