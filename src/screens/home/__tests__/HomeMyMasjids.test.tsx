/*
 * Renders the whole Home screen against a local HTTP server and checks the section of saved
 * masjids: saving, order, removal, translation and what becomes of times kept from earlier. Each
 * test first sets the device's position, the stored favourites and the server's flags, and only
 * then renders, because requests start with the render. The server records each request, so the
 * tests can also check what is sent and, as importantly, what is not. Server, flags, storage and
 * language are shared between tests and are put back around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { GeolocationResponse } from '@react-native-community/geolocation';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { i18n } from '../../../i18n';
import { apiClient } from '../../../services/apiClient';
import type { Masjid } from '../../../services/types';
import { readFavourites, writeFavourites } from '../../../state/deviceStore';
import { nativeGeolocation } from '../../../test/nativeDevice';
import { createTestQueryClient, renderScreen } from '../../../test/renderWithProviders';
import {
  sendJson,
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from '../../../test/testServer';
import { masjidDetailsQueryKey } from '../../../state/useMasjidDetails';
import { HomeScreen } from '../HomeScreen';
import { fixClockAt } from '../../../test/fixedClock';

/**
 * Its next jamaat here is Dhuhr 13:15, while the details answer below says Asr 16:45. A card
 * showing "Asr 16:45" after saving from the list therefore has its time from the details request,
 * not from the nearby list.
 */
const noor: Masjid = {
  _id: 'noor',
  name: 'Masjid Noor',
  locality: 'Ambala Road',
  timezone: 'Asia/Kolkata',
  distanceMeters: 420,
  nextUpcomingJamaat: { nextPrayer: 'DHUHR', nextJamaatTime: '13:15' },
};
const jama: Masjid = { _id: 'jama', name: 'Jama Masjid', city: 'Saharanpur', distanceMeters: 900 };

let server: TestServer;
/**
 * Read anew for each request, so a test can change the answer without restarting the server.
 */
let nearbyFails = false;
/** How the details of a masjid answer: as listed, as no longer listed, or as a server failure. */
let detailsAnswer: 'listed' | 'unlisted' | 'failing' = 'listed';

function backend(req: RecordedRequest, res: Parameters<Parameters<typeof startTestServer>[0]>[1]) {
  // Must be tested first: the nearby path also starts with '/api/v1/masjids/' and would otherwise
  // be taken for a masjid whose id is "nearby".
  if (req.pathname === '/api/v1/masjids/nearby') {
    if (nearbyFails) {
      sendJson(res, 503, { error: { code: 'UNAVAILABLE', message: 'Down' } });
      return;
    }
    sendJson(res, 200, { success: true, data: { masjids: [noor, jama] } });
  } else if (req.pathname.startsWith('/api/v1/masjids/') && detailsAnswer !== 'listed') {
    if (detailsAnswer === 'unlisted') {
      sendJson(res, 404, { error: { code: 'MASJID_NOT_FOUND', message: 'No masjid has this id' } });
    } else {
      sendJson(res, 503, { error: { code: 'UNAVAILABLE', message: 'Down' } });
    }
  } else if (req.pathname.startsWith('/api/v1/masjids/')) {
    // '/api/v1/masjids/noor' splits into '', 'api', 'v1', 'masjids', 'noor', so the id is at index
    // 4. A longer path such as '/api/v1/masjids/noor/schedule' gives the same id and gets this
    // same answer.
    const id = decodeURIComponent(req.pathname.split('/')[4] ?? '');
    const masjid = [noor, jama].find(item => item._id === id);
    sendJson(res, 200, {
      success: true,
      data: { masjid, nextUpcomingJamaat: { nextPrayer: 'ASR', nextJamaatTime: '16:45' } },
    });
  } else {
    sendJson(res, 200, { success: true, data: {} });
  }
}

function deviceAt(latitude: number, longitude: number) {
  // Calls `success` before getCurrentPosition returns, so the position is known without any wait.
  // The cast is there because only three of the coordinates' fields are given.
  nativeGeolocation.getCurrentPosition.mockImplementation((_options, success) =>
    success({
      coords: { latitude, longitude, accuracy: 5 } as GeolocationResponse['coords'],
      timestamp: 1,
    }),
  );
}

/** The device never answers: no position is ever known. */
function deviceSilent() {
  // Neither callback is called, so the request for a position stays open: it does not fail either.
  nativeGeolocation.getCurrentPosition.mockImplementation(() => undefined);
}

/**
 * Throws while the section is not on the screen, so checks that it is absent use
 * `screen.queryByTestId` instead.
 */
const section = () => within(screen.getByTestId('home-my-masjids'));
/**
 * The names in the order they are drawn. The pattern is anchored at both ends, so a longer text
 * that merely contains a name is not counted.
 */
const savedNames = () =>
  section()
    .queryAllByText(/^(Masjid Noor|Jama Masjid)$/)
    .map(node => node.props.children);

beforeAll(async () => {
  server = await startTestServer(backend);
  apiClient.setBaseURL(`${server.url}/api/v1`);
});
afterAll(() => server.close());
beforeEach(async () => {
  // Monday 4 January 2027, 11:30 in India: Asr 16:45 is still to come.
  fixClockAt(new Date('2027-01-04T06:00:00Z'));
  // Emptied in place, since one server and its record serve all the tests; requests of an earlier
  // test would otherwise count here.
  server.requests.length = 0;
  nearbyFails = false;
  detailsAnswer = 'listed';
  // Drops the previous test's device, so each test has to choose its own before rendering.
  nativeGeolocation.getCurrentPosition.mockReset();
  await AsyncStorage.clear();
});
afterEach(async () => {
  // The language belongs to the one shared i18n instance: without this, the Urdu test would leave
  // its language to the tests that follow.
  await act(() => i18n.changeLanguage('en'));
  jest.useRealTimers();
});

/**
 * The default is evaluated at each call, so a test that passes no client starts with an empty
 * cache. Tests about kept times pass a client they have filled beforehand.
 */
function renderHome(queryClient = createTestQueryClient()) {
  return renderScreen('Home', HomeScreen, { focusLocation: false }, { queryClient });
}

test('saving from the list, arranging and removing send nothing; the order is kept', async () => {
  deviceAt(29.97, 77.54);
  renderHome();
  await waitFor(() => expect(screen.getByTestId('masjid-star-jama')).toBeTruthy(), {
    timeout: 5000,
  });
  expect(screen.queryByTestId('home-my-masjids')).toBeNull();

  // Jama is pressed first although the nearby list has Noor first, so the order expected next can
  // only be the order of saving.
  fireEvent.press(screen.getByTestId('masjid-star-jama'));
  fireEvent.press(screen.getByTestId('masjid-star-noor'));
  await waitFor(() => expect(savedNames()).toEqual(['Jama Masjid', 'Masjid Noor']));
  // Each saved card asks for its own masjid's times, by id alone.
  await waitFor(() => expect(section().getAllByText('Asr 16:45')).toHaveLength(2));

  // The health panel's own check may come meanwhile; it carries nothing of what is saved.
  const asked = () => server.requests.filter(request => request.pathname !== '/api/v1/health');
  // Counted only after both cards show their times, so their own requests are already in it and a
  // later rise would come from arranging or removing.
  const before = asked().length;
  fireEvent.press(screen.getByTestId('my-masjid-move-down-jama'));
  // Checked without waiting: the new order has to be drawn by the press itself, not after an
  // answer.
  expect(savedNames()).toEqual(['Masjid Noor', 'Jama Masjid']);
  expect(screen.getByTestId('my-masjid-move-up-noor').props.accessibilityState).toMatchObject({
    disabled: true,
  });
  // Looked up inside the section, because the nearby list has a star with the same test id for
  // this masjid.
  fireEvent.press(section().getByTestId('masjid-star-jama'));
  expect(savedNames()).toEqual(['Masjid Noor']);
  // Lets pending promises run first, so that a request set off by the presses has a chance to be
  // counted.
  await act(async () => undefined);
  expect(asked().length).toBe(before);
  // Only what identifies the masjid is stored: the distance and the next jamaat that came with the
  // list are left out.
  expect(await readFavourites()).toEqual([
    { id: 'noor', name: 'Masjid Noor', locality: 'Ambala Road', timezone: 'Asia/Kolkata' },
  ]);

  // No request ever names a saved masjid other than its own, nor carries a list, a cookie or
  // an identifier of the device.
  for (const request of server.requests) {
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
    expect(Object.keys(request.headers).filter(name => name.startsWith('x-'))).toEqual([]);
    if (request.pathname.endsWith('/schedule')) {
      // The next days of a saved masjid: its id in the path, the dates in the query.
      expect([...new URLSearchParams(request.search).keys()].sort()).toEqual(['days', 'from']);
    } else if (
      request.pathname.startsWith('/api/v1/masjids/') &&
      !request.pathname.endsWith('/nearby')
    ) {
      expect(request.search).toBe('');
    } else {
      expect(request.search).not.toMatch(/noor|jama/);
      expect(request.body).not.toMatch(/noor|jama/);
    }
  }
});

test.each([
  ['before a position is known', deviceSilent, false],
  ['when the nearby list fails', () => deviceAt(29.97, 77.54), true],
])('"My masjids" shows %s, in the saved order', async (_case, device, fails) => {
  // Jama, the farther at 900 metres, is stored before Noor at 420, so sorting by distance would
  // fail this test.
  await writeFavourites([
    { id: 'jama', name: 'Jama Masjid', locality: 'Saharanpur' },
    { id: 'noor', name: 'Masjid Noor', locality: 'Ambala Road' },
  ]);
  nearbyFails = fails;
  device();
  renderHome();
  await waitFor(() => expect(savedNames()).toEqual(['Jama Masjid', 'Masjid Noor']));
  expect(section().getByText('My masjids')).toBeTruthy();
});

test('in Urdu the section and its controls are translated and the star tells its state', async () => {
  await writeFavourites([{ id: 'noor', name: 'Masjid Noor', locality: 'Ambala Road' }]);
  deviceSilent();
  await act(() => i18n.changeLanguage('ur'));
  renderHome();
  await waitFor(() => expect(section().getByText('میری مساجد')).toBeTruthy());
  const star = section().getByTestId('masjid-star-noor');
  expect(star.props.accessibilityLabel).toBe('میری مساجد سے ہٹائیں');
  expect(star.props.accessibilityState).toEqual({ checked: true });
  // The two escapes are Unicode's first strong isolate and its closing mark. They keep the Latin
  // name from disturbing the order of the right-to-left sentence around it.
  expect(section().getByLabelText('\u2068Masjid Noor\u2069 کو نیچے کریں')).toBeTruthy();
});

test.each([
  ['no longer listed', 'unlisted', true],
  ['failing for another reason', 'failing', false],
] as const)('a saved masjid whose directory answer is %s', async (_case, answer, unlisted) => {
  await writeFavourites([{ id: 'noor', name: 'Masjid Noor', locality: 'Ambala Road' }]);
  deviceSilent();
  detailsAnswer = answer;
  // Times kept from an earlier visit, old enough to be asked for again.
  const queryClient = createTestQueryClient();
  // Ten minutes before the fixed 11:30 is 11:20. Asr 16:45 is still ahead, so the kept time may be
  // shown while the newer answer is awaited.
  queryClient.setQueryData(
    masjidDetailsQueryKey('noor'),
    { masjid: noor, nextUpcomingJamaat: { nextPrayer: 'ASR', nextJamaatTime: '16:45' } },
    { updatedAt: Date.now() - 10 * 60_000 },
  );
  renderHome(queryClient);
  await waitFor(() => expect(savedNames()).toEqual(['Masjid Noor']));
  if (!unlisted) {
    // Failing is not "no longer listed": the kept times stay, and no notice claims otherwise.
    await waitFor(() =>
      expect(server.requests.some(r => r.pathname === '/api/v1/masjids/noor')).toBe(true),
    );
    // That nothing changes cannot be waited for. The test waits for the request instead, then lets
    // pending work run, and only then looks at what still stands.
    await act(async () => undefined);
    expect(section().getByText('Asr 16:45')).toBeTruthy();
    expect(screen.queryByTestId('my-masjid-unlisted-noor')).toBeNull();
    return;
  }
  await waitFor(() => expect(screen.getByTestId('my-masjid-unlisted-noor')).toBeTruthy());
  expect(
    section().getByText('No longer listed in the directory: it was unpublished or removed.'),
  ).toBeTruthy();
  // Here the kept time must go, unlike in the failing case: a 404 says the masjid itself is gone
  // from the directory.
  expect(section().queryByText('Asr 16:45')).toBeNull();
  fireEvent.press(section().getByText('Remove from my masjids'));
  await waitFor(() => expect(screen.queryByTestId('home-my-masjids')).toBeNull());
  expect(await readFavourites()).toEqual([]);
});

test('kept times from the evening before name no next jamaat that has passed since', async () => {
  await writeFavourites([
    { id: 'noor', name: 'Masjid Noor', locality: 'Ambala Road', timezone: 'Asia/Kolkata' },
  ]);
  deviceSilent();
  // A working directory would replace the kept times with Asr 16:45 and the test would prove
  // nothing about them.
  detailsAnswer = 'failing';
  // Fetched at 18:00 in India on 3 January, when Isha was next; the directory is out of reach now.
  const queryClient = createTestQueryClient();
  queryClient.setQueryData(
    masjidDetailsQueryKey('noor'),
    { masjid: noor, nextUpcomingJamaat: { nextPrayer: 'ISHA', nextJamaatTime: '19:30' } },
    { updatedAt: new Date('2027-01-03T12:30:00Z').getTime() },
  );
  renderHome(queryClient);
  await waitFor(() => expect(savedNames()).toEqual(['Masjid Noor']));
  await waitFor(() =>
    expect(server.requests.some(r => r.pathname === '/api/v1/masjids/noor')).toBe(true),
  );
  await act(async () => undefined);
  // The kept Isha was that of 3 January, 16 hours before the fixed 11:30 on the 4th. Read as a
  // bare time, 19:30 would wrongly look still to come today.
  expect(section().queryByText('Isha 19:30')).toBeNull();
});
