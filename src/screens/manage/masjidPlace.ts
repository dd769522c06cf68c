import type { ManagedMasjid } from '../../services/manageSchemas';

/** Where a masjid is, as one line ("Pipe Road · Mumbai"); empty when the directory says nothing. */
export function masjidPlace(masjid: Pick<ManagedMasjid, 'locality' | 'city'>): string {
  return [masjid.locality, masjid.city]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(' · ');
}
