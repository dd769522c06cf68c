import { isApiError } from '../services/apiClient';

/**
 * True when the directory answered that it has no such masjid: it was unpublished or removed
 * after it was saved. Being offline, or any other failure, is not this.
 */
export function isNoLongerListed(failure: unknown): boolean {
  return isApiError(failure) && failure.status === 404 && failure.code === 'MASJID_NOT_FOUND';
}
