/*
 * Drives the update checks with fake timers and a small fake page whose visibility the tests set
 * by hand. A check shows as a call of the update mock, so the count after a step tells whether
 * that step caused one.
 */
import { checkForUpdates, UPDATE_CHECK_INTERVAL_MS } from '../serviceWorkerUpdates';

function fakePage() {
  const listeners = new Set<() => void>();
  return {
    visibilityState: 'visible',
    addEventListener: (_type: 'visibilitychange', listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: 'visibilitychange', listener: () => void) =>
      listeners.delete(listener),
    // The state changes before the listeners run, so that one reading visibilityState sees the new
    // value, as in a browser.
    show(state: string) {
      this.visibilityState = state;
      listeners.forEach(listener => listener());
    },
    listeners,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('checks hourly and whenever the page comes back, not while hidden or offline', () => {
  const update = jest.fn(() => Promise.resolve());
  const page = fakePage();
  let online = true;
  const stop = checkForUpdates({ update }, page, { isOnline: () => online });
  expect(update).not.toHaveBeenCalled();

  jest.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS);
  expect(update).toHaveBeenCalledTimes(1);
  page.show('hidden');
  expect(update).toHaveBeenCalledTimes(1);
  page.show('visible');
  expect(update).toHaveBeenCalledTimes(2);

  online = false;
  page.show('visible');
  jest.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS);
  expect(update).toHaveBeenCalledTimes(2);

  stop();
  // Online again and three intervals on, a timer still running would add three calls; the count
  // staying at 2 shows that stop ended it.
  online = true;
  jest.advanceTimersByTime(3 * UPDATE_CHECK_INTERVAL_MS);
  expect(update).toHaveBeenCalledTimes(2);
  expect(page.listeners.size).toBe(0);
});

test('a failed check does not throw', async () => {
  const update = jest.fn(() => Promise.reject(new Error('offline')));
  const page = fakePage();
  checkForUpdates({ update }, page);
  page.show('visible');
  await Promise.resolve();
  expect(update).toHaveBeenCalledTimes(1);
});
