import { useTranslation } from 'react-i18next';

import {
  clockStyleFor,
  formatCalendarDate,
  formatLocalizedDistance,
  type ClockStyle,
} from '../utils/displayFormats';

export interface LocalizedFormats {
  /** A YYYY-MM-DD date as the current language writes it. */
  date: (isoDate: string) => string;
  /** A distance in metres in the current language's units, or null when unusable. */
  distance: (meters: number | null | undefined) => string | null;
  /** The clock sun times are shown on. */
  clockStyle: ClockStyle;
}

/** Date, distance and clock forms of the current language; redraws the caller on a change. */
export function useLocalizedFormats(): LocalizedFormats {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  return {
    date: isoDate => formatCalendarDate(isoDate, language),
    distance: meters =>
      formatLocalizedDistance(meters, language, {
        meters: value => t('labels.meters', { value }),
        kilometers: value => t('labels.kilometers', { value }),
      }),
    clockStyle: clockStyleFor(language),
  };
}
