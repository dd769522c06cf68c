/*
 * Renders Home against a local HTTP server and checks the search for a place by name: typing,
 * choosing a match, the chips of recent places, late and failed answers, and the sheet's behaviour
 * with the keyboard and the back button. The device never gives a position, so a request for
 * nearby masjids shows which chosen place set it. The server can hold back the answer to one typed
 * text, which lets a test decide the order in which answers arrive. Timers are real here, so waits
 * for a search allow up to three seconds.
 */
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { i18n } from '../../../i18n';
import { apiClient } from '../../../services/apiClient';
import { readRecentPlaces, writeRecentPlaces } from '../../../state/deviceStore';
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
import { spacing } from '../../../theme';
import { HomeScreen } from '../HomeScreen';

/**
 * These coordinates come back unchanged in the nearby request and in the stored recent place, so
 * rounding on the way would fail the first test.
 */
const lucknow = {
  id: '1264733',
  name: 'Lucknow',
  state: 'Uttar Pradesh',
  country: 'India',
  countryCode: 'IN',
  latitude: 26.83928,
  longitude: 80.92313,
  formattedAddress: 'Lucknow, Uttar Pradesh, India',
};
/**
 * Has neither `state` nor `country`, yet must still be accepted and drawn as a match.
 */
const hyderabad = {
  id: '1269843',
  name: 'Hyderabad',
  countryCode: 'IN',
  latitude: 17.38405,
  longitude: 78.45636,
  formattedAddress: 'Hyderabad, Telangana, India',
};

let server: TestServer;
/** Answers held back for a typed text until the test opens the gate. */
const heldBack = new Map<string, Gate>();
let searchFails = false;

async function backend(
  req: RecordedRequest,
  res: Parameters<Parameters<typeof startTestServer>[0]>[1],
) {
  if (req.pathname === '/api/v1/locations/search') {
    const typed = new URLSearchParams(req.search).get('q') ?? '';
    // Only a text with a gate waits here; for any other the lookup gives undefined and the answer
    // goes out without delay. The failure flag is read after the wait, so its value when the gate
    // opens is the one that counts.
    await heldBack.get(typed)?.wait();
    if (searchFails) {
      sendJson(res, 503, { error: { code: 'DATABASE_UNAVAILABLE', message: 'Down' } });
      return;
    }
    // Matches the start of the name, ignoring case: 'luc' finds Lucknow and 'hyd' Hyderabad.
    // 'pune' finds neither, which leaves only the unusable entry in the answer.
    const places = [lucknow, hyderabad].filter(place =>
      place.name.toLowerCase().startsWith(typed.toLowerCase()),
    );
    // One unusable entry among them: it is left out, not drawn.
    sendJson(res, 200, { success: true, data: { places: [...places, { id: 'x', name: 'X' }] } });
  } else if (req.pathname === '/api/v1/masjids/nearby') {
    // An empty list is enough, because these tests look at the request and not at the masjids.
    sendJson(res, 200, { success: true, data: { masjids: [] } });
  } else {
    sendJson(res, 200, { success: true, data: {} });
  }
}

beforeAll(async () => {
  server = await startTestServer(backend);
  apiClient.setBaseURL(`${server.url}/api/v1`);
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  // A gate left from one test would hold back the same text in another.
  heldBack.clear();
  searchFails = false;
  // The device never answers: only the presets and the places found by name give a position.
  nativeGeolocation.getCurrentPosition.mockReset();
  nativeGeolocation.getCurrentPosition.mockImplementation(() => undefined);
  await AsyncStorage.clear();
});
afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

function renderHome() {
  return renderScreen(
    'Home',
    HomeScreen,
    { focusLocation: true },
    { queryClient: createTestQueryClient() },
  );
}

/**
 * The raw query strings, oldest first. Comparing them whole checks the order of the parameters and
 * their number as well as their values.
 */
const searches = () =>
  server.requests
    .filter(request => request.pathname === '/api/v1/locations/search')
    .map(request => request.search);
const nearbyRequests = () =>
  server.requests
    .filter(request => request.pathname === '/api/v1/masjids/nearby')
    .map(request => request.search);

test('a place found by name sets the position at once, with its name, and is kept as a chip', async () => {
  renderHome();
  fireEvent.press(await screen.findByTestId('home-place-search-open'));
  const input = await screen.findByTestId('place-search-input');
  fireEvent.changeText(input, 'l');
  // One letter gives a hint and, as the list of searches below shows, sends nothing.
  expect(screen.getByText('Type at least two letters of the name.')).toBeTruthy();
  fireEvent.changeText(input, 'lu');
  fireEvent.changeText(input, 'luc');
  await screen.findByTestId('place-result-1264733', {}, { timeout: 3000 });
  // Typing settled before anything was sent: one search for the whole text, no country known.
  expect(searches()).toEqual(['q=luc&limit=8']);
  expect(screen.queryByTestId('place-result-x')).toBeNull();

  fireEvent.press(screen.getByTestId('place-result-1264733'));
  // Sheet and address are checked without waiting: choosing a match closes the one and sets the
  // other in the same step.
  expect(screen.queryByTestId('place-search-sheet')).toBeNull();
  expect(screen.getByText('Lucknow, Uttar Pradesh, India')).toBeTruthy();
  await waitFor(() => expect(nearbyRequests()).toEqual(['latitude=26.83928&longitude=80.92313']));
  // The place's own line stands: its address is not looked up again.
  expect(server.requests.some(request => request.pathname.endsWith('/reverse-geocode'))).toBe(
    false,
  );
  const chips = within(screen.getByTestId('home-recent-places'));
  expect(chips.getByText('Lucknow')).toBeTruthy();
  await waitFor(async () =>
    expect(await readRecentPlaces()).toEqual([
      {
        id: '1264733',
        name: 'Lucknow',
        formattedAddress: 'Lucknow, Uttar Pradesh, India',
        latitude: 26.83928,
        longitude: 80.92313,
        countryCode: 'IN',
      },
    ]),
  );
});

test('a recent chip sets its place without a search; the last five are kept, the latest first', async () => {
  // The latitude tells the places apart: p3 has 20 + 3 = 23, the value expected in the nearby
  // request below.
  const place = (n: number) => ({
    id: `p${n}`,
    name: `Place ${n}`,
    formattedAddress: `Place ${n}, India`,
    latitude: 20 + n,
    longitude: 75,
  });
  // Stored before the render, so the chips come from the device's storage and not from a search.
  await writeRecentPlaces([1, 2, 3, 4, 5].map(place));
  renderHome();
  const chip = await screen.findByTestId('home-recent-place-p3');
  fireEvent.press(chip);
  expect(screen.getByText('Place 3, India')).toBeTruthy();
  await waitFor(() => expect(nearbyRequests()).toEqual(['latitude=23&longitude=75']));
  expect(searches()).toEqual([]);
  const order = () =>
    within(screen.getByTestId('home-recent-places'))
      .getAllByText(/^(Place \d|Hyderabad)$/)
      .map(node => node.props.children);
  // The pressed place moves to the front and the others keep their order; it is not listed a
  // second time.
  expect(order()).toEqual(['Place 3', 'Place 1', 'Place 2', 'Place 4', 'Place 5']);

  fireEvent.press(screen.getByTestId('home-place-search-open'));
  fireEvent.changeText(await screen.findByTestId('place-search-input'), 'hyd');
  fireEvent.press(await screen.findByTestId('place-result-1269843', {}, { timeout: 3000 }));
  // Hyderabad would make six, so the last in the row, Place 5, drops out.
  expect(order()).toEqual(['Hyderabad', 'Place 3', 'Place 1', 'Place 2', 'Place 4']);
  // The chips change at once while storage is written asynchronously, so the stored order has to
  // be waited for.
  await waitFor(async () =>
    expect((await readRecentPlaces()).map(stored => stored.id)).toEqual([
      '1269843',
      'p3',
      'p1',
      'p2',
      'p4',
    ]),
  );
});

test('an earlier text answering late never replaces the later one; a failure is said', async () => {
  const late = createGate();
  // Holds the answer to 'hyd' until `late.open()`, well after the answer to 'luck' has been drawn.
  heldBack.set('hyd', late);
  renderHome();
  fireEvent.press(await screen.findByTestId('home-place-search-open'));
  const input = await screen.findByTestId('place-search-input');
  fireEvent.changeText(input, 'hyd');
  // Waits until the first search has really been sent. Typing on before that would replace the
  // text, and there would be no late answer to test.
  await waitFor(() => expect(searches()).toEqual(['q=hyd&limit=8']), { timeout: 3000 });
  fireEvent.changeText(input, 'luck');
  await screen.findByTestId('place-result-1264733', {}, { timeout: 3000 });
  await act(async () => {
    late.open();
    // Gives the released answer 50 ms to travel back and be handled. Without the pause the checks
    // below would pass simply because it had not arrived.
    await new Promise(resolve => setTimeout(resolve, 50));
  });
  expect(screen.getByTestId('place-result-1264733')).toBeTruthy();
  expect(screen.queryByTestId('place-result-1269843')).toBeNull();

  searchFails = true;
  await act(() => i18n.changeLanguage('ur'));
  // A text not searched before, so an answer already received cannot stand in for the failing one.
  fireEvent.changeText(input, 'pune');
  const failure = await screen.findByTestId('place-search-error', {}, { timeout: 3000 });
  expect(within(failure).getByText('مقامات تلاش نہیں کیے جا سکے۔')).toBeTruthy();
  // The database's own failure, in Urdu.
  expect(within(failure).getByText(i18n.t('errors.databaseUnavailable'))).toBeTruthy();
  expect(screen.getByPlaceholderText('شہر یا علاقہ (انگریزی میں)')).toBeTruthy();

  // Has to come before the retry is pressed. The same text then succeeds, but its one entry is
  // unusable, so the sheet says that nothing was found.
  searchFails = false;
  fireEvent.press(within(failure).getByText(i18n.t('common.retry')));
  await screen.findByTestId('place-search-empty', {}, { timeout: 3000 });
  fireEvent.press(screen.getByTestId('place-search-close'));
  expect(screen.queryByTestId('place-search-sheet')).toBeNull();
});

test('the keyboard never covers the matches; on Android the back button closes the search', async () => {
  renderHome();
  fireEvent.press(await screen.findByTestId('home-place-search-open'));
  fireEvent.changeText(await screen.findByTestId('place-search-input'), 'luck');
  await screen.findByTestId('place-result-1264733', {}, { timeout: 3000 });
  // Reads the style anew at each call, since the padding changes with the keyboard. Flattening
  // merges the style whether it is an object or an array.
  const bottomPadding = () =>
    StyleSheet.flatten(screen.getByTestId('place-search-results').props.contentContainerStyle)
      .paddingBottom;
  // Remembered before the keyboard opens, to check that closing it restores exactly this padding.
  const closed = bottomPadding();
  act(() => {
    // The tests have no real keyboard, so its events are sent by hand. A top edge at 500 and a
    // height of 320 put the screen's bottom at 820, the edge given when it hides.
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height: 320, screenX: 0, screenY: 500, width: 400 },
    });
  });
  // The list ends above the keyboard, so each match can be scrolled into sight.
  expect(bottomPadding()).toBe(320 + spacing.lg);
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { height: 0, screenX: 0, screenY: 820, width: 400 },
    });
  });
  expect(bottomPadding()).toBe(closed);

  if (Platform.OS === 'android') {
    // Drawn over Home in the app's own window, with Home hidden from TalkBack meanwhile.
    const behind = () => screen.getByTestId('home-behind-sheet', { includeHiddenElements: true });
    // The query has to include hidden elements, because this view is hidden from accessibility
    // while the sheet is open.
    expect(behind().props.importantForAccessibility).toBe('no-hide-descendants');
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.queryByTestId('place-search-sheet')).toBeNull();
    // Closing must also undo the hiding, or TalkBack could no longer reach Home.
    expect(behind().props.importantForAccessibility).toBe('auto');
  }
});
