/**
 * Reminders from a saved masjid's page down to the notification library's native side: the
 * library's JavaScript runs against the stand-in of its Android module, which records triggers.
 */
import React from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';
import { AlarmType } from '@notifee/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootScreenProps } from '../../../app/navigation';
import { changeAppLanguage } from '../../../i18n';
import { apiClient } from '../../../services/apiClient';
import { writeFavourites } from '../../../state/deviceStore';
import { useMyMasjids } from '../../../state/useMyMasjids';
import { nativeDialog } from '../../../test/nativeDevice';
import { fakeNotifee } from '../../../test/nativeNotifee';
import { createTestQueryClient, renderScreen } from '../../../test/renderWithProviders';
import { sendJson, startTestServer, type TestServer } from '../../../test/testServer';
import { MasjidDetailsScreen } from '../MasjidDetailsScreen';

/**
 * On other platforms the suite is registered through describe.skip, so it shows as skipped instead
 * of failing on Android-only behaviour such as alarm types.
 */
const describeOnAndroid = Platform.OS === 'android' ? describe : describe.skip;

/**
 * The timezone is UTC so that a jamaat at 23:59 local time is also 23:59 UTC, which lets the tests
 * compare trigger timestamps as ISO strings.
 */
const noor = { _id: 'noor', name: 'Masjid Noor', locality: 'Ambala Road', timezone: 'UTC' };

/**
 * Builds consecutive calendar days in the shape of the schedule response. Parsing at UTC midnight
 * and adding 86400000 ms per step keeps each result at midnight, with no daylight-saving shift:
 * from 30 January with a count of 3 it gives 30 January, 31 January and 1 February, the last with
 * a null schedule.
 */
function daysFrom(from: string, count: number) {
  const start = Date.parse(`${from}T00:00:00Z`);
  return Array.from({ length: count }, (_, i) => {
    const date = new Date(start + i * 86400000).toISOString().slice(0, 10);
    // The third day has no published timetable.
    const schedule =
      i === 2 ? null : { timezone: 'UTC', prayers: [{ prayer: 'ASR', jamaatTime: '23:59' }], date };
    return { date, schedule };
  });
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const query = new URLSearchParams(req.search);
    // Only a schedule request with a from date gets a range of days; every other request,
    // including a schedule request without from, gets the masjid's details.
    if (req.pathname.endsWith('/schedule') && query.has('from')) {
      const from = query.get('from') ?? '';
      sendJson(res, 200, {
        success: true,
        data: {
          masjidId: 'noor',
          timezone: 'UTC',
          from,
          days: daysFrom(from, Number(query.get('days'))),
        },
      });
    } else {
      sendJson(res, 200, { success: true, data: { masjid: noor, scheduleAvailable: false } });
    }
  });
  // The address is known only once the server has started, so the client is pointed at it here,
  // before any test renders a page.
  apiClient.setBaseURL(`${server.url}/api/v1`);
});
afterAll(() => server.close());

/**
 * Assigned again on each render of Page, so a test calls the latest toggleFavourite. It is usable
 * only after openPage has rendered.
 */
let removeNoor: () => void;
function Page(props: RootScreenProps<'MasjidDetails'>) {
  const { toggleFavourite } = useMyMasjids();
  // A toggle removes here because beforeEach has stored noor as a favourite. The blank name and
  // locality differ from the stored entry, so the removal has to work from the id.
  removeNoor = () => toggleFavourite({ id: 'noor', name: '', locality: '' });
  return <MasjidDetailsScreen {...props} />;
}

/** The user's answer to the rationale shown before the system's prompt. */
function rationaleAnswers(positive: boolean) {
  // Answers at once, inside the call that shows the dialog, with Android's button codes: -1 for
  // the positive button, -2 for the negative. It must therefore be set up before the toggle is
  // pressed.
  nativeDialog.showAlert.mockImplementation((_config, _onError, onAction) =>
    onAction('buttonClicked', positive ? -1 : -2),
  );
}

let appStateCallsBefore = 0;

/** The user goes to a system settings page and comes back, as AppState reports it. */
async function returnToApp() {
  // Reads the listeners from the mock's recorded calls, skipping those of earlier tests. A
  // listener that was unsubscribed during the current test is still in that record and is called
  // too.
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.slice(appStateCallsBefore)
    .filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (state: AppStateStatus) => void);
  // Background and active go in separate act calls, so that updates caused by the first are
  // flushed before the second arrives.
  await act(async () => listeners.forEach(listener => listener('background')));
  await act(async () => listeners.forEach(listener => listener('active')));
}

/**
 * The set collapses equal types, so comparing it with a one-element set proves both that at least
 * one alarm exists and that all alarms share that type.
 */
const alarmTypes = () => new Set([...fakeNotifee.alarms.values()].map(alarm => alarm.type));

beforeEach(async () => {
  fakeNotifee.reset(34);
  // Marked before the page renders, so that every listener the test's own page adds falls after
  // it.
  appStateCallsBefore = jest.mocked(AppState.addEventListener).mock.calls.length;
  server.requests.length = 0;
  // The reset drops the answer as well as the recorded calls, so each test that expects a dialog
  // has to call rationaleAnswers itself.
  nativeDialog.showAlert.mockReset();
  // Clearing comes before the favourite is written, so that nothing from an earlier test remains
  // and the new entry is kept.
  await AsyncStorage.clear();
  await writeFavourites([
    { id: 'noor', name: 'Masjid Noor', locality: 'Ambala Road', timezone: 'UTC' },
  ]);
});

/**
 * Each call uses a new query client, so a second call within one test behaves like a fresh start
 * with no cached responses. It resolves once the toggle exists, so callers may press it straight
 * away.
 */
async function openPage() {
  renderScreen(
    'MasjidDetails',
    Page,
    { masjidId: 'noor', masjidName: 'Masjid Noor' },
    {
      queryClient: createTestQueryClient(),
    },
  );
  await waitFor(() => expect(screen.getByTestId('reminder-toggle-ASR')).toBeTruthy());
}

describeOnAndroid('jamaat reminders on Android', () => {
  test('turning one on explains, asks once, and schedules the days that have a timetable', async () => {
    rationaleAnswers(true);
    fakeNotifee.state.answersPrompt = 1;
    await openPage();
    fireEvent.press(screen.getByTestId('reminder-toggle-ASR'));
    await waitFor(() => expect(fakeNotifee.triggers.size).toBeGreaterThan(0), { timeout: 3000 });
    expect(nativeDialog.showAlert).toHaveBeenCalledTimes(1);
    expect(fakeNotifee.prompts).toBe(1);
    expect(screen.getByTestId('reminder-toggle-ASR').props.accessibilityState).toMatchObject({
      checked: true,
    });
    const triggers = [...fakeNotifee.triggers.values()];
    // 7 days asked for, one without a timetable; each at 23:59 UTC minus the default 10 minutes.
    expect(triggers.length).toBeGreaterThanOrEqual(5);
    // Six if today's 23:49 UTC is still ahead. Five allows for a run later than that, when today's
    // reminder would already lie in the past.
    expect(triggers.length).toBeLessThanOrEqual(6);
    for (const { notification, trigger } of triggers) {
      expect(new Date(trigger.timestamp).toISOString()).toMatch(/T23:49:00\.000Z$/);
      // The masjid's name is isolated, so that it cannot reorder the sentence around it.
      expect(notification.title).toBe('Asr jamaat at \u2068Masjid Noor\u2069');
      expect(notification.body).toBe('Jamaat at 23:59');
      expect(notification.data).toMatchObject({ url: 'talvoni://masjid/noor' });
    }
    // The planning request carries the masjid's id and the dates, and nothing else.
    const planning = server.requests.filter(r => r.search.includes('from='));
    // Without this check the loop below would pass with no request at all.
    expect(planning.length).toBeGreaterThan(0);
    for (const request of planning) {
      expect(request.pathname).toBe('/api/v1/masjids/noor/schedule');
      expect([...new URLSearchParams(request.search).keys()].sort()).toEqual(['days', 'from']);
      expect(request.headers.cookie).toBeUndefined();
    }

    // A lead time of 30 minutes moves every trigger.
    fireEvent.press(screen.getByTestId('reminder-lead-ASR-30'));
    // Becomes true once no trigger is left at the old 23:49, since 23:59 minus 30 minutes is
    // 23:29.
    await waitFor(() =>
      expect(
        [...fakeNotifee.triggers.values()].every(({ trigger }) =>
          new Date(trigger.timestamp).toISOString().endsWith('T23:29:00.000Z'),
        ),
      ).toBe(true),
    );

    // Removing the masjid cancels all of its reminders.
    act(() => removeNoor());
    await waitFor(() => expect(fakeNotifee.triggers.size).toBe(0));
  });

  // Each row gives the case, the rationale's answer, the system prompt's answer and the expected
  // number of prompts. In the first row the system would say yes, but it must not be asked.
  test.each([
    ['the rationale is declined', false, 1, 0],
    ['the system prompt is refused', true, 0, 1],
  ])('when %s the reminder stays off', async (_case, agrees, answer, prompts) => {
    rationaleAnswers(agrees);
    fakeNotifee.state.answersPrompt = answer as 0 | 1;
    await openPage();
    fireEvent.press(screen.getByTestId('reminder-toggle-ASR'));
    // Lets pending promises settle first, because the checks below are about things that must not
    // have happened and so cannot be waited for.
    await act(async () => undefined);
    expect(fakeNotifee.prompts).toBe(prompts);
    expect(screen.getByTestId('reminder-toggle-ASR').props.accessibilityState).toMatchObject({
      checked: false,
    });
    if (prompts === 1) {
      expect(screen.getByTestId('reminder-notice')).toBeTruthy();
    }
    expect(fakeNotifee.triggers.size).toBe(0);
  });

  test('without exact alarms the card says what that means and opens the system page; back, it plans exact ones', async () => {
    // Notifications are already allowed, so no dialog answer is prepared here.
    fakeNotifee.state.authorizationStatus = 1;
    await openPage();
    fireEvent.press(screen.getByTestId('reminder-toggle-ASR'));
    await waitFor(() => expect(fakeNotifee.alarms.size).toBeGreaterThan(0), { timeout: 3000 });
    expect(alarmTypes()).toEqual(new Set([AlarmType.SET_AND_ALLOW_WHILE_IDLE]));
    expect(
      screen.getByText(
        'Exact reminders are off, so Android may deliver a reminder up to an hour late, even after the jamaat has begun.',
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('Allow exact reminders'));
    await act(async () => undefined);
    expect(fakeNotifee.settingsOpened).toEqual(['alarms']);
    // The user turns the switch on; the library sets its stored triggers again as they were.
    await act(() => fakeNotifee.grantExactAlarms(Date.now()));
    // The grant alone leaves the alarms inexact; the return to the app is what has them planned
    // again as exact.
    await returnToApp();
    await waitFor(() =>
      expect(alarmTypes()).toEqual(new Set([AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE])),
    );
    expect(screen.queryByTestId('reminder-inexact')).toBeNull();
  });

  test('after two refusals the card offers the settings page instead of a prompt that never comes', async () => {
    rationaleAnswers(true);
    fakeNotifee.state.answersPrompt = 0;
    await openPage();
    const press = async () => {
      fireEvent.press(screen.getByTestId('reminder-toggle-ASR'));
      await act(async () => undefined);
    };
    await press();
    expect(
      screen.getByText('Notifications are not allowed for Talvoni, so the reminder stays off.'),
    ).toBeTruthy();
    // One refusal still leaves the prompt available, so the settings button must not appear until
    // the second.
    expect(screen.queryByTestId('reminder-open-settings')).toBeNull();
    await press();
    expect(fakeNotifee.prompts).toBe(2);
    expect(screen.getByTestId('reminder-open-settings')).toBeTruthy();
    // A third press neither explains again nor asks: the system would refuse at once.
    nativeDialog.showAlert.mockClear();
    // The mock was cleared, not reset, so it would still answer yes if the rationale were shown.
    await press();
    expect(nativeDialog.showAlert).not.toHaveBeenCalled();
    expect(fakeNotifee.prompts).toBe(2);

    fireEvent.press(screen.getByTestId('reminder-open-settings'));
    await act(async () => undefined);
    expect(fakeNotifee.settingsOpened).toEqual(['notifications']);
    fakeNotifee.state.authorizationStatus = 1;
    await returnToApp();
    await waitFor(() => expect(screen.queryByTestId('reminder-notice')).toBeNull());
    fireEvent.press(screen.getByTestId('reminder-toggle-ASR'));
    await waitFor(() => expect(fakeNotifee.triggers.size).toBeGreaterThan(0), { timeout: 3000 });
  });

  test('a change of language writes every pending reminder and the channel in the new one', async () => {
    fakeNotifee.state.authorizationStatus = 1;
    await openPage();
    fireEvent.press(screen.getByTestId('reminder-toggle-ASR'));
    await waitFor(() => expect(fakeNotifee.triggers.size).toBeGreaterThan(0), { timeout: 3000 });
    try {
      await act(() => changeAppLanguage('hi'));
      // The expected list is built from the same triggers, so the check holds for however many
      // days were planned.
      await waitFor(
        () =>
          expect(
            [...fakeNotifee.triggers.values()].map(({ notification }) => notification.body),
          ).toEqual([...fakeNotifee.triggers.values()].map(() => 'जमात 23:59 बजे')),
        { timeout: 3000 },
      );
      for (const { notification } of fakeNotifee.triggers.values()) {
        expect(notification.title).toBe('\u2068Masjid Noor\u2069 में अस्र की जमात');
      }
      // A single name in the list shows that the channel was renamed, with no second one added
      // beside it.
      expect([...fakeNotifee.channels.values()].map(channel => channel.name)).toEqual([
        'जमात के रिमाइंडर',
      ]);
    } finally {
      // The language outlives the test, so it is put back even when an assertion fails; otherwise
      // later tests would start in Hindi.
      await act(() => changeAppLanguage('en'));
    }
  });

  test('after a revoke and a reboot dropped every alarm, the app’s start sets them again', async () => {
    fakeNotifee.reset(34);
    fakeNotifee.state.authorizationStatus = 1;
    fakeNotifee.state.alarm = 1;
    await openPage();
    fireEvent.press(screen.getByTestId('reminder-toggle-ASR'));
    await waitFor(() => expect(fakeNotifee.alarms.size).toBeGreaterThan(0), { timeout: 3000 });
    const count = fakeNotifee.alarms.size;
    // The page is gone before the revoke and the reboot, so no mounted screen can react to them.
    screen.unmount();
    fakeNotifee.revokeExactAlarms();
    await fakeNotifee.reboot(Date.now());
    expect(fakeNotifee.alarms.size).toBe(0);
    await openPage();
    // The toggle is not pressed again, so the alarms can only come back from what the first page
    // left stored. The equal count shows that none was lost or doubled.
    await waitFor(() => expect(fakeNotifee.alarms.size).toBe(count), { timeout: 3000 });
    expect(alarmTypes()).toEqual(new Set([AlarmType.SET_AND_ALLOW_WHILE_IDLE]));
  });
});
