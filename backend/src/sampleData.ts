import { buildSampleMasjids } from '../data/sample';
import type { Clock } from './domain/clock';
import { localDateTime } from './domain/localTime';
import type { MasjidInput } from './domain/masjid';

/** The sample timetables are laid out around the date of first start in India. */
export const SAMPLE_DATA_TIME_ZONE = 'Asia/Kolkata';

/** The sample masjids, laid out around today's date in India on the clock given. */
export const sampleMasjids = (clock: Clock) => (): MasjidInput[] =>
  buildSampleMasjids(localDateTime(clock(), SAMPLE_DATA_TIME_ZONE).date);
