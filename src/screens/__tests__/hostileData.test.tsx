/**
 * Whatever a real (loopback) backend answers, inside the success envelope or outside it, the
 * screens keep drawing: no throw, no error boundary, no React complaint on the console, and the
 * screen's own content on display.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import fc from 'fast-check';

import type { RootScreenProps } from '../../app/navigation';
import { BackendHealthPanel } from '../../components/BackendHealthPanel';
import { apiClient } from '../../services/apiClient';
import {
  HOSTILE_SEED,
  detailsResult,
  healthResult,
  hostileReply,
  nearbyResult,
  reverseGeocodeResult,
  scheduleResult,
  type HostileReply,
} from '../../test/hostileData';
import {
  createTestQueryClient,
  renderScreen,
  renderWithProviders,
} from '../../test/renderWithProviders';
import { deviceAlwaysAt, nativeGeolocation } from '../../test/nativeDevice';
import { sendText, startTestServer, type TestServer } from '../../test/testServer';
import { HomeScreen } from '../home/HomeScreen';
import { MasjidDetailsScreen } from '../details/MasjidDetailsScreen';

// ---------------------------------------------------------------------------------------------
// The loopback backend answers whatever the current run says, on every route.

type Endpoint = 'health' | 'nearby' | 'geocode' | 'details' | 'schedule';

/**
 * Used both in the routes endpointOf matches and in the parameters given to the details screen; if
 * the two differed, the details and schedule requests would fall through to the 404.
 */
const MASJID_ID = 'm-1';

/**
 * Compares the whole path, so the schedule route is never taken for the details route it begins
 * with. Null means a route that no run sets an answer for.
 */
function endpointOf(pathname: string): Endpoint | null {
  switch (pathname) {
    case '/api/v1/health':
      return 'health';
    case '/api/v1/masjids/nearby':
      return 'nearby';
    case '/api/v1/locations/reverse-geocode':
      return 'geocode';
    case `/api/v1/masjids/${MASJID_ID}`:
      return 'details';
    case `/api/v1/masjids/${MASJID_ID}/schedule`:
      return 'schedule';
    default:
      return null;
  }
}

let server: TestServer;
/**
 * Looked up by the server at the moment a request arrives, so swapping this object is all it takes
 * to change the answers between runs.
 */
let replies: Partial<Record<Endpoint, HostileReply>> = {};

/**
 * Counts from the server's own record of requests, which startRun empties, so the number covers
 * the current run only.
 */
const requestsTo = (endpoint: Endpoint) =>
  server.requests.filter(request => endpointOf(request.pathname) === endpoint).length;

beforeAll(async () => {
  server = await startTestServer((request, res) => {
    const endpoint = endpointOf(request.pathname);
    // An endpoint the run left out ends up like an unknown route: the health panel's runs set only
    // `health`, so a nearby request there would get the 404.
    const reply = endpoint === null ? undefined : replies[endpoint];
    if (reply === undefined) {
      sendText(res, 404, '{}', 'application/json');
    } else {
      // The generated text goes out as it stands, labelled as JSON whatever it holds, so the
      // client's own parsing is put to the test as well.
      sendText(res, reply.status, reply.text, 'application/json; charset=utf-8');
    }
  });
  // The address is known only once the server has started, and it must be set before a screen is
  // rendered and sends its first request.
  apiClient.setBaseURL(`${server.url}/api/v1`);
});

afterAll(() => server.close());

// ---------------------------------------------------------------------------------------------
// What counts as a crash: a render error (caught by a boundary around the screen) or anything
// React writes to console.error (invalid children, duplicate keys, ...).

let caught: unknown[] = [];
/**
 * One entry per console.error call, holding that call's arguments.
 */
let consoleErrors: unknown[][] = [];

/**
 * Each run mounts a new boundary, so `failed` starts out false again without a reset.
 */
class CrashBoundary extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
  state = { failed: false };

  /**
   * Runs while React is rendering and must stay free of side effects; it only switches to the
   * fallback, and the error is recorded in componentDidCatch.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    caught.push(error);
  }

  render() {
    return this.state.failed ? <Text testID="crashed">crashed</Text> : this.props.children;
  }
}

/**
 * The boundary sits inside the component handed to the navigator, so it catches what HomeScreen
 * throws before the error reaches the navigation around it.
 */
function GuardedHome(props: RootScreenProps<'Home'>) {
  return (
    <CrashBoundary>
      <HomeScreen {...props} />
    </CrashBoundary>
  );
}

function GuardedDetails(props: RootScreenProps<'MasjidDetails'>) {
  return (
    <CrashBoundary>
      <MasjidDetailsScreen {...props} />
    </CrashBoundary>
  );
}

/**
 * Throws with the text of the first problem, so a failing property reports the cause and not
 * merely that something went wrong. Render errors come first because React also logs a caught
 * error to the console, where the message is longer and less direct.
 */
function expectNoCrash(): void {
  if (caught.length > 0) {
    throw new Error(`render error: ${String(caught[0])}`);
  }
  if (consoleErrors.length > 0) {
    throw new Error(`console.error: ${consoleErrors[0]!.map(String).join(' ').slice(0, 500)}`);
  }
  expect(screen.queryByTestId('crashed')).toBeNull();
}

const getCurrentPosition = nativeGeolocation.getCurrentPosition;

beforeEach(() => {
  // The callback reads `consoleErrors` when it is called, so after startRun replaces the array,
  // new messages land in the new one.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(args);
  });
  // Set once per test and not per run: the backend's answers vary while the position stays the
  // same.
  deviceAlwaysAt({ latitude: 29.9728, longitude: 77.5458, accuracy: 12.5 }, 1700000000000);
});

afterEach(() => {
  jest.restoreAllMocks();
  // Reset separately so that no device behaviour set for one test carries over into the next.
  getCurrentPosition.mockReset();
});

/** Starts a run: the backend's answers for it, and a clean slate. */
function startRun(next: Partial<Record<Endpoint, HostileReply>>): QueryClient {
  replies = next;
  // Emptied in place because the array belongs to the server. With old entries left in it, settled
  // could find a request from the previous run and stop waiting too early.
  server.requests.length = 0;
  caught = [];
  consoleErrors = [];
  // A new client has no cached answers, so the screen has to ask the backend again in each run.
  // The caller clears it when the run ends.
  return createTestQueryClient();
}

/** Waits until `endpoint` was asked and every query (with its retry) has ended. */
async function settled(queryClient: QueryClient, endpoint: Endpoint, more?: () => void) {
  await waitFor(
    () => {
      // Needed beside the next check: before the first request is sent nothing is fetching either,
      // so `isFetching` alone would already be 0 on a screen still waiting for its position.
      expect(requestsTo(endpoint)).toBeGreaterThan(0);
      expect(queryClient.isFetching()).toBe(0);
      // Runs inside the poll, so an expectation that fails at first is tried again until it holds
      // or the 3 seconds are over.
      more?.();
    },
    { interval: 5, timeout: 3000 },
  );
}

/**
 * The fixed seed generates the same answers each time, so a failure can be repeated. Tests spread
 * this and may override `numRuns`: the panel uses 50, Home 20, and the details page keeps 40.
 */
const RUNS = { seed: HOSTILE_SEED, numRuns: 40 } as const;

// Each property makes dozens of real requests; the runs are counted to keep each test near 2-5 s.
jest.setTimeout(20000);

const emptyObject: HostileReply = { status: 200, text: '{}' };
/** Identifiers that collide with the keys the list makes up for repeated ones. */
const repeatedIds: HostileReply = {
  status: 200,
  text: JSON.stringify([
    { _id: 'm-1', distanceMeters: 1 },
    { _id: 'm-1#2', distanceMeters: 2 },
    { _id: 'm-1', distanceMeters: 3 },
  ]),
};

// ---------------------------------------------------------------------------------------------

describe('screens against a backend answering anything', () => {
  test('the health panel shows its status line, also expanded', async () => {
    await fc.assert(
      fc.asyncProperty(hostileReply(healthResult), async health => {
        const queryClient = startRun({ health });
        const { unmount } = renderWithProviders(
          <CrashBoundary>
            <BackendHealthPanel />
          </CrashBoundary>,
          { queryClient, withNavigation: false },
        );
        // fast-check calls this body many times within one test, and again while shrinking a
        // failure, so each run has to unmount its own tree even when it fails; otherwise the next
        // run's queries could meet two panels.
        try {
          await settled(queryClient, 'health');
          fireEvent.press(screen.getByText(/^Backend Health Status •/));
          // The same line is looked up again after the press, and the crash check follows, so both
          // the collapsed and the expanded drawing are covered.
          expect(screen.getByText(/^Backend Health Status •/)).toBeTruthy();
          expectNoCrash();
        } finally {
          unmount();
          queryClient.clear();
        }
      }),
      { ...RUNS, numRuns: 50 },
    );
  });

  test('Home shows its list area and panel for any nearby, address and health answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        hostileReply(nearbyResult),
        hostileReply(reverseGeocodeResult),
        hostileReply(healthResult),
        async (nearby, geocode, health) => {
          const queryClient = startRun({ nearby, geocode, health });
          const { unmount } = renderScreen('Home', GuardedHome, undefined, { queryClient });
          try {
            // The nearby request alone is not enough: the locating text must be gone too, or the
            // checks below could run on a screen that has not drawn its answer yet.
            await settled(queryClient, 'nearby', () =>
              expect(screen.queryByText('Acquiring location...')).toBeNull(),
            );
            // Checked before the interactions as well, so a failure on first drawing is not
            // mistaken for one caused by sorting or searching.
            expectNoCrash();
            // The other ordering and a search read the same records again.
            fireEvent.press(screen.getByText('Soonest Jamaat'));
            fireEvent.changeText(
              screen.getByPlaceholderText('Search by masjid name or locality...'),
              'a',
            );
            expectNoCrash();
            expect(screen.getByTestId('home-screen')).toBeTruthy();
            // `toMatch` accepts only strings, and the pattern only digits: '0' and '12' pass,
            // while 'NaN', 'undefined' or '-1' fail.
            expect(screen.getByTestId('home-count-badge').props.children).toMatch(/^\d+$/);
          } finally {
            unmount();
            queryClient.clear();
          }
        },
      ),
      // Home is the heaviest screen to draw (about 0.2 s a run with its requests), hence fewer runs.
      { ...RUNS, numRuns: 20, examples: [[repeatedIds, emptyObject, emptyObject]] },
    );
  });

  test('MasjidDetails shows its page or its error for any details and schedule answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        hostileReply(detailsResult),
        hostileReply(scheduleResult),
        async (details, schedule) => {
          const queryClient = startRun({ details, schedule });
          const { unmount } = renderScreen(
            'MasjidDetails',
            GuardedDetails,
            { masjidId: MASJID_ID, distanceMeters: 850, masjidName: 'Jama Masjid' },
            { queryClient },
          );
          try {
            await settled(queryClient, 'details', () =>
              expect(screen.queryByTestId('masjid-details-loading')).toBeNull(),
            );
            expectNoCrash();
            // The navigator may be missing, as when the error is shown; the run then goes straight
            // to the last check.
            const next = screen.queryByTestId('date-navigator-next');
            if (next !== null) {
              // Another date: the schedule answer reaches the timetable card.
              fireEvent.press(next);
              // Waits for a request to the schedule route, which shows that the press really asked
              // for another date.
              await settled(queryClient, 'schedule');
              expectNoCrash();
            }
            const shown =
              screen.queryByTestId('masjid-details-screen') ??
              screen.queryByTestId('masjid-details-error');
            // A screen that drew nothing would raise no error and pass expectNoCrash; this is the
            // check that fails it.
            expect(shown).not.toBeNull();
          } finally {
            unmount();
            queryClient.clear();
          }
        },
      ),
      RUNS,
    );
  });
});
