/**
 * A Hindi or Urdu reader sees and hears no English: every screen, in every state worth showing,
 * is rendered in both languages, and every text on it (assistive labels and hints included)
 * must be free of Latin letters once the data below, which is shown as it comes, is taken out.
 */
import React from 'react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { QueryClient } from '@tanstack/react-query';

import { placeholderScreenOptions } from '../../app/RootNavigator';
import { i18n } from '../../i18n';
import { apiClient } from '../../services/apiClient';
import { writeFavourites } from '../../state/deviceStore';
import { deviceAlwaysAt, nativeGeolocation } from '../../test/nativeDevice';
import { createTestQueryClient, renderScreen } from '../../test/renderWithProviders';
import { sendJson, startTestServer, type TestServer } from '../../test/testServer';
import { MasjidDetailsScreen } from '../details/MasjidDetailsScreen';
import { HomeScreen } from '../home/HomeScreen';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { WelcomeScreen } from '../welcome/WelcomeScreen';

// ---------------------------------------------------------------------------------------------
// The data a screen shows as it comes, and nothing else, may hold Latin letters.

const MASJIDS = [
  {
    _id: 'noor',
    name: 'Masjid Noor',
    locality: 'Ambala Road',
    city: 'Saharanpur',
    distanceMeters: 420,
  },
  {
    _id: 'jama',
    name: 'Jama Masjid',
    address: 'Station Road, Saharanpur',
    distanceMeters: 1250,
    nextUpcomingJamaat: { nextPrayer: 'FAJR', nextJamaatTime: '05:30' },
  },
];
/**
 * Sent by the stub's reverse-geocode route and awaited by `homeWithList`, so it is sure to be on
 * screen when the texts are gathered. It is shown as it comes, which is why it is also in
 * `ALLOWED_DATA`.
 */
const DEVICE_ADDRESS = 'Court Road, Saharanpur, Uttar Pradesh';
const TIMEZONE = 'Asia/Kolkata';
/** A failure code the app does not know: its message is the only text there is to show. */
const UNKNOWN_FAILURE = { code: 'QUOTA_EXHAUSTED', message: 'Daily quota exhausted' };

/**
 * Fixture text that a screen shows unchanged has to be listed here, or the cases showing it fail.
 * A masjid without a locality, city or address contributes undefined, which the filter at the end
 * drops.
 */
const ALLOWED_DATA: readonly string[] = [
  // Directory data: names, localities and addresses, the schedule's time zone.
  ...MASJIDS.flatMap(masjid => [masjid.name, masjid.locality, masjid.city, masjid.address]),
  DEVICE_ADDRESS,
  TIMEZONE,
  // The product and its edition, the English language's own name in the language list, and
  // the data attribution.
  'Talvoni',
  'Velmora',
  'English',
  'OpenStreetMap',
  'ODbL',
  UNKNOWN_FAILURE.message,
].filter((text): text is string => typeof text === 'string');

/**
 * Takes each allowed text out wherever it occurs and leaves a space, so the pieces on either side
 * do not join into a new word. If "Saharanpur" went first, "Station Road, Saharanpur" would become
 * "Station Road, ", which matches no entry and would count as English. The list is copied because
 * `sort` reorders in place.
 */
function withoutAllowedData(text: string): string {
  // Longest first, so "Station Road, Saharanpur" goes before "Saharanpur".
  return [...ALLOWED_DATA]
    .sort((a, b) => b.length - a.length)
    .reduce((rest, allowed) => rest.split(allowed).join(' '), text);
}

/**
 * Props read as text besides the children of `Text`. A placeholder is visible, but it reaches the
 * tree as a prop and not as a child, so it has to be named here.
 */
const ASSISTIVE_PROPS = ['accessibilityLabel', 'accessibilityHint', 'aria-label', 'placeholder'];

/** Every text the rendered screen shows or hands to assistive technology. */
function textsOnScreen(): string[] {
  const texts: string[] = [];
  // Walks the tree depth first. Only host nodes (those whose type is a string) are read: the
  // components around them often carry the same props and would report one text several times.
  const visit = (node: ReactTestInstance) => {
    if (typeof node.type === 'string') {
      for (const prop of ASSISTIVE_PROPS) {
        if (typeof node.props[prop] === 'string') texts.push(node.props[prop]);
      }
      if ((node.type as string) === 'Text') {
        // `toArray` flattens nested arrays and drops null and booleans. Each string or number
        // becomes an entry of its own, so an allowed text split over two children would not be
        // recognised as a whole.
        for (const child of React.Children.toArray(node.props.children)) {
          if (typeof child === 'string' || typeof child === 'number') texts.push(String(child));
        }
      }
    }
    // String children were already taken from the props above; only element nodes are followed,
    // which also reaches a `Text` nested in another.
    node.children.forEach(child => typeof child !== 'string' && visit(child));
  };
  visit(screen.root);
  return texts;
}

/** The texts that still hold a Latin letter once the allowed data is taken out. */
function englishOnScreen(): string[] {
  // Digits, punctuation and other scripts pass: "06:15" is accepted, while "6:15 AM" is reported
  // for its letters.
  return textsOnScreen().filter(text => /[A-Za-z]/.test(withoutAllowedData(text)));
}

// ---------------------------------------------------------------------------------------------
// A loopback backend whose answers each case sets.

interface Answers {
  /**
   * Each answer is a function returning the HTTP status and the body. It runs anew for every
   * request, so a case sets one before it renders the screen that asks.
   */
  health: () => [number, unknown];
  nearby: () => [number, unknown];
  details: () => [number, unknown];
  schedule: () => [number, unknown];
}

const schedule = {
  timezone: TIMEZONE,
  effectiveFrom: '2026-12-01',
  effectiveTo: '2026-12-31',
  prayers: [
    { prayer: 'FAJR', jamaatTime: '06:15' },
    { prayer: 'DHUHR', jamaatTime: '13:15' },
    { prayer: 'ASR', jamaatTime: '15:45' },
    { prayer: 'MAGHRIB', jamaatTime: '17:35' },
    { prayer: 'ISHA', jamaatTime: '19:15' },
    { prayer: 'JUMUAH', jamaatTime: '13:30' },
  ],
};
const HEALTHY = {
  status: 'ok',
  services: { database: { status: 'connected' } },
  environment: 'production',
  version: '1.4.0',
};
/**
 * `ok` and `failure` build the two reply envelopes: `success` true with `data`, or `success` false
 * with `error`.
 */
const ok = (data: unknown): [number, unknown] => [200, { success: true, data }];
const failure = (status: number, error: object): [number, unknown] => [
  status,
  { success: false, error },
];

const DEFAULT_ANSWERS: Answers = {
  health: () => ok(HEALTHY),
  nearby: () => ok({ masjids: MASJIDS, pagination: { page: 1 } }),
  details: () =>
    ok({
      masjid: {
        ...MASJIDS[1],
        location: { type: 'Point', coordinates: [77.5458, 29.9679] },
        contactPhone: '+91 132 272 1234',
        website: 'https://jama.example.org',
        facilities: {
          wudu: true,
          parking: true,
          wheelchairAccessible: true,
          ladiesSection: true,
          airConditioning: true,
          janazahAvailable: true,
        },
      },
      schedule,
      scheduleAvailable: true,
      nextUpcomingJamaat: { nextPrayer: 'DHUHR', nextJamaatTime: '13:15' },
    }),
  // With this default any separate schedule request finds no timetable. The details reply carries
  // its own schedule, so the page still has one when it opens.
  schedule: () => ok({ schedule: null }),
};

let server: TestServer;
/**
 * The request handler reads this variable at the time of each request, so replacing the object or
 * one of its functions takes effect without restarting the server.
 */
let answers: Answers;
const clients: QueryClient[] = [];

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    let reply: [number, unknown] = [404, { success: false, error: { code: 'ROUTE_NOT_FOUND' } }];
    // The order of the tests matters: the nearby and schedule paths also begin with
    // `/api/v1/masjids/`, so the general details branch has to come last or it would answer for
    // both. A path that matches nothing keeps the 404 set above.
    if (req.pathname === '/api/v1/health') reply = answers.health();
    else if (req.pathname === '/api/v1/masjids/nearby') {
      reply = answers.nearby();
    } else if (req.pathname === '/api/v1/locations/reverse-geocode') {
      reply = ok({ address: { formattedAddress: DEVICE_ADDRESS } });
    } else if (req.pathname.endsWith('/schedule')) reply = answers.schedule();
    else if (req.pathname.startsWith('/api/v1/masjids/')) reply = answers.details();
    sendJson(res, reply[0], reply[1]);
  });
  // The server's address exists only once it has started, so the client is pointed at it here,
  // before any screen renders.
  apiClient.setBaseURL(`${server.url}/api/v1`);
});

afterAll(() => server.close());

beforeEach(() => {
  // A new copy for every test: a case overwrites single answers, and without the copy it would
  // change `DEFAULT_ANSWERS` for the cases after it.
  answers = { ...DEFAULT_ANSWERS };
  nativeGeolocation.getCurrentPosition.mockReset();
});

// Screens are unmounted first, so neither clearing the caches nor the language change redraws
// them. `splice(0)` hands over the clients and empties the list in one step. Going back to English
// matters to the last test, which sets no language itself.
afterEach(async () => {
  cleanup();
  clients.splice(0).forEach(client => client.clear());
  await act(() => i18n.changeLanguage('en'));
});

/**
 * A client per render keeps one case's cached replies from answering the next, and is recorded so
 * that `afterEach` can clear it.
 */
function freshClient(): QueryClient {
  const queryClient = createTestQueryClient();
  clients.push(queryClient);
  return queryClient;
}

function deviceAnswers() {
  deviceAlwaysAt({ latitude: 29.9728, longitude: 77.5458, accuracy: 12.5 }, 1700000000000);
}

/** The device never gives a position: Home stays on its empty state. */
function deviceHolds() {
  nativeGeolocation.getCurrentPosition.mockImplementation(() => undefined);
}

/**
 * Waits for the list and for the address because they come from separate requests; gathering texts
 * after only one of them could miss what the other brings.
 */
async function homeWithList() {
  deviceAnswers();
  renderScreen('Home', HomeScreen, { focusLocation: false }, { queryClient: freshClient() });
  await screen.findByText('Masjid Noor');
  await screen.findByText(DEVICE_ADDRESS);
}

/**
 * Expects Home to be rendered already. The labels are matched as parts of a longer text, and the
 * database label at the start of its line; that last wait shows the details are open.
 */
async function openHealthDetails() {
  await screen.findByText(new RegExp(i18n.t('home.refresh')));
  fireEvent.press(screen.getByText(new RegExp(i18n.t('home.backendStatus'))));
  await screen.findByText(new RegExp(`^${i18n.t('health.database')}`));
}

async function masjidPage() {
  renderScreen(
    'MasjidDetails',
    MasjidDetailsScreen,
    { masjidId: 'jama', masjidName: 'Jama Masjid', distanceMeters: 1250 },
    { queryClient: freshClient() },
  );
  await screen.findByTestId('masjid-details-screen');
}

/**
 * Allows four seconds instead of the testing library's default of one for the failure to reach the
 * screen.
 */
async function unreachable() {
  await screen.findByText(i18n.t('home.backendUnreachable'), {}, { timeout: 4000 });
}

/**
 * Each entry names a state and brings the screen to it, resolving once that state is visible.
 * Texts are looked up with `i18n.t` inside the functions, because the table is built before any
 * test has chosen its language.
 */
const CASES: [string, () => Promise<void>][] = [
  [
    'Welcome',
    async () => {
      renderScreen('Welcome', WelcomeScreen);
    },
  ],
  [
    'Home with a list and the health details open',
    async () => {
      await homeWithList();
      await openHealthDetails();
    },
  ],
  [
    'Home with no position yet, health still pinging',
    async () => {
      answers.health = () => new Promise(() => undefined) as never;
      deviceHolds();
      renderScreen('Home', HomeScreen, { focusLocation: false }, { queryClient: freshClient() });
      await screen.findByText(i18n.t('home.emptyTitle'));
    },
  ],
  [
    'Home with a search that finds nothing',
    async () => {
      await homeWithList();
      // The query has only Hindi and Urdu letters, so it matches neither fixture name and adds no
      // Latin text if the screen repeats it.
      fireEvent.changeText(screen.getByPlaceholderText(i18n.t('search.placeholder')), 'ज़ز');
      await screen.findByText(i18n.t('search.noResults'));
    },
  ],
  [
    'Home when the nearby list cannot be loaded',
    async () => {
      // 'DB down' is deliberately absent from `ALLOWED_DATA`: if the screen showed the raw message
      // instead of the translated one, the case would fail.
      answers.nearby = () => failure(503, { code: 'DATABASE_UNAVAILABLE', message: 'DB down' });
      deviceAnswers();
      renderScreen('Home', HomeScreen, { focusLocation: false }, { queryClient: freshClient() });
      await screen.findByText(i18n.t('errors.databaseUnavailable'), {}, { timeout: 4000 });
    },
  ],
  [
    'Home while the backend health check fails with a known code',
    async () => {
      answers.health = () => failure(503, { code: 'DATABASE_UNAVAILABLE', message: 'DB down' });
      await homeWithList();
      await unreachable();
    },
  ],
  [
    'Home while the backend health check fails with no message',
    async () => {
      answers.health = () => failure(500, { code: 'QUOTA_EXHAUSTED' });
      await homeWithList();
      await unreachable();
    },
  ],
  [
    'Home while the backend health check fails with an unknown code',
    async () => {
      answers.health = () => failure(500, UNKNOWN_FAILURE);
      await homeWithList();
      await unreachable();
      // The message is allowed data, so the English check would pass even if it were missing; this
      // line makes sure it is shown.
      expect(screen.getByText(UNKNOWN_FAILURE.message)).toBeTruthy();
    },
  ],
  [
    'Home with a degraded backend and the health details open',
    async () => {
      answers.health = () =>
        ok({ ...HEALTHY, status: 'degraded', services: { database: { status: 'missing' } } });
      await homeWithList();
      await openHealthDetails();
    },
  ],
  ['the masjid page with schedule, qaza card and facilities', masjidPage],
  [
    'the masjid page with the report form refusing an unchosen prayer',
    async () => {
      await masjidPage();
      fireEvent.press(await screen.findByTestId('report-wrong-time-open'));
      await screen.findByTestId('report-form');
      // A time is filled in but no prayer is picked, so sending has to bring up the request to
      // choose one.
      fireEvent.changeText(screen.getByTestId('report-observed-time'), '6.30');
      fireEvent.press(screen.getByText(i18n.t('report.send')));
      await screen.findByText(i18n.t('report.choosePrayer'));
    },
  ],
  [
    'the masjid page of a saved masjid with its reminders',
    async () => {
      // Stored before the page mounts, under the same id that `masjidPage` opens; the wait for the
      // Fajr toggle then shows that the reminders have appeared.
      await writeFavourites([
        { id: 'jama', name: 'Jama Masjid', locality: '', timezone: TIMEZONE },
      ]);
      await masjidPage();
      await screen.findByTestId('reminder-toggle-FAJR');
    },
  ],
  [
    'the masjid page on a date without a schedule',
    async () => {
      await masjidPage();
      fireEvent.press(screen.getByLabelText(i18n.t('timetable.nextDay')));
      await screen.findByText(i18n.t('timetable.noScheduleForDate'));
    },
  ],
  [
    'the masjid page that cannot be loaded',
    async () => {
      answers.details = () => failure(404, { code: 'MASJID_NOT_FOUND', message: 'No masjid' });
      renderScreen(
        'MasjidDetails',
        MasjidDetailsScreen,
        { masjidId: 'x', masjidName: '' },
        {
          queryClient: freshClient(),
        },
      );
      await screen.findByTestId('masjid-details-error', {}, { timeout: 4000 });
    },
  ],
  [
    'Settings',
    async () => {
      renderScreen('Settings', SettingsScreen);
    },
  ],
  [
    // The texts Home opens it with (its own test checks that they are these).
    'Placeholder as Home opens it',
    async () => {
      renderScreen('Placeholder', PlaceholderScreen, {
        title: i18n.t('masjid.scheduleDetails'),
        description: i18n.t('placeholder.scheduleDescription'),
      });
    },
  ],
  [
    'Placeholder with no parameters',
    async () => {
      renderScreen('Placeholder', PlaceholderScreen);
    },
  ],
  [
    'Placeholder with a title and no description',
    async () => {
      renderScreen('Placeholder', PlaceholderScreen, { title: i18n.t('masjid.photos') } as never);
    },
  ],
];

describe.each(['hi', 'ur'])('in %s', language => {
  test.each(CASES)('%s shows no English', async (_name, show) => {
    // The language is set before `show` runs, since the cases wait for texts translated into it.
    await act(() => i18n.changeLanguage(language));
    await show();
    const texts = textsOnScreen();
    // An empty or nearly empty screen would hold no English either, so at least three texts are
    // required before the result counts.
    expect(texts.length).toBeGreaterThanOrEqual(3);
    // Comparing with an empty list, not a count, makes a failure print the offending texts.
    expect(englishOnScreen()).toEqual([]);
  });

  test('the Placeholder header reads in the language', async () => {
    await act(() => i18n.changeLanguage(language));
    const options = placeholderScreenOptions({
      route: { key: 'p', name: 'Placeholder', params: undefined } as never,
    });
    expect([options.title, options.headerBackTitle].join(' ')).not.toMatch(/[A-Za-z]/);
  });
});

// The control for the cases above: if the walk or the pattern stopped finding text, they would all
// pass unnoticed. "420 m" is caught by its unit, as distances are not allowed data.
test('the check sees English: the same screens in English hold Latin letters', async () => {
  await homeWithList();
  expect(englishOnScreen()).toEqual(expect.arrayContaining(['Nearby Masjids', '420 m']));
});
