import type { PrayerId } from '../../src/domain/prayers';

type DailyTimes = readonly [
  fajr: string,
  dhuhr: string,
  asr: string,
  maghrib: string,
  isha: string,
];

/**
 * Typical jamaat times through the year (January first), set a little after the start of each
 * prayer's time as the region's masjids commonly publish them. Invented for the sample data.
 */
export const SEASONAL_JAMAATS: Record<'north' | 'west', readonly DailyTimes[]> = {
  // Western Uttar Pradesh, around 29.8° N
  north: [
    ['06:30', '13:00', '16:00', '17:40', '19:30'],
    ['06:15', '13:00', '16:30', '18:05', '19:45'],
    ['05:45', '13:00', '16:45', '18:25', '20:00'],
    ['05:00', '13:15', '17:00', '18:45', '20:15'],
    ['04:30', '13:15', '17:15', '19:05', '20:40'],
    ['04:20', '13:15', '17:30', '19:25', '21:00'],
    ['04:30', '13:15', '17:30', '19:25', '20:55'],
    ['04:50', '13:15', '17:15', '19:05', '20:30'],
    ['05:10', '13:00', '16:50', '18:35', '20:00'],
    ['05:30', '13:00', '16:15', '18:00', '19:30'],
    ['06:00', '12:45', '15:45', '17:30', '19:15'],
    ['06:20', '12:45', '15:45', '17:30', '19:15'],
  ],
  // Konkan coast and the Deccan plateau, around 18.8° N
  west: [
    ['06:30', '13:30', '16:45', '18:20', '20:00'],
    ['06:25', '13:30', '17:00', '18:40', '20:15'],
    ['06:05', '13:30', '17:15', '18:50', '20:20'],
    ['05:40', '13:30', '17:15', '19:00', '20:30'],
    ['05:25', '13:30', '17:30', '19:10', '20:40'],
    ['05:20', '13:30', '17:30', '19:20', '20:50'],
    ['05:30', '13:30', '17:30', '19:25', '20:50'],
    ['05:40', '13:30', '17:30', '19:10', '20:40'],
    ['05:45', '13:30', '17:15', '18:45', '20:15'],
    ['05:50', '13:30', '16:55', '18:20', '19:50'],
    ['06:05', '13:30', '16:45', '18:05', '19:40'],
    ['06:20', '13:30', '16:45', '18:10', '19:45'],
  ],
};

const DAILY_ORDER: readonly PrayerId[] = ['FAJR', 'DHUHR', 'ASR', 'MAGHRIB', 'ISHA'];

function shift(time: string, minutes: number): string {
  const [hours = 0, mins = 0] = time.split(':').map(Number);
  const total = Math.min(23 * 60 + 55, Math.max(0, hours * 60 + mins + minutes));
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** The jamaat times of one month for a masjid that keeps its own offsets from the regional times. */
export function monthlyJamaats(
  region: 'north' | 'west',
  monthIndex: number,
  offsets: Partial<Record<PrayerId, number>>,
  jumuah: string | null,
  omit: readonly PrayerId[] = [],
): Partial<Record<PrayerId, string>> {
  const base = SEASONAL_JAMAATS[region][monthIndex];
  if (!base) throw new RangeError(`No month ${monthIndex}`);
  const jamaats: Partial<Record<PrayerId, string>> = {};
  DAILY_ORDER.forEach((prayer, index) => {
    if (!omit.includes(prayer))
      jamaats[prayer] = shift(base[index] ?? '00:00', offsets[prayer] ?? 0);
  });
  if (jumuah) jamaats.JUMUAH = jumuah;
  return jamaats;
}
