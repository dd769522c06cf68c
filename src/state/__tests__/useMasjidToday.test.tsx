/*
 * Checks that a mounted hook changes its date at midnight in the given zone, without a rerender
 * from outside.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useMasjidToday } from '../useMasjidToday';

afterEach(() => jest.useRealTimers());

test.each([
  ['Asia/Kolkata', '2026-12-22T18:29:00Z', '2026-12-22', '2026-12-23'],
  ['America/Los_Angeles', '2026-12-23T07:59:00Z', '2026-12-22', '2026-12-23'],
  [undefined, '2026-12-22T23:59:00Z', '2026-12-22', '2026-12-23'],
])('in %s the date turns over at its own midnight while shown', (zone, start, before, after) => {
  // Each start is 23:59 in its zone: 18:29 UTC plus 5:30 in Kolkata, for instance.
  jest.useFakeTimers({ now: new Date(start) });
  const { result } = renderHook(() => useMasjidToday(zone));
  expect(result.current).toBe(before);
  act(() => jest.advanceTimersByTime(59_000));
  expect(result.current).toBe(before);
  // Now 00:00:01.
  act(() => jest.advanceTimersByTime(2_000));
  expect(result.current).toBe(after);
});
