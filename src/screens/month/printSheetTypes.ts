import type { MonthDay } from '../../state/useMasjidMonth';
import type { PrayerStartTimes } from '../../utils/prayerStartTimes';

export interface PrintSheetProps {
  masjidName: string;
  addressText: string;
  /** "January 2027", in the current language. */
  monthTitle: string;
  days: readonly MonthDay[];
  startTimesOn: (date: string) => PrayerStartTimes;
  /** Which method and Asr rule the start times follow. */
  startTimesNote: string;
  /** Who last updated the times and when, in the current language. */
  updatedLine: string;
  /** The masjid's page on the public site, drawn as a QR code and written under it. */
  pageUrl: string;
}
