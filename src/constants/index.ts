export { PRAYER_NAMES } from './prayers';
export type { DailyPrayerId } from './prayers';
