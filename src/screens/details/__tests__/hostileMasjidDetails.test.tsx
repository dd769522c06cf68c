/* eslint-disable no-script-url -- links a hostile backend could send are what these tests feed in */
import { Linking, useColorScheme } from 'react-native';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { apiClient } from '../../../services/apiClient';
import { createTestQueryClient, renderScreen } from '../../../test/renderWithProviders';
import { sendJson, startTestServer, type TestServer } from '../../../test/testServer';
import { MasjidDetailsScreen } from '../MasjidDetailsScreen';

// What the masjid page does with photos, phone numbers and websites that a broken or hostile
// backend sends: only web images load, only digits are dialled, only web addresses open.

type Json = Record<string, unknown>;

/**
 * One server serves the whole file. Its handler reads `masjid` when a request arrives, not when
 * the server starts, so a test can swap the record between page loads.
 */
let server: TestServer;
let masjid: Json;
let queryClient: QueryClient | undefined;
const openURL = jest.spyOn(Linking, 'openURL');

beforeAll(async () => {
  server = await startTestServer((_req, res) =>
    sendJson(res, 200, {
      success: true,
      data: { masjid, schedule: null, scheduleAvailable: false },
    }),
  );
  apiClient.setBaseURL(`${server.url}/api/v1`);
});

afterAll(() => server.close());

beforeEach(() => {
  // mockReset drops the resolved value along with the recorded calls, so it has to be set again
  // before each test.
  jest.mocked(useColorScheme).mockReturnValue('light');
  openURL.mockReset();
  openURL.mockResolvedValue(true);
});

afterEach(() => {
  // The screen is unmounted before its cache is cleared, so no mounted query is left watching an
  // emptied client.
  cleanup();
  queryClient?.clear();
  queryClient = undefined;
});

/**
 * `record` is spread last, so a test's fields override the plain ones. The record must be in place
 * before the render, because the server answers with whatever it holds when the page asks.
 */
async function openMasjid(record: Json) {
  masjid = { _id: 'noor', name: 'Masjid Noor', location: { coordinates: [77.5, 29.9] }, ...record };
  queryClient = createTestQueryClient();
  renderScreen(
    'MasjidDetails',
    MasjidDetailsScreen,
    { masjidId: 'noor', masjidName: 'Noor' },
    { queryClient },
  );
  await screen.findByTestId('masjid-details-screen');
}

/** Presses a control and lets whatever it hands to the platform arrive. */
async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  // The press handler may open the link in a later promise step; one turn of the event loop inside
  // act lets that finish before the calls are read.
  await act(() => new Promise<void>(resolve => setImmediate(resolve)));
}

/**
 * Keeps the order of the calls, so the phone link is expected ahead of the website.
 */
const opened = () => openURL.mock.calls.map(([url]) => url);

test.each([
  ['a file on the device', 'file:///sdcard/DCIM/masjid.jpg'],
  ['a content provider', { url: 'content://media/external/images/media/7' }],
  ['an inlined image', 'data:image/svg+xml;base64,PHN2Zy8+'],
  ['a script', 'javascript:alert(1)'],
  ['a relative path', '/media/noor.jpg'],
])('a photo that is %s shows the arch emblem, and no image', async (_case, photo) => {
  await openMasjid({ photos: [photo] });
  expect(screen.queryByTestId('masjid-details-photo')).toBeNull();
  expect(screen.getByTestId('masjid-details-emblem')).toBeTruthy();
});

test('a web photo with its scheme in capitals loads', async () => {
  // Only the scheme is expected in lower case; host and path stay as sent.
  await openMasjid({ photos: ['HTTPS://img.example/noor.jpg'] });
  expect(screen.getByTestId('masjid-details-photo').props.source).toEqual({
    uri: 'https://img.example/noor.jpg',
  });
});

test.each([
  ['httpjavascript:alert(1)', 'call us at the office', []],
  ['http-evil:payload', '+', []],
  ['intent:#Intent;action=android.intent.action.CALL;end', '٫٬', []],
  ['HTTP://NOOR.EXAMPLE', '+۹۲ ۳۰۰ ۱۲۳۴۵۶۷', ['tel:+923001234567', 'HTTP://NOOR.EXAMPLE']],
  ['noor.example/times', '+९१ १३२ २७२ १२३४', ['tel:+911322721234', 'https://noor.example/times']],
])('website %p and phone %p: the dialler and browser get %p', async (website, phone, urls) => {
  await openMasjid({ website, contactPhone: phone });
  await press('Call');
  await press('Visit Website');
  expect(opened()).toEqual(urls);
});
