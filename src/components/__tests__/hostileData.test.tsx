/**
 * Whatever the backend put in a record, the cards draw: no throw, no React complaint, and the
 * card's own frame on screen.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import type {
  JamaatSchedule,
  Masjid,
  NextUpcomingJamaat,
  PrayerFilter,
} from '../../services/types';
import {
  HOSTILE_SEED,
  asReceived,
  junk,
  masjidOrJunk,
  nextJamaatOrJunk,
  scheduleOrJunk,
} from '../../test/hostileData';
import { renderWithProviders } from '../../test/renderWithProviders';
import { MasjidCard } from '../MasjidCard';
import { PrayerTimetableCard } from '../PrayerTimetableCard';

/**
 * Holds the argument list of each intercepted console.error call. It must be empty when a property
 * run starts, or an old error would be blamed on new input.
 */
let consoleErrors: unknown[][];

beforeEach(() => {
  consoleErrors = [];
  // React reports many problems, such as bad keys or prop types, through console.error without
  // throwing. Recording the calls lets the properties fail on them, and the empty result keeps
  // them out of the test output.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(args);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Fails the run (so fast-check shrinks it) when React logged anything. */
function expectNoConsoleErrors(): void {
  // Only the first call is reported, since later ones often follow from it. Its arguments are
  // joined with spaces and cut to 500 characters.
  if (consoleErrors.length > 0) {
    const first = consoleErrors[0]!.map(String).join(' ');
    // One test runs its property many times while beforeEach runs once. Without this reset before
    // the throw, each shrinking attempt would fail on the same old error and the reduced example
    // would mean nothing.
    consoleErrors = [];
    throw new Error(`console.error: ${first.slice(0, 500)}`);
  }
}

/** In memory (NaN, undefined and null-prototype objects included) or as it comes off the wire. */
const asGivenOrReceived = <T,>(arbitrary: fc.Arbitrary<T>) =>
  fc.oneof(arbitrary, arbitrary.map(asReceived));

/**
 * Mixes the listed filter values, undefined and null among them, with arbitrary junk, each side
 * drawn about half the time.
 */
const filterArbitrary = fc.oneof(
  fc.constantFrom('all', 'FAJR', 'DHUHR', 'ASR', 'MAGHRIB', 'ISHA', 'JUMUAH', undefined, null),
  junk,
);

describe('MasjidCard with hostile records', () => {
  test('draws a pressable card and hands over a text id and a number or no distance', () => {
    fc.assert(
      fc.property(asGivenOrReceived(masjidOrJunk), filterArbitrary, (masjid, filter) => {
        // A new mock for each run, so the count of one call below covers this run's press alone.
        const onPress = jest.fn();
        const { unmount } = renderWithProviders(
          <MasjidCard
            masjid={masjid as Masjid}
            selectedPrayer={filter as PrayerFilter}
            onPress={onPress}
          />,
          { withNavigation: false },
        );
        try {
          expect(screen.getByText('Masjid Details')).toBeTruthy();
          // getByRole throws unless exactly one button matches, so this line also checks that the
          // card is pressable.
          fireEvent.press(screen.getByRole('button'));
          expect(onPress).toHaveBeenCalledTimes(1);
          // Typed as unknown because the types promise nothing here; the runtime checks below
          // decide. A call with the id alone leaves distance undefined, which passes.
          const [id, distance] = onPress.mock.calls[0] as [unknown, unknown];
          expect(typeof id).toBe('string');
          expect(distance === undefined || typeof distance === 'number').toBe(true);
          // Placed after the press so that errors logged while rendering and while handling the
          // press both count.
          expectNoConsoleErrors();
        } finally {
          // Runs even when an expectation throws, so trees don't pile up across the runs of one
          // test.
          unmount();
        }
      }),
      {
        seed: HOSTILE_SEED,
        numRuns: 100,
        // Not a record at all, where the list or the details hold one.
        examples: [
          [null, 'all'],
          ['Jama Masjid', 'FAJR'],
          [[{ name: 'Jama Masjid' }], 'JUMUAH'],
          [42, null],
        ],
      },
    );
  });
});

describe('PrayerTimetableCard with hostile inputs', () => {
  test('draws its frame for any schedule, flag and next jamaat', () => {
    // The last input, isLoading, is weighted: plain false has 4 parts of 6, a random boolean 1 and
    // junk 1. Most runs therefore reach the table itself and not the loading state.
    fc.assert(
      fc.property(
        asGivenOrReceived(scheduleOrJunk),
        fc.oneof(fc.boolean(), junk),
        asGivenOrReceived(nextJamaatOrJunk),
        fc.oneof(fc.boolean(), junk),
        fc.oneof({ weight: 4, arbitrary: fc.constant(false) }, fc.boolean(), junk),
        (schedule, scheduleAvailable, nextUpcomingJamaat, isToday, isLoading) => {
          const { unmount } = renderWithProviders(
            <PrayerTimetableCard
              schedule={schedule as JamaatSchedule}
              scheduleAvailable={scheduleAvailable as boolean}
              nextUpcomingJamaat={nextUpcomingJamaat as NextUpcomingJamaat}
              isToday={isToday as boolean}
              isLoading={isLoading as boolean}
            />,
            { withNavigation: false },
          );
          try {
            // isLoading varies, so either frame will do. queryByTestId gives null where
            // getByTestId would throw, which lets ?? try the second id.
            const frame =
              screen.queryByTestId('prayer-timetable-card') ??
              screen.queryByTestId('timetable-loading');
            expect(frame).not.toBeNull();
            expectNoConsoleErrors();
          } finally {
            unmount();
          }
        },
      ),
      { seed: HOSTILE_SEED, numRuns: 100 },
    );
  });
});
