/*
 * Expands the preset localities into masjid records, all computed from the `today` passed in. For
 * each masjid, metre offsets from the locality's centre become coordinates, the address form
 * decides where city and state come from, and a run of monthly timetables is built from the
 * region's seasonal times plus the masjid's own offsets. Nothing is kept between calls, so the
 * same `today` and presets give the same dates and times.
 */
import { monthRange } from '../../src/domain/localTime';
import type { MasjidInput, TimetableInput } from '../../src/domain/masjid';
import { FACILITY_KEYS, type Facilities } from '../../src/domain/prayers';
import { SAMPLE_LOCALITIES, type SampleLocality, type SampleMasjid } from './localities';
import { monthlyJamaats } from './timings';

const METRES_PER_DEGREE = 111_195;
const SAMPLE_TIME_ZONE = 'Asia/Kolkata';
/** Months of timetables before and after the month of first start. */
const MONTHS_BACK = 12;
const MONTHS_AHEAD = 24;

function round5(value: number): number {
  return Math.round(value * 1e5) / 1e5;
}

/**
 * `north` and `east` are metres from the centre. A degree of longitude shrinks with the cosine of
 * latitude, so at 60° an `east` of 1112 gives about 0.02° where the same `north` gives 0.01°.
 */
function position(locality: SampleLocality, masjid: SampleMasjid) {
  const { latitude, longitude } = locality.centre;
  return {
    latitude: round5(latitude + masjid.north / METRES_PER_DEGREE),
    longitude: round5(
      longitude + masjid.east / (METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180)),
    ),
  };
}

function facilities(masjid: SampleMasjid): Facilities | undefined {
  // No list stays undefined, whereas an empty list yields false for every key.
  if (!masjid.facilities) return undefined;
  const listed = masjid.facilities;
  return Object.fromEntries(FACILITY_KEYS.map(key => [key, listed.includes(key)]));
}

/** One timetable a month, from a year before `today` to two years after (or until last month). */
function timetables(locality: SampleLocality, masjid: SampleMasjid, today: string) {
  // Offset 0 counts as one of the months ahead, so the last is 23 and a full run has 12 + 24 = 36
  // timetables; a lapsed one stops at -1 with 12.
  const lastMonth = masjid.timetable === 'lapsed' ? -1 : MONTHS_AHEAD - 1;
  const list: TimetableInput[] = [];
  for (let offset = -MONTHS_BACK; offset <= lastMonth; offset += 1) {
    const { from, to } = monthRange(today, offset);
    // The month is read from the date text and made zero-based: "03" becomes 2, the March row.
    // `monthlyJamaats` throws a RangeError for an index without a row.
    const monthIndex = Number(from.slice(5, 7)) - 1;
    list.push({
      effectiveFrom: from,
      effectiveTo: to,
      jamaats: monthlyJamaats(
        locality.region,
        monthIndex,
        masjid.offsets ?? {},
        masjid.jumuah,
        masjid.omit,
      ),
    });
  }
  return list;
}

/**
 * The sample directory: about a dozen masjids around each preset locality, with monthly
 * timetables around the date of first start so the data stay current for a while.
 */
export function buildSampleMasjids(today: string): MasjidInput[] {
  return SAMPLE_LOCALITIES.flatMap(locality =>
    locality.masjids.map((masjid): MasjidInput => {
      // A plain string address carries no city or state, so those fall back to the locality's
      // below.
      const parts =
        typeof masjid.address === 'string'
          ? { addressText: masjid.address }
          : {
              street: masjid.address.street,
              postcode: masjid.address.postcode,
            };
      return {
        id: masjid.slug,
        name: masjid.name,
        ...position(locality, masjid),
        timezone: SAMPLE_TIME_ZONE,
        ...parts,
        locality: masjid.locality,
        city: typeof masjid.address === 'string' ? locality.city : masjid.address.city,
        state: typeof masjid.address === 'string' ? locality.state : masjid.address.state,
        contactPhone: masjid.contactPhone,
        website: masjid.website,
        facilities: facilities(masjid),
        photos: masjid.photos,
        timetables: timetables(locality, masjid, today),
        source: 'sample',
      };
    }),
  );
}
