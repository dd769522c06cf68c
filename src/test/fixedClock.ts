/**
 * Fixes the clock's date at `now` and nothing else: timers, the requests, the query cache and
 * `waitFor` keep running in real time. Undo with `jest.useRealTimers()`.
 */
export function fixClockAt(now: Date | number): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'hrtime',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  });
}
