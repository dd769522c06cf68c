/**
 * When an open page asks the service worker's server for a new version: each time the page comes
 * back to the foreground, and at least hourly while it stays open. A new version found waits, and
 * the update prompt offers the reload.
 */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

export interface UpdatableRegistration {
  update(): Promise<unknown>;
}

export interface VisibleDocument {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface UpdateCheckOptions {
  /** False while the device is offline: no check is made then. */
  isOnline?: () => boolean;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

/** Starts the checks; returns the function that stops them. */
export function checkForUpdates(
  registration: UpdatableRegistration,
  page: VisibleDocument,
  options: UpdateCheckOptions = {},
): () => void {
  const isOnline = options.isOnline ?? (() => true);
  const every = options.setInterval ?? ((run, ms) => setInterval(run, ms));
  const stop = options.clearInterval ?? (handle => clearInterval(handle as number));
  const check = () => {
    if (isOnline()) {
      // A failed check (the server away) is tried again at the next occasion.
      registration.update().catch(() => undefined);
    }
  };
  const onVisibility = () => {
    if (page.visibilityState === 'visible') {
      check();
    }
  };
  const timer = every(check, UPDATE_CHECK_INTERVAL_MS);
  page.addEventListener('visibilitychange', onVisibility);
  return () => {
    stop(timer);
    page.removeEventListener('visibilitychange', onVisibility);
  };
}
