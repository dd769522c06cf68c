import type { MasjidTextKey } from '../domain/masjid';
import type { FacilityKey } from '../domain/prayers';

/* The column names both stores share. */

/** The column of each of a masjid's texts (`MASJID_TEXT_KEYS`, in that order): text or NULL. */
export const TEXT_COLUMN: Record<MasjidTextKey, string> = {
  addressText: 'address_text',
  street: 'street',
  locality: 'locality',
  city: 'city',
  state: 'state',
  postcode: 'postcode',
  contactPhone: 'contact_phone',
  website: 'website',
};

/** The column of each facility flag: 1/0 (true/false), or NULL where it is not known. */
export const FACILITY_COLUMN: Record<FacilityKey, string> = {
  wuduArea: 'wudu_area',
  parking: 'parking',
  wheelchairAccessible: 'wheelchair_accessible',
  ladiesSection: 'ladies_section',
  airConditioning: 'air_conditioning',
  janazahAvailable: 'janazah_available',
};

/** One column per prayer: the jamaat time HH:MM, or NULL where none is held. */
export const JAMAAT_COLUMN = {
  FAJR: 'fajr',
  DHUHR: 'dhuhr',
  ASR: 'asr',
  MAGHRIB: 'maghrib',
  ISHA: 'isha',
  JUMUAH: 'jumuah',
} as const;
