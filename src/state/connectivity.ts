/**
 * Whether the device can reach the network, as the query cache's online manager holds it.
 *
 * On the web the browser says so: its `navigator.onLine` at start and its `online` / `offline`
 * events. React Native itself reports no network state on Android, so there the requests say it:
 * one that fails for want of a network marks the device offline, any answer marks it online
 * again, and while offline the backend's health is asked every little while (and whenever the
 * app comes back to the foreground) so that the return of the connection is noticed without a
 * press of Retry. When the connection returns, every query that failed for want of a network is
 * fetched again (the cache's `refetchOnReconnect`, see `createAppQueryClient`).
 */
import { useSyncExternalStore } from 'react';
import { AppState, Platform } from 'react-native';
import { onlineManager, type QueryClient } from '@tanstack/react-query';

import { isApiError } from '../services/apiClient';
import { healthService } from '../services/healthService';

/** Failures that mean the network could not be reached, rather than a refusal of the backend. */
export const OFFLINE_ERROR_CODES: readonly string[] = ['NETWORK_ERROR', 'TIMEOUT'];

/** How often the backend is asked while the device counts as offline (Android). */
export const OFFLINE_PROBE_INTERVAL_MS = 15000;

export function isOfflineError(error: unknown): boolean {
  return isApiError(error) && OFFLINE_ERROR_CODES.includes(error.code);
}

/** Whether the device says it has a connection (the browser's online state on the web). */
export function useIsOnline(): boolean {
  return useSyncExternalStore(
    listener => onlineManager.subscribe(listener),
    () => onlineManager.isOnline(),
    () => true,
  );
}

type SetOnline = (online: boolean) => void;

function watchBrowser(setOnline: SetOnline): () => void {
  const win = globalThis as unknown as {
    navigator?: { onLine?: boolean };
    addEventListener?: (type: string, listener: () => void) => void;
    removeEventListener?: (type: string, listener: () => void) => void;
  };
  const goOnline = () => setOnline(true);
  const goOffline = () => setOnline(false);
  // The page may open without a network (from the service worker's copy).
  setOnline(win.navigator?.onLine !== false);
  win.addEventListener?.('online', goOnline);
  win.addEventListener?.('offline', goOffline);
  return () => {
    win.removeEventListener?.('online', goOnline);
    win.removeEventListener?.('offline', goOffline);
  };
}

function watchRequests(
  queryClient: QueryClient,
  setOnline: SetOnline,
  probeIntervalMs: number,
): () => void {
  let online = true;
  let probe: ReturnType<typeof setInterval> | null = null;
  const stopProbe = () => {
    if (probe !== null) {
      clearInterval(probe);
      probe = null;
    }
  };
  const mark = (next: boolean) => {
    if (next !== online) {
      online = next;
      stopProbe();
      if (!next) {
        probe = setInterval(() => {
          if (AppState.currentState !== 'background') {
            ask();
          }
        }, probeIntervalMs);
      }
    }
    setOnline(next);
  };
  const ask = () => {
    healthService.checkHealth().then(
      () => mark(true),
      error => mark(!isOfflineError(error)),
    );
  };
  const unsubscribeCache = queryClient.getQueryCache().subscribe(event => {
    if (event.type !== 'updated') {
      return;
    }
    if (event.action.type === 'success') {
      mark(true);
    } else if (event.action.type === 'error' && isOfflineError(event.action.error)) {
      mark(false);
    }
  });
  const foreground = AppState.addEventListener('change', state => {
    if (state === 'active' && !online) {
      ask();
    }
  });
  return () => {
    stopProbe();
    unsubscribeCache();
    foreground.remove();
  };
}

export interface ConnectivityOptions {
  /** How often the backend is asked while offline, where requests tell the state (Android). */
  probeIntervalMs?: number;
}

/** Feeds the online manager for the life of the app; returns the function that stops it. */
export function watchConnectivity(
  queryClient: QueryClient,
  { probeIntervalMs = OFFLINE_PROBE_INTERVAL_MS }: ConnectivityOptions = {},
): () => void {
  let stop: () => void = () => undefined;
  onlineManager.setEventListener(setOnline => {
    stop =
      Platform.OS === 'web'
        ? watchBrowser(setOnline)
        : watchRequests(queryClient, setOnline, probeIntervalMs);
    return () => stop();
  });
  return () => {
    stop();
    // Back to counting as online, with nothing listening.
    onlineManager.setEventListener(setOnline => {
      setOnline(true);
      return undefined;
    });
  };
}
