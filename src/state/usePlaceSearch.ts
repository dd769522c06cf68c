import { useEffect, useState } from 'react';
import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import type { ApiError } from '../services/apiClient';
import { searchPlaces } from '../services/masjidService';
import type { PlaceSearchResult } from '../services/types';

export const PLACE_SEARCH_KEY_ROOT = 'place-search';
/** The gazetteer changes only with a new backend release. */
export const PLACE_SEARCH_STALE_TIME_MS = 10 * 60 * 1000;
/** How long typing must pause before the text is looked up. */
export const PLACE_SEARCH_DEBOUNCE_MS = 300;
export const PLACE_SEARCH_MIN_LENGTH = 2;
export const PLACE_SEARCH_MAX_LENGTH = 64;
export const PLACE_SEARCH_LIMIT = 8;

/** The text as it is looked up: trimmed, inner spaces as one. */
export function placeSearchText(typed: string): string {
  return typed.trim().replace(/\s+/g, ' ');
}

export function placeSearchQueryKey(text: string, country: string | null) {
  return [PLACE_SEARCH_KEY_ROOT, placeSearchText(text).toLowerCase(), country] as const;
}

/** `value`, once it has stayed the same for `delayMs`. */
export function useDebouncedValue<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

/**
 * Places by name, for the text once typing pauses. Each text has an entry of its own, so an
 * earlier text's answer, arriving late, never stands for the text now in the field: the last
 * request wins. Runs only for 2 to 64 characters.
 */
export function usePlaceSearch(
  typed: string,
  country: string | null,
): UseQueryResult<PlaceSearchResult, ApiError> & { text: string; isSettling: boolean } {
  const text = placeSearchText(typed);
  const settled = useDebouncedValue(text, PLACE_SEARCH_DEBOUNCE_MS);
  const length = [...settled].length;
  const query = useQuery<PlaceSearchResult, ApiError>({
    queryKey: placeSearchQueryKey(settled, country),
    queryFn: () =>
      searchPlaces(settled, { limit: PLACE_SEARCH_LIMIT, country: country ?? undefined }),
    enabled: length >= PLACE_SEARCH_MIN_LENGTH && length <= PLACE_SEARCH_MAX_LENGTH,
    staleTime: PLACE_SEARCH_STALE_TIME_MS,
  });
  return { ...query, text: settled, isSettling: settled !== text };
}
