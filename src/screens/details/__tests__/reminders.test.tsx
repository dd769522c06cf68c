/**
 * Reminders from a saved masjid's page down to the notification library's native side: the
 * library's JavaScript runs against the stand-in of its Android module, which records triggers.
 */
import React from 'react';
import { Platform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootScreenProps } from '../../../app/navigation';
import { apiClient } from '../../../services/apiClient';
import { writeFavourites } from '../../../state/deviceStore';
import { useMyMasjids } from '../../../state/useMyMasjids';
import { nativeDialog } from '../../../test/nativeDevice';
import { fakeNotifee } from '../../../test/nativeNotifee';
import { createTestQueryClient, renderScreen } from '../../../test/renderWithProviders';
import { sendJson, startTestServer, type TestServer } from '../../../test/testServer';
import { MasjidDetailsScreen } from '../MasjidDetailsScreen';

const describeOnAndroid = Platform.OS === 'android' ? describe : describe.skip;

const noor = { _id: 'noor', name: 'Masjid Noor', locality: 'Ambala Road', timezone: 'UTC' };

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
  apiClient.setBaseURL(`${server.url}/api/v1`);
});
afterAll(() => server.close());

let removeNoor: () => void;
function Page(props: RootScreenProps<'MasjidDetails'>) {
  const { toggleFavourite } = useMyMasjids();
  removeNoor = () => toggleFavourite({ id: 'noor', name: '', locality: '' });
  return <MasjidDetailsScreen {...props} />;
}

/** The user's answer to the rationale shown before the system's prompt. */
function rationaleAnswers(positive: boolean) {
  nativeDialog.showAlert.mockImplementation((_config, _onError, onAction) =>
    onAction('buttonClicked', positive ? -1 : -2),
  );
}

beforeEach(async () => {
  fakeNotifee.reset();
  server.requests.length = 0;
  nativeDialog.showAlert.mockReset();
  await AsyncStorage.clear();
  await writeFavourites([
    { id: 'noor', name: 'Masjid Noor', locality: 'Ambala Road', timezone: 'UTC' },
  ]);
});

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
    expect(triggers.length).toBeLessThanOrEqual(6);
    for (const { notification, trigger } of triggers) {
      expect(new Date(trigger.timestamp).toISOString()).toMatch(/T23:49:00\.000Z$/);
      // The masjid's name is isolated, so that it cannot reorder the sentence around it.
      expect(notification.title).toBe('Asr at \u2068Masjid Noor\u2069 in 10 minutes');
      expect(notification.data).toEqual({ url: 'talvoni://masjid/noor' });
    }
    // The planning request carries the masjid's id and the dates, and nothing else.
    const planning = server.requests.filter(r => r.search.includes('from='));
    expect(planning.length).toBeGreaterThan(0);
    for (const request of planning) {
      expect(request.pathname).toBe('/api/v1/masjids/noor/schedule');
      expect([...new URLSearchParams(request.search).keys()].sort()).toEqual(['days', 'from']);
      expect(request.headers.cookie).toBeUndefined();
    }

    // A lead time of 30 minutes moves every trigger.
    fireEvent.press(screen.getByTestId('reminder-lead-ASR-30'));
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

  test.each([
    ['the rationale is declined', false, 1, 0],
    ['the system prompt is refused', true, 0, 1],
  ])('when %s the reminder stays off', async (_case, agrees, answer, prompts) => {
    rationaleAnswers(agrees);
    fakeNotifee.state.answersPrompt = answer as 0 | 1;
    await openPage();
    fireEvent.press(screen.getByTestId('reminder-toggle-ASR'));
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

  test('without exact alarms the control says reminders may come late', async () => {
    fakeNotifee.state.authorizationStatus = 1;
    fakeNotifee.state.alarm = 0;
    await openPage();
    await waitFor(() =>
      expect(screen.getByText('Reminders may arrive a few minutes late.')).toBeTruthy(),
    );
  });
});
