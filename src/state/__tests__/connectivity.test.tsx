/*
 * Checks that connection loss and return are noticed through HTTP requests alone. The page first
 * meets an address that refuses connections, which must turn the shared onlineManager offline; the
 * base URL is then switched to a local server while the page stays mounted, and the watcher's
 * repeated asking must bring it online and let the page load.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';

import { MasjidDetailsScreen } from '../../screens/details/MasjidDetailsScreen';
import { apiClient } from '../../services/apiClient';
import { createTestQueryClient, renderScreen } from '../../test/renderWithProviders';
import { refusedUrl, sendJson, startTestServer, type TestServer } from '../../test/testServer';
import { watchConnectivity } from '../connectivity';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.pathname.endsWith('/health')) {
      sendJson(res, 200, { success: true, data: { status: 'ok' } });
      return;
    }
    sendJson(res, 200, {
      success: true,
      data: { masjid: { _id: 'noor', name: 'Masjid Noor' }, scheduleAvailable: false },
    });
  });
});
afterAll(() => server.close());

// On Android no platform event says the network is back: a failed request says it went, and
// the backend is asked every little while until it answers.
test('an unsaved masjid without a network says so, and loads by itself once it returns', async () => {
  apiClient.setBaseURL(`${await refusedUrl()}/api/v1`);
  const client = createTestQueryClient();
  renderScreen('MasjidDetails', MasjidDetailsScreen, { masjidId: 'noor' }, { queryClient: client });
  // Asking every 100 ms gives the watcher many tries within the five seconds allowed below.
  const stop = watchConnectivity(client, { probeIntervalMs: 100 });
  try {
    await waitFor(() => expect(screen.getByText('You are offline')).toBeTruthy(), {
      timeout: 5000,
    });
    // A refused connection must not be taken for the backend's answer that the masjid does not
    // exist.
    expect(screen.queryByText('Masjid not found or unpublished.')).toBeNull();
    expect(onlineManager.isOnline()).toBe(false);

    apiClient.setBaseURL(`${server.url}/api/v1`);
    await waitFor(() => expect(screen.getByTestId('masjid-details-screen')).toBeTruthy(), {
      timeout: 5000,
    });
    expect(onlineManager.isOnline()).toBe(true);
  } finally {
    // Runs even when an expectation fails, so the watcher does not go on asking after the test.
    stop();
    await act(async () => undefined);
  }
}, 15_000);
