/**
 * When each prayer's time begins at a masjid, worked out on the device from its position and
 * time zone. The jamaat times come from the masjid; these are the astronomical start times that
 * worshippers compare them with.
 */
import {
  CalculationMethod,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PrayerTimes,
  type CalculationParameters,
} from 'adhan';

import type {
  AsrRule,
  CalculationMethodId,
  PrayerCalculationChoice,
} from '../constants/prayerCalculation';
import type { DailyPrayerId } from '../constants/prayers';
import { areCoordinatesValid } from './distance';
import { formatSolarTime, resolveTimeZone } from './solarTimes';

export {
  ASR_RULES,
  CALCULATION_METHODS,
  type AsrRule,
  type AsrRuleChoice,
  type CalculationMethodChoice,
  type CalculationMethodId,
  type PrayerCalculationChoice,
} from '../constants/prayerCalculation';

/** What a calculation actually used, after "auto" was resolved for the masjid. */
export interface PrayerCalculation {
  method: CalculationMethodId;
  asr: AsrRule;
}

export const DEFAULT_CALCULATION_CHOICE: PrayerCalculationChoice = { method: 'auto', asr: 'auto' };

/**
 * Time zones of South Asia, where masjids commonly publish start times by the University of
 * Islamic Sciences, Karachi, with the Hanafi Asr.
 */
const SOUTH_ASIAN_ZONES = new Set([
  'Asia/Kolkata',
  'Asia/Calcutta',
  'Asia/Karachi',
  'Asia/Dhaka',
  'Asia/Dacca',
  'Asia/Kathmandu',
  'Asia/Katmandu',
  'Asia/Colombo',
  'Asia/Thimphu',
  'Asia/Thimbu',
  'Asia/Kabul',
  'Indian/Maldives',
]);

export function isSouthAsianZone(timeZone: unknown): boolean {
  return typeof timeZone === 'string' && SOUTH_ASIAN_ZONES.has(timeZone);
}

/** The method and Asr rule in force for a masjid in `timeZone` under the person's choice. */
export function resolveCalculation(
  choice: PrayerCalculationChoice,
  timeZone: unknown,
): PrayerCalculation {
  const southAsian = isSouthAsianZone(timeZone);
  return {
    method: choice.method === 'auto' ? (southAsian ? 'karachi' : 'mwl') : choice.method,
    asr: choice.asr === 'auto' ? (southAsian ? 'hanafi' : 'standard') : choice.asr,
  };
}

function parametersFor(method: CalculationMethodId): CalculationParameters {
  switch (method) {
    case 'karachi':
      return CalculationMethod.Karachi();
    case 'isna':
      return CalculationMethod.NorthAmerica();
    case 'egyptian':
      return CalculationMethod.Egyptian();
    case 'ummAlQura':
      return CalculationMethod.UmmAlQura();
    case 'mwl':
    default:
      return CalculationMethod.MuslimWorldLeague();
  }
}

/** Each daily prayer's start as HH:MM on the masjid's clock; absent where it cannot be computed. */
export type PrayerStartTimes = Partial<Record<DailyPrayerId, string>>;

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** HH:MM of an instant on the wall clock of `timeZone`, or undefined. */
function wallTime(instant: Date, timeZone: string): string | undefined {
  return instant instanceof Date && !Number.isNaN(instant.getTime())
    ? formatSolarTime(instant, timeZone, '24h')
    : undefined;
}

/**
 * The five start times at a position on a calendar date (YYYY-MM-DD), on the clock of the
 * masjid's `timeZone`. Nothing without a valid position, date or zone: times on the device's
 * own clock would mislead whoever reads them elsewhere.
 */
export function computePrayerStartTimes(
  latitude: unknown,
  longitude: unknown,
  date: string,
  timeZone: unknown,
  calculation: PrayerCalculation,
): PrayerStartTimes {
  const match = DATE_PATTERN.exec(date);
  const zone = resolveTimeZone(timeZone);
  if (!match || zone === undefined || !areCoordinatesValid(latitude, longitude)) {
    return {};
  }
  try {
    const coordinates = new Coordinates(latitude as number, longitude as number);
    const parameters = parametersFor(calculation.method);
    parameters.madhab = calculation.asr === 'hanafi' ? Madhab.Hanafi : Madhab.Shafi;
    parameters.highLatitudeRule = HighLatitudeRule.recommended(coordinates);
    // The library reads the calendar date from the local fields of the Date it is given.
    const day = new Date(2000, 0, 1);
    day.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    const times = new PrayerTimes(coordinates, day, parameters);
    const entries: [DailyPrayerId, Date][] = [
      ['FAJR', times.fajr],
      ['DHUHR', times.dhuhr],
      ['ASR', times.asr],
      ['MAGHRIB', times.maghrib],
      ['ISHA', times.isha],
    ];
    const result: PrayerStartTimes = {};
    for (const [prayer, instant] of entries) {
      const time = wallTime(instant, zone);
      if (time !== undefined) {
        result[prayer] = time;
      }
    }
    return result;
  } catch {
    return {};
  }
}
