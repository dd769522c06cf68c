/*
 * Drives the whole Home screen through its list, location card, navigation and layout, with real
 * requests to a loopback backend and only the device's position facility mocked. The backend picks
 * its answers by latitude and prayer filter, and two optional gates let a test hold the list or
 * the address back to look at the states in between. Device positions can likewise be held and
 * released. Tests usually start from `renderWithDeviceList`, which waits until the list and the
 * address have both arrived. The hooks empty the request log, gates, held positions and query
 * caches, so counts refer to one test alone.
 */
import React from 'react';
import {
  AccessibilityInfo,
  StyleSheet,
  useColorScheme,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { GeolocationResponse } from '@react-native-community/geolocation';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { QueryClient } from '@tanstack/react-query';

import type { RootScreenProps } from '../../../app/navigation';
import { MasjidCardSkeleton } from '../../../components/ui/MasjidCardSkeleton';
import { i18n } from '../../../i18n';
import { apiClient } from '../../../services/apiClient';
import { locationService } from '../../../services/locationService';
import type { Masjid } from '../../../services/types';
import { nativeGeolocation } from '../../../test/nativeDevice';
import { createTestQueryClient, renderScreen } from '../../../test/renderWithProviders';
import {
  createGate,
  sendJson,
  startTestServer,
  type Gate,
  type RecordedRequest,
  type TestServer,
} from '../../../test/testServer';
import { darkColors, lightColors } from '../../../theme/palettes';
import * as listRules from '../../../utils/filterAndSortMasjids';
import { HomeScreen } from '../HomeScreen';
import {
  alignmentOf,
  physicalEdgesOf,
  readingOrderAround,
  readingOrderOf,
  rowAbove,
} from '../../../test/layoutQueries';
import { startProcessWithFlag, describeSwitchMatchesRestart } from '../../../test/languageSwitch';

// ---------------------------------------------------------------------------------------------
// The stand-in backend: a few masjids around the device position and around Deoband.

const DEVICE = { latitude: 29.9728, longitude: 77.5458, accuracy: 12.5 };
/**
 * The backend tells this place from the device position by the latitude alone, so the two
 * latitudes must differ.
 */
const DEOBAND = { latitude: 29.6983, longitude: 77.6761 };

/**
 * The three fixtures are set up so that the two orders differ: by distance 420, 1250, 3100 m gives
 * Noor, Jama, Madni, while by time 05:30 comes before 13:15 and Madni, without a time, comes last.
 */
const noor: Masjid = {
  _id: 'noor',
  name: 'Masjid Noor',
  locality: 'Ambala Road',
  city: 'Saharanpur',
  distanceMeters: 420,
  nextUpcomingJamaat: { nextPrayer: 'DHUHR', nextJamaatTime: '13:15' },
};
const jama: Masjid = {
  _id: 'jama',
  name: 'Jama Masjid',
  locality: 'Chowk Bazaar',
  city: 'Saharanpur',
  distanceMeters: 1250,
  nextUpcomingJamaat: { nextPrayer: 'FAJR', nextJamaatTime: '05:30' },
};
const madni: Masjid = {
  _id: 'madni',
  name: 'Madni Masjid',
  address: 'Near Clock Tower',
  distanceMeters: 3100,
};
/**
 * Deliberately out of distance order (1250, 3100, 420 m), so that "nearest first" on screen proves
 * that the app sorted and did not just keep the backend's order.
 */
const DEVICE_LIST = [jama, madni, noor];
/**
 * Madni is left out, so the filtered list differs from the full one in length as well as in the
 * times shown.
 */
const FAJR_LIST = [
  { ...noor, selectedPrayer: { prayer: 'FAJR', jamaatTime: '05:20' } },
  { ...jama, selectedPrayer: { prayer: 'FAJR', jamaatTime: '05:30' } },
] as Masjid[];
const DEOBAND_LIST: Masjid[] = [
  { _id: 'rashid', name: 'Masjid Rashid', city: 'Deoband', distanceMeters: 640 },
];
/**
 * Anchored at both ends, so that only the name texts of cards match and not a longer text that
 * contains a name.
 */
const ALL_NAMES = /^(Masjid Noor|Jama Masjid|Madni Masjid|Masjid Rashid)$/;

/**
 * Numeric keys become strings, and the number looked up from the request body is converted the
 * same way, so 29.9728 finds '29.9728'.
 */
const ADDRESSES: Record<string, string> = {
  [DEVICE.latitude]: 'Court Road, Saharanpur',
  [DEOBAND.latitude]: 'Deoband, Uttar Pradesh',
};

let server: TestServer;
/** When set, nearby answers wait for it. */
let nearbyGate: Gate | null;
/** When set, reverse-geocoding answers wait for it. */
let geocodeGate: Gate | null;

/**
 * Query values are strings, hence the conversion before comparing. The Deoband test comes first,
 * so that place gets its own list whatever prayer is asked for.
 */
function nearbyAnswer(query: URLSearchParams): Masjid[] {
  if (query.get('latitude') === String(DEOBAND.latitude)) {
    return DEOBAND_LIST;
  }
  return query.get('prayer') === 'FAJR' ? FAJR_LIST : DEVICE_LIST;
}

async function backend(
  req: RecordedRequest,
  res: Parameters<Parameters<typeof startTestServer>[0]>[1],
) {
  if (req.pathname === '/api/v1/health') {
    sendJson(res, 200, { status: 'ok', services: { database: { status: 'connected' } } });
  } else if (req.pathname === '/api/v1/masjids/nearby') {
    // Holds back only the answer; the request has already come in. A `null` gate lets it through
    // at once.
    await nearbyGate?.wait();
    const masjids = nearbyAnswer(new URLSearchParams(req.search));
    sendJson(res, 200, { success: true, data: { masjids, pagination: { page: 1 } } });
  } else if (req.pathname === '/api/v1/locations/reverse-geocode') {
    await geocodeGate?.wait();
    const { latitude } = JSON.parse(req.body) as { latitude: number };
    sendJson(res, 200, {
      success: true,
      data: { address: { formattedAddress: ADDRESSES[latitude] } },
    });
  } else {
    // An unexpected route gets a 404 instead of an empty success, so a wrong path does not pass
    // for a valid answer.
    sendJson(res, 404, { error: { code: 'NOT_FOUND', message: 'No such route' } });
  }
}

const requestsTo = (pathname: string) =>
  server.requests.filter(r => r.pathname === `/api/v1${pathname}`);
/**
 * Returns the raw query strings in order of arrival, which lets a test check number, order and
 * parameters in one comparison.
 */
const nearbyQueries = () => requestsTo('/masjids/nearby').map(r => r.search);

// ---------------------------------------------------------------------------------------------
// The device's position facility (the one platform boundary mocked here).

const getCurrentPosition = nativeGeolocation.getCurrentPosition;
/**
 * One callback for each position request that the device has not answered yet.
 */
let heldFixes: (() => void)[] = [];

/**
 * Builds a complete position with the optional readings set to null. The accuracy of 12.5 is there
 * to show the rounding: the card reads "~13m".
 */
function fixAt({ latitude, longitude, accuracy }: typeof DEVICE): GeolocationResponse {
  return {
    coords: {
      latitude,
      longitude,
      accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 1700000000000,
  };
}

/** The device answers every request at once. */
function deviceAnswers() {
  getCurrentPosition.mockImplementation((_options, success) => success(fixAt(DEVICE)));
}

/** The device holds its answer until `releaseFix()`. */
function deviceHolds() {
  getCurrentPosition.mockImplementation((_options, success) => {
    heldFixes.push(() => success(fixAt(DEVICE)));
  });
}

/** Answers the held requests, once the screen has made one (the permission step comes first). */
async function releaseFix() {
  await waitFor(() => expect(heldFixes.length).toBeGreaterThan(0));
  // `splice(0)` takes the callbacks out of the list before running them, so none is answered twice
  // and a request made in response is held for the next release.
  act(() => heldFixes.splice(0).forEach(answer => answer()));
}

// ---------------------------------------------------------------------------------------------

const clients: QueryClient[] = [];
/**
 * Filled in by the wrapper below when Home renders, which gives a test the means to go back from a
 * screen opened on top.
 */
let navigation: RootScreenProps<'Home'>['navigation'];

/**
 * Passes the props on unchanged and only keeps hold of `navigation` on the way.
 */
function HomeUnderTest(props: RootScreenProps<'Home'>) {
  navigation = props.navigation;
  return <HomeScreen {...props} />;
}

/**
 * Each render gets its own query client, so no list is carried over, and the client is remembered
 * so that `afterEach` can clear it.
 */
function renderHome(focusLocation = false) {
  const queryClient = createTestQueryClient();
  clients.push(queryClient);
  return renderScreen('Home', HomeUnderTest, { focusLocation }, { queryClient });
}

/**
 * Styles arrive as nested arrays with `false` entries; flattening gives the single object in which
 * later entries win.
 */
function styleOf(element: ReactTestInstance): ViewStyle & TextStyle {
  return StyleSheet.flatten(element.props.style);
}

/** The nearest host view above `element`. */
function viewAbove(element: ReactTestInstance): ReactTestInstance {
  // Host elements have a string as their type, components a function or object. The loop climbs
  // past the components until it reaches an element that is really drawn.
  let node = element.parent;
  while (node !== null && typeof node.type !== 'string') {
    node = node.parent;
  }
  if (node === null) {
    throw new Error('no view above the element');
  }
  return node;
}

const shownNames = () => screen.queryAllByText(ALL_NAMES).map(node => node.props.children);
/**
 * The badge's text is compared as a string, so an empty list reads '0'.
 */
const countBadge = () => screen.getByTestId('home-count-badge').props.children;
const skeletons = () => screen.UNSAFE_queryAllByType(MasjidCardSkeleton).length;
/**
 * The placeholder is translated, so it is looked up in the current language; the same helper then
 * works in the Urdu cases.
 */
const searchBox = () => screen.getByPlaceholderText(i18n.t('search.placeholder'));

/**
 * Waits for both the list and the address, which arrive independently. Returning after only one
 * would let the other land in the middle of a test that counts requests.
 */
async function renderWithDeviceList() {
  deviceAnswers();
  const utils = renderHome();
  await waitFor(() => expect(shownNames()).toEqual(['Masjid Noor', 'Jama Masjid', 'Madni Masjid']));
  await screen.findByText('Court Road, Saharanpur');
  return utils;
}

beforeAll(async () => {
  server = await startTestServer(backend);
  apiClient.setBaseURL(`${server.url}/api/v1`);
});

afterAll(() => server.close());

// `mockReset` removes the device's behaviour as well as its calls, so a test that needs a position
// must choose answering or holding before it renders.
beforeEach(() => {
  server.requests.length = 0;
  nearbyGate = null;
  geocodeGate = null;
  heldFixes = [];
  getCurrentPosition.mockReset();
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
});

// The language goes back to English for the next test, and `restoreAllMocks` undoes the spies made
// inside tests.
afterEach(async () => {
  clients.splice(0).forEach(client => client.clear());
  jest.mocked(useColorScheme).mockReset();
  jest.restoreAllMocks();
  await act(() => i18n.changeLanguage('en'));
});

// ---------------------------------------------------------------------------------------------

describe('Home first showing', () => {
  test('empty state until a position is known, then skeletons, then cards nearest first', async () => {
    // Both hold-backs are set before rendering, which gives three stages to look at: no position,
    // position without a list, and the list.
    deviceHolds();
    nearbyGate = createGate();
    renderHome();

    expect(screen.getByText('Ready for Geospatial Discovery')).toBeTruthy();
    expect(screen.getByText('Acquiring location...')).toBeTruthy();
    expect(countBadge()).toBe('0');

    await releaseFix();
    await waitFor(() => expect(skeletons()).toBe(2));
    expect(screen.queryByText('Ready for Geospatial Discovery')).toBeNull();
    // The count stays at 0 while the skeletons are shown; they are not to be counted as masjids.
    expect(countBadge()).toBe('0');

    nearbyGate.open();
    await waitFor(() =>
      expect(shownNames()).toEqual(['Masjid Noor', 'Jama Masjid', 'Madni Masjid']),
    );
    expect(skeletons()).toBe(0);
    expect(countBadge()).toBe('3');
    expect(screen.getByText('420 m')).toBeTruthy();
    // 1250 m is shown in kilometres with one decimal, rounded up to 1.3, while 420 m stays in
    // metres.
    expect(screen.getByText('1.3 km')).toBeTruthy();
    expect(await screen.findByText('Court Road, Saharanpur')).toBeTruthy();
    expect(screen.getByText('Accuracy: ~13m')).toBeTruthy();

    // One of each request, and the position asked for once.
    expect(requestsTo('/health')).toHaveLength(1);
    expect(requestsTo('/locations/reverse-geocode').map(r => JSON.parse(r.body))).toEqual([
      { latitude: DEVICE.latitude, longitude: DEVICE.longitude, language: 'en' },
    ]);
    // With the filter at "all" no prayer parameter is sent, so the query holds only the
    // coordinates.
    expect(nearbyQueries()).toEqual(['latitude=29.9728&longitude=77.5458']);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  test('state survives a screen opened on top, and no new position is taken', async () => {
    await renderWithDeviceList();
    fireEvent.press(screen.getByText('Fajr'));
    await waitFor(() => expect(shownNames()).toEqual(['Masjid Noor', 'Jama Masjid']));
    fireEvent.press(screen.getByText('Soonest Jamaat'));
    // Both remaining names contain this word, so the search leaves two cards and their order can
    // still be checked.
    fireEvent.changeText(searchBox(), 'masjid');

    fireEvent.press(screen.getByText('Jama Masjid'));
    expect(await screen.findByTestId('route-MasjidDetails')).toBeTruthy();
    act(() => navigation.goBack());

    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(searchBox().props.value).toBe('masjid');
    expect(screen.getByText('Fajr 05:20')).toBeTruthy();
    // Still sorted by soonest: the order expected follows the next jamaat, 05:30 for Jama against
    // 13:15 for Noor, and not the Fajr times on the cards, where Noor's 05:20 would come first.
    expect(shownNames()).toEqual(['Jama Masjid', 'Masjid Noor']);
    // One call in all means that returning to Home did not capture a position again, which could
    // have replaced the place and the list.
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(requestsTo('/health')).toHaveLength(1);
  });
});

describe('Home location card', () => {
  test('a preset: accuracy badge goes, "Acquiring location..." then its address, list reloads', async () => {
    await renderWithDeviceList();
    await screen.findByText('Court Road, Saharanpur');
    expect(screen.getByText('Accuracy: ~13m')).toBeTruthy();

    // The gate goes up only after the first address has arrived, so it holds the preset's lookup
    // alone.
    geocodeGate = createGate();
    fireEvent.press(screen.getByRole('button', { name: 'Deoband' }));
    expect(screen.queryByText(/^Accuracy/)).toBeNull();
    expect(screen.getByText('Acquiring location...')).toBeTruthy();

    // The list arrives while the address is still held, which shows that neither waits for the
    // other.
    await waitFor(() => expect(shownNames()).toEqual(['Masjid Rashid']));
    geocodeGate.open();
    expect(await screen.findByText('Deoband, Uttar Pradesh')).toBeTruthy();
    expect(nearbyQueries()).toEqual([
      'latitude=29.9728&longitude=77.5458',
      'latitude=29.6983&longitude=77.6761',
    ]);
    // Index 1 is the second lookup, the one for the preset.
    expect(JSON.parse(requestsTo('/locations/reverse-geocode')[1]!.body).language).toBe('en');
  });

  test('the location button reads "Loading..." and is disabled while a position is taken', async () => {
    deviceHolds();
    renderHome();
    const busy = screen.getByRole('button', { name: 'Loading...' });
    expect(busy).toBeDisabled();
    // The presets stay usable meanwhile.
    expect(screen.getByRole('button', { name: i18n.t('presets.pune') })).not.toBeDisabled();

    await releaseFix();
    const idle = await screen.findByRole('button', { name: 'Use Current Location' });
    expect(idle).not.toBeDisabled();
    // The device switches to answering at once, so the second press completes without another
    // release.
    deviceAnswers();
    fireEvent.press(idle);
    await waitFor(() => expect(getCurrentPosition).toHaveBeenCalledTimes(2));
    expect(await screen.findByRole('button', { name: 'Use Current Location' })).toBeTruthy();
  });

  test.each([
    [
      'a facility that cannot take the request',
      'NO_PROVIDER',
      'Unable to acquire current location. Please verify device GPS is enabled.',
    ],
    [
      'a refused permission',
      'LOCATION_PERMISSION_DENIED',
      'Location permission denied. Please enable in settings.',
    ],
  ])('%s shows in the error box', async (_case, message, shown) => {
    // The service is replaced as a whole here, because the screen's reaction to the error's
    // message is what counts. The spy must be in place before rendering, since Home takes a
    // position on opening.
    jest.spyOn(locationService, 'getCurrentPosition').mockRejectedValue(new Error(message));
    renderHome();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('Address details currently unavailable.')).toBeTruthy();
    // After either error the button must be usable again, so the user can retry once the cause is
    // removed.
    expect(screen.getByRole('button', { name: 'Use Current Location' })).not.toBeDisabled();
  });
});

describe('Home list', () => {
  test('filter "all" -> "FAJR" -> "all" shows the first list again at once, without a request', async () => {
    await renderWithDeviceList();
    // The gate is created after the first list has arrived, so only the Fajr request is held and
    // its skeletons can be seen.
    nearbyGate = createGate();
    fireEvent.press(screen.getByText('Fajr'));
    await waitFor(() => expect(skeletons()).toBe(2));
    nearbyGate.open();
    await waitFor(() => expect(shownNames()).toEqual(['Masjid Noor', 'Jama Masjid']));
    expect(screen.getByText('Fajr 05:20')).toBeTruthy();

    fireEvent.press(screen.getByText('All'));
    // Checked directly after the press, with no waiting: the first list must be back in the same
    // render, taken from the cache.
    expect(skeletons()).toBe(0);
    expect(shownNames()).toEqual(['Masjid Noor', 'Jama Masjid', 'Madni Masjid']);
    expect(screen.getByText('Dhuhr 13:15')).toBeTruthy();
    // Three filter states but two queries, since going back to "all" must not ask again.
    expect(nearbyQueries()).toEqual([
      'latitude=29.9728&longitude=77.5458',
      'latitude=29.9728&longitude=77.5458&prayer=FAJR',
    ]);
  });

  test('search: spaces and capitals, count badge, empty state and its clear, all without requests', async () => {
    await renderWithDeviceList();
    const requestsBefore = server.requests.length;

    // Matches the locality "Chowk Bazaar" once the outer spaces are dropped and the case ignored.
    // The next search finds Madni by its address, so the name is not the only text searched.
    fireEvent.changeText(searchBox(), '  CHOWK ');
    expect(shownNames()).toEqual(['Jama Masjid']);
    expect(countBadge()).toBe('1');

    fireEvent.changeText(searchBox(), 'clock tower');
    expect(shownNames()).toEqual(['Madni Masjid']);

    // A lone space filters nothing, so all three cards stay, yet the box is not empty and the
    // clear button must still be offered.
    fireEvent.changeText(searchBox(), ' ');
    expect(shownNames()).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeTruthy();

    fireEvent.changeText(searchBox(), 'zzz');
    expect(screen.getByText('No masjids found')).toBeTruthy();
    expect(countBadge()).toBe('0');
    // Presses the action inside the empty state, found by its visible text; the button in the
    // search box was found by its accessible name.
    fireEvent.press(screen.getByText('Clear search'));

    expect(searchBox().props.value).toBe('');
    expect(shownNames()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    expect(server.requests.length).toBe(requestsBefore);
  });

  test('each keystroke costs one filter and sort', async () => {
    await renderWithDeviceList();
    // Spying starts after the list has settled, so the calls made while loading are not counted.
    const derive = jest.spyOn(listRules, 'filterAndSortMasjids');
    for (const text of ['n', 'no', 'noo', 'noor']) {
      fireEvent.changeText(searchBox(), text);
    }
    // Four texts must give exactly four calls. More would mean that the list is derived again on
    // renders that did not change its inputs.
    expect(derive).toHaveBeenCalledTimes(4);
    // The function receives the list in the backend's order, so sorting starts from the fetched
    // data and not from an earlier result.
    expect(derive).toHaveBeenLastCalledWith(DEVICE_LIST, 'noor', 'nearest');
    expect(shownNames()).toEqual(['Masjid Noor']);
  });

  test('a search-empty state without a position, then the demo state once cleared', async () => {
    deviceHolds();
    renderHome();
    fireEvent.changeText(searchBox(), ' ');
    // Any text in the box, even a space, takes precedence over the state for a missing position.
    // Clearing it brings that state back.
    expect(screen.getByText('No masjids found')).toBeTruthy();
    fireEvent.press(screen.getByText('Clear search'));
    expect(screen.getByText('Ready for Geospatial Discovery')).toBeTruthy();
  });

  test('the sort switch orders by soonest jamaat and back', async () => {
    await renderWithDeviceList();
    fireEvent.press(screen.getByText('Soonest Jamaat'));
    // Jama at 05:30 comes before Noor at 13:15, and Madni, which has no time, goes last instead of
    // being dropped.
    expect(shownNames()).toEqual(['Jama Masjid', 'Masjid Noor', 'Madni Masjid']);
    expect(styleOf(screen.getByText('Soonest Jamaat'))).toMatchObject({
      color: lightColors.primary,
      fontWeight: '700',
    });
    expect(styleOf(screen.getByText('Nearest')).color).toBe(lightColors.textSecondary);

    fireEvent.press(screen.getByText('Nearest'));
    expect(shownNames()).toEqual(['Masjid Noor', 'Jama Masjid', 'Madni Masjid']);
  });

  test('a failed nearby fetch says so, with its message, and a count of 0', async () => {
    deviceAnswers();
    // Only the nearby route is overridden; other requests still go to the normal backend, so the
    // error can only concern the list.
    server.setHandler((req, res) =>
      req.pathname === '/api/v1/masjids/nearby'
        ? sendJson(res, 500, { error: { code: 'DB_DOWN', message: 'Database unavailable' } })
        : backend(req, res),
    );
    try {
      renderHome();
      // Two requests are expected before the error appears: the first and one automatic repeat.
      await waitFor(() => expect(requestsTo('/masjids/nearby')).toHaveLength(2));
      expect(await screen.findByTestId('home-list-error')).toHaveTextContent(
        /Could not load nearby masjids.*Database unavailable/,
      );
      expect(countBadge()).toBe('0');
      expect(screen.queryByText('Ready for Geospatial Discovery')).toBeNull();
    } finally {
      // The handler belongs to the server shared by all tests, so it is put back even when an
      // assertion fails.
      server.setHandler(backend);
    }
  });
});

test('choosing the same preset again after a failed list asks for it again', async () => {
  deviceAnswers();
  // Read on each request, so clearing it later lets the same handler serve the list.
  let failing = true;
  server.setHandler((req, res) =>
    failing && req.pathname === '/api/v1/masjids/nearby'
      ? sendJson(res, 500, { error: { code: 'DB_DOWN', message: 'Database unavailable' } })
      : backend(req, res),
  );
  try {
    // Opened through "Choose Location", so no device position arrives to change the place.
    renderHome(true);
    fireEvent.press(screen.getByRole('button', { name: 'Deoband' }));
    await waitFor(() => expect(requestsTo('/masjids/nearby')).toHaveLength(2));
    expect(await screen.findByTestId('home-list-error')).toBeTruthy();
    await waitFor(() => expect(countBadge()).toBe('0'));

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Deoband' }));
    await waitFor(() => expect(shownNames()).toEqual(['Masjid Rashid']));
    // The two failed requests plus one more. The place has not changed, so a press that only set
    // the same place again would have left the count at 2.
    expect(requestsTo('/masjids/nearby')).toHaveLength(3);
  } finally {
    server.setHandler(backend);
  }
});

describe('Home navigation', () => {
  // The second row has no distance, and the params must then lack the key altogether instead of
  // carrying a made-up value.
  test.each<[string, Masjid, object]>([
    ['with a distance', noor, { masjidId: 'noor', distanceMeters: 420, masjidName: 'Masjid Noor' }],
    [
      'without a distance',
      { ...madni, distanceMeters: undefined },
      { masjidId: 'madni', masjidName: 'Madni Masjid' },
    ],
  ])('a card opens MasjidDetails %s', async (_case, masjid, params) => {
    deviceAnswers();
    // Answers with a bare array instead of the usual envelope with `success` and `data`; the list
    // must show the card just the same.
    server.setHandler((req, res) =>
      req.pathname === '/api/v1/masjids/nearby' ? sendJson(res, 200, [masjid]) : backend(req, res),
    );
    try {
      renderHome();
      fireEvent.press(await screen.findByText(masjid.name));
      const probe = await screen.findByTestId('route-MasjidDetails');
      // The third child of the probe's text holds the route params as JSON, so they are parsed
      // before comparing.
      expect(JSON.parse(String(probe.props.children[2]))).toEqual(params);
    } finally {
      server.setHandler(backend);
    }
  });

  test('the settings button opens Settings', async () => {
    deviceHolds();
    // The device is held, which leaves Home waiting. Settings must be reachable without a
    // position.
    renderHome();
    fireEvent.press(screen.getByTestId('home-settings-button'));
    expect(await screen.findByTestId('route-Settings')).toBeTruthy();
  });

  test('the demo action opens Placeholder with its texts in the current language', async () => {
    deviceHolds();
    // The language is set before the press because the texts travel as route params: they are
    // translated when the screen is opened.
    await act(() => i18n.changeLanguage('hi'));
    renderHome();
    fireEvent.press(screen.getByText(i18n.t('home.exploreDemo')));
    const probe = await screen.findByTestId('route-Placeholder');
    // The Hindi texts are written out instead of looked up, so a missing translation cannot pass
    // by matching its own fallback.
    expect(JSON.parse(String(probe.props.children[2]))).toEqual({
      title: 'जमात की समय-सारिणी',
      description: 'रोज़ की नमाज़ों की पूरी समय-सारिणी, तस्वीरें, रास्ता और सुधार की सूचनाएँ।',
    });
  });
});

describe('Home with focusLocation', () => {
  const presets = () => screen.getByTestId('home-location-presets');

  // The device would answer at once if asked, so the absence of a call is Home's decision and not
  // a matter of timing.
  test('takes no device position, marks the presets and moves focus to the first one', async () => {
    deviceAnswers();
    renderHome(true);

    expect(getCurrentPosition).not.toHaveBeenCalled();
    expect(styleOf(presets())).toMatchObject({ borderColor: lightColors.primary });
    const first = screen.getByRole('button', { name: 'Saharanpur' });
    expect(AccessibilityInfo.sendAccessibilityEvent).toHaveBeenCalledTimes(1);
    // The second argument of the call is the event type; the first is the element that receives
    // it.
    expect(jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls[0]![1]).toBe('focus');
    expect(styleOf(first).borderColor).toBe(lightColors.primary);
    expect(screen.getByText('Address details currently unavailable.')).toBeTruthy();
    expect(screen.getByText('Ready for Geospatial Discovery')).toBeTruthy();

    // Choosing a place ends the mark; the list loads for it.
    fireEvent.press(screen.getByRole('button', { name: 'Deoband' }));
    // Once a place is chosen the highlight has done its job, so the border must go with the press
    // itself, before the list arrives.
    expect(styleOf(presets()).borderColor).toBeUndefined();
    await waitFor(() => expect(shownNames()).toEqual(['Masjid Rashid']));
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  test('"Use Current Location" still takes the device position', async () => {
    deviceAnswers();
    renderHome(true);
    // Opening through this route skips only the automatic capture. An explicit press must work as
    // usual, and it ends the mark as well.
    fireEvent.press(screen.getByRole('button', { name: 'Use Current Location' }));
    await waitFor(() => expect(shownNames()).toHaveLength(3));
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(styleOf(presets()).borderColor).toBeUndefined();
  });

  test('without it, nothing is marked and focus stays where it is', async () => {
    await renderWithDeviceList();
    expect(styleOf(presets()).borderColor).toBeUndefined();
    expect(AccessibilityInfo.sendAccessibilityEvent).not.toHaveBeenCalled();
  });
});

describe('Home look', () => {
  test('dark theme tints circles and badges with surfaceSubtle', async () => {
    // Set before rendering, so the first render already uses the dark palette; `afterEach` resets
    // the mock.
    jest.mocked(useColorScheme).mockReturnValue('dark');
    await renderWithDeviceList();
    // The badge's text has no background of its own, so the colour is read from the view that
    // encloses it.
    expect(styleOf(viewAbove(screen.getByTestId('home-count-badge'))).backgroundColor).toBe(
      darkColors.surfaceSubtle,
    );
    const accuracy = await screen.findByText('Accuracy: ~13m');
    expect(styleOf(viewAbove(accuracy)).backgroundColor).toBe(darkColors.surfaceSubtle);
    const selected = screen.getByRole('button', { name: 'All' });
    expect(styleOf(selected)).toMatchObject({
      backgroundColor: darkColors.primary,
      borderColor: darkColors.primaryDark,
    });
  });

  // Each row gives a language with the row direction and text alignment that follow from it. Urdu
  // reads from right to left, so both are reversed.
  test.each([
    ['en', 'row', 'left'],
    ['ur', 'row-reverse', 'right'],
  ])(
    'language %s: the named rows run %s and the named texts align %s',
    async (code, direction, align) => {
      await act(() => i18n.changeLanguage(code));
      await renderWithDeviceList();
      await screen.findByText('Court Road, Saharanpur');
      const t = i18n.t.bind(i18n);

      const settings = screen.getByTestId('home-settings-button');
      // Going up twice leads from the button's own row to the header row that holds it together
      // with the title group.
      const headerRow = rowAbove(rowAbove(settings));
      expect(styleOf(headerRow).flexDirection).toBe(direction);

      const title = screen.getByText(t('home.title'));
      expect(styleOf(title).textAlign).toBe(align);
      expect(styleOf(rowAbove(title)).flexDirection).toBe(direction);

      const locationTitle = screen.getByText(t('location.currentLocation'));
      const titleRow = rowAbove(locationTitle);
      expect(styleOf(titleRow).flexDirection).toBe(direction);
      expect(styleOf(rowAbove(titleRow)).flexDirection).toBe(direction);
      expect(styleOf(screen.getByText('Court Road, Saharanpur')).textAlign).toBe(align);

      expect(styleOf(screen.getByText(`${t('location.manualLocation')}:`)).textAlign).toBe(align);
      const locate = screen.getByRole('button', { name: t('location.useCurrentLocation') });
      // The button sizes itself within a column, so its side is set through `alignSelf`: the end
      // for right-aligned Urdu, the start for English.
      expect(styleOf(locate).alignSelf).toBe(align === 'right' ? 'flex-end' : 'flex-start');
      const chip = screen.getByRole('button', { name: i18n.t('presets.pune') });
      expect(styleOf(chip).flexDirection).toBe(direction);
      expect(styleOf(rowAbove(chip)).flexDirection).toBe(direction);

      expect(styleOf(searchBox()).textAlign).toBe(align);
      expect(styleOf(rowAbove(searchBox())).flexDirection).toBe(direction);

      expect(styleOf(rowAbove(screen.getByText(t('home.prayerFilter')))).flexDirection).toBe(
        direction,
      );
      const prayerChip = screen.getByRole('button', { name: t('prayer.asr') });
      expect(styleOf(rowAbove(prayerChip)).flexDirection).toBe(direction);
      // The chip itself keeps its dot before the text.
      const selectedChip = screen.getByRole('button', { name: t('prayer.all') });
      // An exception to the mirroring: the chip's inner row stays 'row' in both languages, while
      // the row of chips around it, checked just above, turns.
      expect(styleOf(selectedChip).flexDirection).toBe('row');

      const countGroup = rowAbove(screen.getByTestId('home-count-badge'));
      expect(styleOf(countGroup).flexDirection).toBe(direction);
      expect(styleOf(rowAbove(countGroup)).flexDirection).toBe(direction);
      const sortSwitch = rowAbove(screen.getByText(t('home.soonestJamaat')));
      expect(styleOf(sortSwitch).flexDirection).toBe(direction);
    },
  );

  // The platform can flip rows by itself when its right-to-left flag is on. Both settings are
  // tried, because mirroring in the styles as well would then turn a row twice and bring it back
  // to left-to-right.
  test.each([false, true])(
    'Urdu with the platform flag %s: each row is mirrored once, the chip dot stays first',
    async platformRTL => {
      // The flag is set before the language and the render, as it would be in a process that
      // started with it.
      startProcessWithFlag(platformRTL);
      await act(() => i18n.changeLanguage('ur'));
      await renderWithDeviceList();
      const t = i18n.t.bind(i18n);

      const title = screen.getByText(t('home.title'));
      const titleGroup = rowAbove(title);
      expect(readingOrderOf(titleGroup)).toBe('right-to-left');
      expect(alignmentOf(title)).toBe('right');
      // Margins tied to a physical side would end up on the wrong side of an item in one of the
      // two settings, so none may be present.
      for (const item of titleGroup.children as ReactTestInstance[]) {
        expect(physicalEdgesOf(item, 'margin')).toEqual({});
      }
      expect(readingOrderAround(screen.getByRole('button', { name: t('presets.pune') }))).toBe(
        'right-to-left',
      );
      const selectedChip = screen.getByRole('button', { name: t('prayer.all') });
      // The reading order is what the user sees after style and platform flag are combined, so the
      // dot must come out on the left with either flag.
      expect(readingOrderOf(selectedChip)).toBe('left-to-right');
      expect(alignmentOf(searchBox())).toBe('right');
    },
  );

  // Hands over the render helper itself, not its result, so that the shared checks can render Home
  // as often as they need.
  describeSwitchMatchesRestart(renderWithDeviceList);
});
