/*
 * Checks how addresses turn into navigation states and back, first on the linking functions alone,
 * then through rendered screens. The first group calls them with plain data. The second mostly
 * renders the whole App against a loopback test server that knows two masjids: a start URL, a
 * reminder or a link event goes in, and the tests look at the pages that come out. They share the
 * server, the spy on getInitialURL and the set of query caches, so the start URL must be set
 * before rendering and the clean-up after each test matters.
 */
import React from 'react';
import { BackHandler, DeviceEventEmitter, Linking, Platform, useColorScheme } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { QueryClient } from '@tanstack/react-query';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiClient } from '../../services/apiClient';
import { fakeNotifee } from '../../test/nativeNotifee';
import { renderScreen } from '../../test/renderWithProviders';
import { sendJson, startTestServer, type TestServer } from '../../test/testServer';
import { MasjidDetailsScreen } from '../../screens/details/MasjidDetailsScreen';
import { App } from '../App';
import { linking, masjidPageId, pathFromState, stateFromPath } from '../linking';

const options = linking.config;

/**
 * Joins the strings under a node depth first, in reading order, so a date split over nested texts,
 * such as "Fri " and "13", comes back as "Fri 13".
 */
function textOf(node: ReactTestInstance): string {
  return node.children.map(child => (typeof child === 'string' ? child : textOf(child))).join('');
}

describe('addresses of the routes', () => {
  // The slash in the identifier has to become %2F: left as it is, it would split the address into
  // two segments, and /masjid/a/b is among the unknown addresses below.
  test.each([
    [{ name: 'Welcome' }, '/'],
    [{ name: 'Home', params: { focusLocation: true } }, '/home'],
    [{ name: 'Settings' }, '/settings'],
    // Distance and name stay out of the address: a link is opened from somewhere else.
    [
      {
        name: 'MasjidDetails',
        params: { masjidId: 'jama masjid/1', distanceMeters: 850, masjidName: 'Jama' },
      },
      '/masjid/jama%20masjid%2F1',
    ],
    [
      { name: 'Placeholder', params: { title: 'Jamaat Schedule', description: 'Soon' } },
      '/placeholder?title=Jamaat%20Schedule&description=Soon',
    ],
  ])('%j is at %s', (route, path) => {
    const state = { index: 0, routes: [route] };
    expect(pathFromState(state, options)).toBe(path);
  });

  test('the address of a stack is that of its top screen', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'Home', params: { focusLocation: false } },
        { name: 'MasjidDetails', params: { masjidId: 'm1', masjidName: 'Noor' } },
      ],
    };
    expect(pathFromState(state, options)).toBe('/masjid/m1');
  });

  test.each([
    ['/', 'Welcome', undefined],
    ['/home', 'Home', undefined],
  ])('%s opens %s alone', (path, name, params) => {
    const state = stateFromPath(path, options);
    expect(state?.routes).toHaveLength(1);
    expect(state?.routes[0]).toMatchObject({ name });
    expect(state?.routes[0]?.params).toEqual(params);
  });

  // Back from a page opened by its address goes Home, as if the user had come from there.
  test.each([
    ['/settings/', 'Settings', undefined],
    ['/masjid/m1', 'MasjidDetails', { masjidId: 'm1' }],
    ['/masjid/jama%20masjid%2F1', 'MasjidDetails', { masjidId: 'jama masjid/1' }],
    // A broken escape is no identifier: the masjid page shows its not-found state.
    ['/masjid/%E0%A4', 'MasjidDetails', { masjidId: '' }],
    ['/masjid/%zz?x=1', 'MasjidDetails', { masjidId: '' }],
    ['/placeholder?title=T&description=D', 'Placeholder', { title: 'T', description: 'D' }],
  ])('%s opens %s with Home beneath', (path, name, params) => {
    const state = stateFromPath(path, options);
    // Index 1 makes the addressed page the one in front; with 0 the state would name Home as the
    // page to show.
    expect(state?.index).toBe(1);
    expect(state?.routes).toHaveLength(2);
    expect(state?.routes[0]).toMatchObject({ name: 'Home', params: { focusLocation: false } });
    expect(state?.routes[1]).toMatchObject({ name });
    expect(state?.routes[1]?.params).toEqual(params);
  });

  test.each([
    [{ masjidId: 'a' }, 'a'],
    [{ masjidId: '' }, ''],
    [undefined, undefined],
  ])('the page of %j is told apart by %p', (params, id) => {
    expect(masjidPageId({ params })).toBe(id);
  });

  test.each(['/nowhere', '/masjid', '/masjid/', '/masjid/a/b', '/home/extra'])(
    'unknown address %s gives no state (the app opens on its first screen)',
    path => {
      expect(stateFromPath(path, options)).toBeUndefined();
    },
  );
});

describe('a masjid page opened from its address', () => {
  let server: TestServer;
  const initialURL = jest.spyOn(Linking, 'getInitialURL');

  // The app makes its own query cache; each one is emptied after its test, or its clean-up
  // timers would keep Jest waiting for minutes.
  const clients = new Set<QueryClient>();
  // The real mount is kept before the spy replaces it, so a cache still starts as usual after
  // being noted. The replacement is a function, not an arrow, because it needs the client as its
  // this.
  const mount = QueryClient.prototype.mount;
  jest.spyOn(QueryClient.prototype, 'mount').mockImplementation(function (this: QueryClient) {
    clients.add(this);
    mount.call(this);
  });

  beforeAll(async () => {
    // Two identifiers have a page; any other request, the search for nearby masjids included, gets
    // the 404.
    server = await startTestServer((request, res) => {
      const page = /^\/api\/v1\/masjids\/(noor-1|noor-2)$/.exec(request.pathname);
      if (page !== null) {
        const masjid = {
          _id: page[1],
          name: page[1] === 'noor-1' ? 'Masjid-e-Noor' : 'Masjid-e-Huda',
          address: 'Station Road',
          location: { type: 'Point', coordinates: [77.5458, 29.9679] },
        };
        sendJson(res, 200, { success: true, data: { masjid, scheduleAvailable: false } });
      } else {
        sendJson(res, 404, { success: false, error: { code: 'MASJID_NOT_FOUND', message: 'No' } });
      }
    });
    // The address is known only once the server listens, so the client is pointed at it here and
    // not at import.
    apiClient.setBaseURL(`${server.url}/api/v1`);
  });

  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    server.requests.length = 0;
    jest.mocked(useColorScheme).mockReturnValue('light');
  });

  afterEach(() => {
    // Unmounting comes first, so no screen is still using a cache when it is emptied. The set is
    // emptied too, or later tests would go on clearing the caches of apps long gone.
    cleanup();
    clients.forEach(client => client.clear());
    clients.clear();
  });

  test('talvoni://masjid/<id> shows what the details bring: their name, and no distance', async () => {
    initialURL.mockResolvedValue('talvoni://masjid/noor-1');
    render(<App />);
    expect(await screen.findByTestId('masjid-details-screen', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getAllByText('Masjid-e-Noor')).toHaveLength(2); // header and identity card
    expect(screen.queryByTestId('masjid-details-distance')).toBeNull();
    await act(async () => {});
  });

  // A dot segment is resolved away when a URL is parsed, so an identifier of "." or ".." would ask
  // for a different address from the one meant; the page therefore has to stop before the request.
  test.each([
    ['talvoni://masjid/%E0%A4', ''],
    ['talvoni://masjid/..', '..'],
    ['talvoni://masjid/.', '.'],
  ])('%s shows the not-found state without asking the backend', async url => {
    initialURL.mockResolvedValue(url);
    render(<App />);
    expect(await screen.findByTestId('masjid-details-error', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Masjid not found or unpublished.')).toBeTruthy();
    // The nearby search shares the path prefix but names no masjid, so it is left out of the
    // count.
    const masjidRequests = server.requests.filter(
      request =>
        request.pathname.startsWith('/api/v1/masjids/') &&
        request.pathname !== '/api/v1/masjids/nearby',
    );
    expect(masjidRequests).toEqual([]);
    await act(async () => {});
  });

  describe('a tap on a reminder', () => {
    const reminder = {
      id: 'jamaat:noor-1:2026-03-13:ASR',
      title: 'Asr jamaat at Masjid-e-Noor',
      data: { url: 'talvoni://masjid/noor-1' },
    };
    // Once for the group, not before each test: the first test opens the launch reminder and the
    // second needs to find it already used. Run alone or in another order, the second would meet a
    // reminder that has not been opened yet.
    beforeAll(async () => {
      await AsyncStorage.clear();
      fakeNotifee.reset(34);
      fakeNotifee.launchFrom(reminder);
    });
    // With no start URL, a masjid page can only come from the reminder.
    beforeEach(() => initialURL.mockResolvedValue(null));

    test('that started the app opens its page', async () => {
      render(<App />);
      expect(
        await screen.findByTestId('masjid-details-screen', {}, { timeout: 5000 }),
      ).toBeTruthy();
      await act(async () => {});
    });

    test('does not open it again for a new activity with the same launch intent', async () => {
      // As after a change of the phone's language or a restore from recents.
      render(<App />);
      expect(await screen.findByTestId('welcome-screen', {}, { timeout: 5000 })).toBeTruthy();
      // Absence proves nothing right after the first screen appears, so a late opening gets 100 ms
      // of real time to show itself.
      await act(() => new Promise(resolve => setTimeout(resolve, 100)));
      expect(screen.queryByTestId('masjid-details-screen')).toBeNull();
    });

    test('while the app runs hands its page to the navigator', async () => {
      render(<App />);
      await screen.findByTestId('welcome-screen', {}, { timeout: 5000 });
      // The identifier is that of the next day's reminder, so this is a different one from the
      // reminder that launched the app in the first test; the page address is the same.
      act(() => {
        DeviceEventEmitter.emit('app.notifee.notification-event', {
          type: 1,
          headless: false,
          detail: { notification: { ...reminder, id: 'jamaat:noor-1:2026-03-14:ASR' } },
        });
      });
      expect(
        await screen.findByTestId('masjid-details-screen', {}, { timeout: 5000 }),
      ).toBeTruthy();
      await act(async () => {});
    });
  });

  test('its back button opens Home when nothing lies beneath', async () => {
    // The screen is rendered with no route beneath it, so there is nothing to pop. The text
    // expected from Home contains its params, which shows that it is opened with focusLocation
    // off.
    renderScreen('MasjidDetails', MasjidDetailsScreen, { masjidId: 'noor-1' });
    await screen.findByTestId('masjid-details-screen', {}, { timeout: 5000 });
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(await screen.findByTestId('route-Home')).toHaveTextContent(
      'Home {"focusLocation":false}',
    );
  });

  // The back button is Android's: BackHandler has nothing to press elsewhere.
  const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

  onAndroid('and the hardware back button', () => {
    // Two pages and Home beneath them each load from the loopback server.
    jest.setTimeout(15000);
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    // openLink searches the recorded calls for the navigator's listener; without this clearing it
    // could find one set by an app of an earlier test. Calls of exitApp are counted from zero for
    // the same reason.
    beforeEach(() => {
      exitApp.mockClear();
      jest.mocked(Linking.addEventListener).mockClear();
    });

    /** The system's back press, as the platform sends it to the JavaScript. */
    const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

    /** A talvoni:// link arriving while the app runs, through the listener the navigator set. */
    async function openLink(url: string) {
      const listeners = jest
        .mocked(Linking.addEventListener)
        .mock.calls.filter(([event]) => event === 'url')
        .map(([, listener]) => listener as (event: { url: string }) => void);
      const listener = listeners[listeners.length - 1];
      if (listener === undefined) {
        throw new Error('the navigator listens for no links');
      }
      await act(async () => listener({ url }));
    }

    /** Every masjid page in the stack, the covered ones too. */
    const detailsPages = () =>
      screen.queryAllByTestId(/^masjid-details-(screen|loading)$/, { includeHiddenElements: true });
    /** The date on the page in front (the covered ones are hidden). */
    const shownDate = () => textOf(screen.getByTestId('date-navigator-today'));

    test('cold link, back: Home, and back again leaves the app', async () => {
      initialURL.mockResolvedValue('talvoni://masjid/noor-1');
      render(<App />);
      await screen.findByTestId('masjid-details-screen', {}, { timeout: 5000 });
      // Home lies beneath, not drawn (and asking for no position) until it is shown.
      expect(screen.queryByTestId('home-screen', { includeHiddenElements: true })).toBeNull();

      await pressBack();
      expect(detailsPages()).toHaveLength(0);
      expect(screen.getByTestId('home-screen')).toBeTruthy();
      expect(exitApp).not.toHaveBeenCalled();

      // Home is now the last route, so this press finds nothing to pop and goes on to exitApp,
      // once.
      await pressBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
    });

    test('link A, a date on A, link B: B is its own page; back shows A with its date', async () => {
      initialURL.mockResolvedValue('talvoni://masjid/noor-1');
      render(<App />);
      await screen.findByTestId('masjid-details-screen', {}, { timeout: 5000 });
      const today = shownDate();
      fireEvent.press(screen.getByTestId('date-navigator-next'));
      // The chosen day marks page A: if B replaced A or shared its state, the date checks after
      // the link and after going back would not hold.
      const chosen = shownDate();
      expect(chosen).not.toBe(today);

      await openLink('talvoni://masjid/noor-2');
      // Two pages must be mounted at once, as A keeps its state under B. A page still loading
      // counts already, hence the wait for B's name on the next line.
      await waitFor(() => expect(detailsPages()).toHaveLength(2), { timeout: 5000 });
      await screen.findAllByText('Masjid-e-Huda', {}, { timeout: 5000 });
      expect(shownDate()).toBe(today);

      await pressBack();
      expect(detailsPages()).toHaveLength(1);
      expect(screen.getAllByText('Masjid-e-Noor').length).toBeGreaterThan(0);
      expect(screen.queryAllByText('Masjid-e-Huda')).toHaveLength(0);
      expect(shownDate()).toBe(chosen);

      await pressBack();
      expect(detailsPages()).toHaveLength(0);
      expect(exitApp).not.toHaveBeenCalled();
    });

    test('a link to the page already shown keeps that page', async () => {
      initialURL.mockResolvedValue('talvoni://masjid/noor-1');
      render(<App />);
      await screen.findByTestId('masjid-details-screen', {}, { timeout: 5000 });
      fireEvent.press(screen.getByTestId('date-navigator-next'));
      const chosen = shownDate();
      // A remounted page would begin at today again, so the kept date shows that the link reused
      // the page and did not put a new one in its place.
      await openLink('talvoni://masjid/noor-1');
      expect(detailsPages()).toHaveLength(1);
      expect(shownDate()).toBe(chosen);
    });
  });
});
