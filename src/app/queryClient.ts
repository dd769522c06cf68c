import { QueryClient } from '@tanstack/react-query';

import { isOfflineError } from '../state/connectivity';
import { MASJID_SCHEDULE_RANGE_KEY_ROOT } from '../state/useMasjidScheduleRange';

/** Settings every query starts from; a query's own settings override them. */
export const APP_QUERY_RETRY_COUNT = 1;
export const APP_QUERY_STALE_TIME_MS = 30000;
export const APP_QUERY_GC_TIME_MS = 300000;
/** Pause before the single retry of a failed fetch. */
export const APP_QUERY_RETRY_DELAY_MS = 1000;

export interface AppQueryClientOptions {
  /** Pause before a retry, in milliseconds (tests pass 0). */
  retryDelay?: number;
}

/**
 * The app-wide query cache: one retry, fresh for 30 s, kept 5 min unused (the saved masjids'
 * next days for good), no refetch on focus.
 *
 * Data is refreshed when a screen starts using a key whose data has gone stale, and when the
 * connection comes back for every query in use whose last fetch failed for want of a network
 * (see `src/state/connectivity.ts`). A request is always sent, even while the device says it is
 * offline: without a connection it fails like any other request and the query ends with its
 * `ApiError`, instead of waiting silently for the network.
 */
export function createAppQueryClient(options: AppQueryClientOptions = {}): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        retry: APP_QUERY_RETRY_COUNT,
        retryDelay: options.retryDelay ?? APP_QUERY_RETRY_DELAY_MS,
        staleTime: APP_QUERY_STALE_TIME_MS,
        gcTime: APP_QUERY_GC_TIME_MS,
        refetchOnWindowFocus: false,
        refetchOnReconnect: query =>
          query.state.status === 'error' && isOfflineError(query.state.error),
        networkMode: 'always',
      },
    },
  });
  // The saved masjids' next days are what the reminders are planned from while offline: no
  // screen reads them, and they stay however long they go unused (at most one week each for
  // the fifty masjids the list holds).
  client.setQueryDefaults([MASJID_SCHEDULE_RANGE_KEY_ROOT], { gcTime: Infinity });
  return client;
}
