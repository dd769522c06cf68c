import {
  computePrayerStartTimes,
  resolveCalculation,
  type PrayerCalculation,
} from '../prayerStartTimes';
import { minutesOfTime } from '../dates';

/*
 * The reference figures below are not copied from a printed timetable: they are computed here,
 * independently of the library, from the textbook formulas for the sun's position (the low
 * precision solar coordinates of the Astronomical Almanac, good to about a minute of time) and
 * the published definitions of each method: Fajr and Isha at a depression of the sun below the
 * horizon (Karachi 18° and 18°; Muslim World League 18° and 17°), Maghrib at sunset (the sun's
 * upper edge on the horizon, 0.833° with refraction), Dhuhr at the sun's transit, and Asr when
 * an object's shadow equals its noon shadow plus once (standard) or twice (Hanafi) its length.
 */
const RADIANS = Math.PI / 180;
const sin = (deg: number) => Math.sin(deg * RADIANS);
const cos = (deg: number) => Math.cos(deg * RADIANS);
const tan = (deg: number) => Math.tan(deg * RADIANS);
const asin = (x: number) => Math.asin(x) / RADIANS;
const acos = (x: number) => Math.acos(x) / RADIANS;
const atan2 = (y: number, x: number) => Math.atan2(y, x) / RADIANS;
const fixAngle = (a: number) => ((a % 360) + 360) % 360;
const fixHour = (h: number) => ((h % 24) + 24) % 24;

/** Declination and equation of time (hours) at a Julian day. */
function sunPosition(jd: number): { declination: number; equation: number } {
  const d = jd - 2451545.0;
  const g = fixAngle(357.529 + 0.98560028 * d);
  const q = fixAngle(280.459 + 0.98564736 * d);
  const l = fixAngle(q + 1.915 * sin(g) + 0.02 * sin(2 * g));
  const e = 23.439 - 0.00000036 * d;
  const rightAscension = fixHour(atan2(cos(e) * sin(l), cos(l)) / 15);
  let equation = q / 15 - rightAscension;
  equation -= 24 * Math.round(equation / 24);
  return { declination: asin(sin(e) * sin(l)), equation };
}

function julianDay(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const m = month <= 2 ? month + 12 : month;
  const a = Math.floor(y / 100);
  const b = 2 - a + Math.floor(a / 4);
  return Math.floor(365.25 * (y + 4716)) + Math.floor(30.6001 * (m + 1)) + day + b - 1524.5;
}

interface Place {
  latitude: number;
  longitude: number;
  /** Hours ahead of UTC on the dates checked. */
  offset: number;
}

/** Start times (HH:MM, to the nearest minute) on the place's clock, each found by iteration. */
function referenceTimes(
  place: Place,
  date: string,
  fajrAngle: number,
  ishaAngle: number,
  shadow: 1 | 2,
): Record<string, string> {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const jd0 = julianDay(year, month, day) - place.longitude / 360;
  const { latitude: phi } = place;
  const transitAt = (hour: number) => 12 - sunPosition(jd0 + hour / 24).equation;
  /** Hours from transit until the sun stands at `altitude` (negative below the horizon). */
  const hourAngle = (hour: number, altitude: number) => {
    const { declination } = sunPosition(jd0 + hour / 24);
    return acos((sin(altitude) - sin(phi) * sin(declination)) / (cos(phi) * cos(declination))) / 15;
  };
  const asrAltitude = (hour: number) => {
    const { declination } = sunPosition(jd0 + hour / 24);
    return 90 - Math.atan(shadow + tan(Math.abs(phi - declination))) / RADIANS;
  };
  const solve = (guess: number, step: (hour: number) => number) => {
    let hour = guess;
    for (let i = 0; i < 5; i += 1) hour = step(hour);
    return hour;
  };
  const dhuhr = solve(12, transitAt);
  const local = (utcHour: number) => utcHour - place.longitude / 15 + place.offset;
  const times = {
    FAJR: local(solve(5, h => transitAt(h) - hourAngle(h, -fajrAngle))),
    DHUHR: local(dhuhr),
    ASR: local(solve(15, h => transitAt(h) + hourAngle(h, asrAltitude(h)))),
    MAGHRIB: local(solve(18, h => transitAt(h) + hourAngle(h, -0.833))),
    ISHA: local(solve(19, h => transitAt(h) + hourAngle(h, -ishaAngle))),
  };
  return Object.fromEntries(
    Object.entries(times).map(([prayer, hours]) => {
      const minutes = Math.round(hours * 60);
      const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
      const mm = String(minutes % 60).padStart(2, '0');
      return [prayer, `${hh}:${mm}`];
    }),
  );
}

const PLACES = {
  Saharanpur: { latitude: 29.9679, longitude: 77.5458, zone: 'Asia/Kolkata', offset: 5.5 },
  Mumbai: { latitude: 19.076, longitude: 72.8777, zone: 'Asia/Kolkata', offset: 5.5 },
  London: { latitude: 51.5074, longitude: -0.1278, zone: 'Europe/London', offset: 0 },
} as const;

const ANGLES: Record<PrayerCalculation['method'], [number, number]> = {
  karachi: [18, 18],
  mwl: [18, 17],
  isna: [15, 15],
  egyptian: [19.5, 17.5],
  ummAlQura: [18.5, 0],
};

describe('prayer start times', () => {
  test.each([
    ['Saharanpur', '2027-01-04'],
    ['Saharanpur', '2027-06-21'],
    ['Saharanpur', '2027-10-10'],
    ['Mumbai', '2027-01-04'],
    ['Mumbai', '2027-04-15'],
    ['London', '2027-01-04'],
    // From spring to autumn London's night is too short for the twilight angles alone, and the
    // high-latitude rule (a seventh of the night) moves Fajr and Isha: winter dates only.
    ['London', '2027-11-15'],
  ] as const)('at %s on %s the defaults agree with the reference within a minute', (name, date) => {
    const place = PLACES[name];
    const calculation = resolveCalculation({ method: 'auto', asr: 'auto' }, place.zone);
    const [fajrAngle, ishaAngle] = ANGLES[calculation.method];
    const expected = referenceTimes(
      place,
      date,
      fajrAngle,
      ishaAngle,
      calculation.asr === 'hanafi' ? 2 : 1,
    );
    const computed = computePrayerStartTimes(
      place.latitude,
      place.longitude,
      date,
      place.zone,
      calculation,
    );
    for (const prayer of ['FAJR', 'DHUHR', 'ASR', 'MAGHRIB', 'ISHA'] as const) {
      const difference =
        (minutesOfTime(computed[prayer]) ?? NaN) - (minutesOfTime(expected[prayer]) ?? NaN);
      expect({ prayer, computed: computed[prayer], close: Math.abs(difference) <= 1 }).toEqual({
        prayer,
        computed: computed[prayer],
        close: true,
      });
    }
  });

  test.each([
    ['Asia/Kolkata', 'karachi', 'hanafi'],
    ['Asia/Karachi', 'karachi', 'hanafi'],
    ['Asia/Dhaka', 'karachi', 'hanafi'],
    ['Europe/London', 'mwl', 'standard'],
    ['Asia/Dubai', 'mwl', 'standard'],
    [undefined, 'mwl', 'standard'],
  ])('the defaults for %s are %s with the %s Asr', (zone, method, asr) => {
    expect(resolveCalculation({ method: 'auto', asr: 'auto' }, zone)).toEqual({ method, asr });
  });

  test('a chosen method and Asr rule hold everywhere, and the Hanafi Asr comes later', () => {
    expect(resolveCalculation({ method: 'isna', asr: 'standard' }, 'Asia/Kolkata')).toEqual({
      method: 'isna',
      asr: 'standard',
    });
    const { latitude, longitude, zone } = PLACES.Saharanpur;
    const standard = computePrayerStartTimes(latitude, longitude, '2027-01-04', zone, {
      method: 'karachi',
      asr: 'standard',
    });
    const hanafi = computePrayerStartTimes(latitude, longitude, '2027-01-04', zone, {
      method: 'karachi',
      asr: 'hanafi',
    });
    expect(minutesOfTime(hanafi.ASR)! - minutesOfTime(standard.ASR)!).toBeGreaterThan(30);
    expect(hanafi.FAJR).toBe(standard.FAJR);
  });

  test.each([
    ['no position', undefined, undefined, '2027-01-04', 'Asia/Kolkata'],
    ['a position out of range', 95, 77, '2027-01-04', 'Asia/Kolkata'],
    ['a malformed date', 29.9, 77.5, '2027-1-4', 'Asia/Kolkata'],
    ['no time zone', 29.9, 77.5, '2027-01-04', undefined],
    ['an unknown time zone', 29.9, 77.5, '2027-01-04', 'Mars/Olympus'],
  ])('%s gives no start times rather than wrong ones', (_what, lat, lng, date, zone) => {
    expect(
      computePrayerStartTimes(lat, lng, date, zone, { method: 'mwl', asr: 'standard' }),
    ).toEqual({});
  });
});
