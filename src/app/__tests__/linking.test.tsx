import React from 'react';
import { Linking, useColorScheme } from 'react-native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { QueryClient } from '@tanstack/react-query';

import { apiClient } from '../../services/apiClient';
import { renderScreen } from '../../test/renderWithProviders';
import { sendJson, startTestServer, type TestServer } from '../../test/testServer';
import { MasjidDetailsScreen } from '../../screens/details/MasjidDetailsScreen';
import { App } from '../App';
import { linking, pathFromState, stateFromPath } from '../linking';

const options = linking.config;

describe('addresses of the routes', () => {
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
    ['/settings/', 'Settings', undefined],
    ['/masjid/m1', 'MasjidDetails', { masjidId: 'm1' }],
    ['/masjid/jama%20masjid%2F1', 'MasjidDetails', { masjidId: 'jama masjid/1' }],
    // A broken escape is no identifier: the masjid page shows its not-found state.
    ['/masjid/%E0%A4', 'MasjidDetails', { masjidId: '' }],
    ['/masjid/%zz?x=1', 'MasjidDetails', { masjidId: '' }],
    ['/placeholder?title=T&description=D', 'Placeholder', { title: 'T', description: 'D' }],
  ])('%s opens %s', (path, name, params) => {
    const state = stateFromPath(path, options);
    expect(state?.routes).toHaveLength(1);
    expect(state?.routes[0]).toMatchObject({ name });
    expect(state?.routes[0]!.params).toEqual(params);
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
  const mount = QueryClient.prototype.mount;
  jest.spyOn(QueryClient.prototype, 'mount').mockImplementation(function (this: QueryClient) {
    clients.add(this);
    mount.call(this);
  });

  beforeAll(async () => {
    server = await startTestServer((request, res) => {
      if (request.pathname === '/api/v1/masjids/noor-1') {
        const masjid = {
          _id: 'noor-1',
          name: 'Masjid-e-Noor',
          address: 'Station Road',
          location: { type: 'Point', coordinates: [77.5458, 29.9679] },
        };
        sendJson(res, 200, { success: true, data: { masjid, scheduleAvailable: false } });
      } else {
        sendJson(res, 404, { success: false, error: { code: 'MASJID_NOT_FOUND', message: 'No' } });
      }
    });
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

  test.each([
    ['talvoni://masjid/%E0%A4', ''],
    ['talvoni://masjid/..', '..'],
    ['talvoni://masjid/.', '.'],
  ])('%s shows the not-found state without asking the backend', async url => {
    initialURL.mockResolvedValue(url);
    render(<App />);
    expect(await screen.findByTestId('masjid-details-error', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Masjid not found or unpublished.')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    await act(async () => {});
  });

  test('its back button opens Home when nothing lies beneath', async () => {
    renderScreen('MasjidDetails', MasjidDetailsScreen, { masjidId: 'noor-1' });
    await screen.findByTestId('masjid-details-screen', {}, { timeout: 5000 });
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(await screen.findByTestId('route-Home')).toHaveTextContent(
      'Home {"focusLocation":false}',
    );
  });
});
