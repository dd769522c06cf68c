/*
 * Tests the backend health panel against a local test server, from the request through the query
 * cache to the text and colours on screen. Most tests choose the server's answer, render the panel
 * with a new query client, then wait for the status dot or header to settle before checking more.
 * Answers can be held behind a gate, which makes the states during a check observable. The request
 * counts rely on each test starting with an empty request list and the default answer back in
 * place.
 */
import React from 'react';
import { I18nManager, StyleSheet, type TextStyle } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { i18n } from '../../i18n';
import { HEALTH_QUERY_KEY } from '../../state/useHealthCheck';
import { createTestQueryClient, renderWithProviders } from '../../test/renderWithProviders';
import {
  createGate,
  hangUp,
  sendJson,
  type TestServerHandler,
  loopbackBackend,
} from '../../test/testServer';
import { lightColors } from '../../theme/palettes';
import { BackendHealthPanel } from '../BackendHealthPanel';
import { alignmentOf, readingOrderOf, rowAbove } from '../../test/layoutQueries';

const NETWORK_MESSAGE = 'Unable to reach backend server. Check your network or server URL.';
/**
 * The complete report from which other cases are spread, changing one part at a time. Its
 * lower-case status also shows that the header puts it in capitals.
 */
const healthyReport = {
  status: 'healthy',
  services: { database: { status: 'connected' } },
  environment: 'development',
  version: '1.2.0',
};

/**
 * The default answer wraps the report in a success/data envelope, while many tests send the report
 * bare. Both forms have to give the same panel.
 */
const backend = loopbackBackend((_req, res) =>
  sendJson(res, 200, { success: true, data: healthyReport }),
);

afterEach(async () => {
  // Unused entries would otherwise wait five minutes to be dropped and keep Jest running.
  clients.splice(0).forEach(client => client.clear());
  // Also puts back the I18nManager.isRTL value that the mirrored-layout tests replace; left in
  // place, it would leak into later tests.
  jest.restoreAllMocks();
  await act(() => i18n.changeLanguage('en'));
});

function styleOf(element: { props: { style?: unknown } }): TextStyle {
  return StyleSheet.flatten(element.props.style as TextStyle);
}

const dotColor = () => styleOf(screen.getByTestId('backend-health-dot')).backgroundColor;
const header = (status: string) => screen.getByText(`Backend Health Status • ${status}`);

/**
 * Declared below the afterEach that uses it, which works because that callback runs after the
 * whole module has been evaluated. The splice there empties the list, so no client is cleared
 * twice.
 */
const clients: QueryClient[] = [];

/**
 * The default argument is evaluated on each call, so tests share no cached report unless they pass
 * a client themselves.
 */
function renderPanel(queryClient = createTestQueryClient()) {
  clients.push(queryClient);
  return renderWithProviders(<BackendHealthPanel />, { withNavigation: false, queryClient });
}

/** Holds every answer until the gate opens; `answer` decides what it is then. */
function heldAnswers(answer: TestServerHandler) {
  // Call this before the action that sends the request; a request already answered cannot be held.
  // The server counts a request on arrival, so tests can wait for the count while the answer is
  // still pending.
  const gate = createGate();
  backend.respond = async (req, res) => {
    await gate.wait();
    await answer(req, res);
  };
  return gate;
}

describe('BackendHealthPanel states', () => {
  test('first check: warning and "Pinging..." until the report arrives in capitals', async () => {
    const gate = heldAnswers((_req, res) => sendJson(res, 200, healthyReport));
    renderPanel();

    // "OK" is what the header says when there is no report, so this text alone does not prove a
    // successful check.
    expect(header('OK')).toBeTruthy();
    expect(screen.getByText('Pinging...')).toBeTruthy();
    expect(dotColor()).toBe(lightColors.warning);

    gate.open();
    expect(await screen.findByText('Backend Health Status • HEALTHY')).toBeTruthy();
    expect(screen.getByText('Refresh')).toBeTruthy();
    expect(dotColor()).toBe(lightColors.success);
    expect(backend.requests.map(r => r.path)).toEqual(['/api/v1/health']);
  });

  test('a failing check, after its retry, shows the error card; Retry loads again', async () => {
    backend.respond = (_req, res) => hangUp(res);
    renderPanel();

    expect(await screen.findByText('Backend Unreachable')).toBeTruthy();
    // Two requests are one check: the first attempt and its single retry. The error card appears
    // after both have failed.
    expect(backend.requests).toHaveLength(2);
    expect(screen.getByText(NETWORK_MESSAGE)).toBeTruthy();
    expect(header('OK')).toBeTruthy();
    expect(screen.getByText('Refresh')).toBeTruthy();
    expect(dotColor()).toBe(lightColors.error);

    // The gate keeps the new check pending, so "Pinging..." and the vanished card can be seen
    // before the answer replaces them.
    const gate = heldAnswers((_req, res) => sendJson(res, 200, { status: 'ok' }));
    fireEvent.press(screen.getByText('Retry'));

    expect(await screen.findByText('Pinging...')).toBeTruthy();
    expect(screen.queryByText('Backend Unreachable')).toBeNull();
    expect(dotColor()).toBe(lightColors.warning);

    gate.open();
    expect(await screen.findByText('Backend Health Status • OK')).toBeTruthy();
    await waitFor(() => expect(dotColor()).toBe(lightColors.success));
    expect(screen.queryByText('Backend Unreachable')).toBeNull();
  });

  test('a held report survives a failed refresh, and the card stays until a check succeeds', async () => {
    renderPanel();
    await screen.findByText('Backend Health Status • HEALTHY');
    fireEvent.press(header('HEALTHY'));
    expect(screen.getByText('• Environment: development (v1.2.0)')).toBeTruthy();

    // Refresh that fails: nothing changes while it runs.
    let gate = heldAnswers((_req, res) => hangUp(res));
    fireEvent.press(screen.getByText('Refresh'));
    // Waiting for the second request proves that the refresh is under way; without it the next two
    // checks could pass before anything had started.
    await waitFor(() => expect(backend.requests).toHaveLength(2));
    expect(screen.getByText('Refresh')).toBeTruthy();
    expect(dotColor()).toBe(lightColors.success);
    gate.open();

    expect(await screen.findByText('Backend Unreachable')).toBeTruthy();
    // One request for the first load plus two for the failed refresh and its retry make three, so
    // the next refresh is number four.
    expect(backend.requests).toHaveLength(3);
    expect(dotColor()).toBe(lightColors.error);
    expect(header('HEALTHY')).toBeTruthy();
    expect(screen.getByText('• Environment: development (v1.2.0)')).toBeTruthy();

    // Refresh that succeeds: the card stays while it runs, then goes.
    gate = heldAnswers((_req, res) => sendJson(res, 200, { ...healthyReport, status: 'degraded' }));
    fireEvent.press(screen.getByText('Refresh'));
    await waitFor(() => expect(backend.requests).toHaveLength(4));
    expect(screen.getByText('Backend Unreachable')).toBeTruthy();
    expect(screen.getByText('Refresh')).toBeTruthy();
    gate.open();

    expect(await screen.findByText('Backend Health Status • DEGRADED')).toBeTruthy();
    expect(screen.queryByText('Backend Unreachable')).toBeNull();
    expect(dotColor()).toBe(lightColors.success);
    expect(screen.getByText('• Environment: development (v1.2.0)')).toBeTruthy();
  });

  test('an error without a message shows the fixed fall-back text', async () => {
    const queryClient = createTestQueryClient();
    clients.push(queryClient);
    // A failure record that the client never makes itself, held in the cache as the last outcome.
    queryClient.setQueryDefaults(HEALTH_QUERY_KEY, { retryOnMount: false });
    await queryClient
      .fetchQuery({
        queryKey: HEALTH_QUERY_KEY,
        // Rejects in place of a real request, with an empty message so that the panel has to
        // supply its own text. The catch below swallows the rejection, but the query cache keeps
        // it as the query's error.
        queryFn: () => Promise.reject({ code: 'SERVER_ERROR', message: '' }),
        retry: 0,
      })
      .catch(() => undefined);
    renderWithProviders(<BackendHealthPanel />, { withNavigation: false, queryClient });

    expect(screen.getByText('Backend Unreachable')).toBeTruthy();
    expect(
      screen.getByText('Ensure the Express backend is running on port 4000 (yarn dev:backend).'),
    ).toBeTruthy();
    // Zero requests prove that the panel drew the failure held in the cache and did not start a
    // check of its own on mounting.
    expect(backend.requests).toHaveLength(0);
  });
});

describe('BackendHealthPanel details', () => {
  test('the header toggles the details; Refresh neither opens nor closes them', async () => {
    renderPanel();
    await screen.findByText('Backend Health Status • HEALTHY');
    expect(screen.queryByText(/Database/)).toBeNull();

    fireEvent.press(screen.getByText('Refresh'));
    await waitFor(() => expect(backend.requests).toHaveLength(2));
    // Guards against a press on Refresh also reaching the header around it, which would open the
    // details here and close them in the second half.
    expect(screen.queryByText(/Database/)).toBeNull();

    fireEvent.press(header('HEALTHY'));
    expect(screen.getByText(/Database/)).toBeTruthy();
    fireEvent.press(screen.getByText('Refresh'));
    await waitFor(() => expect(backend.requests).toHaveLength(3));
    expect(screen.getByText(/Database/)).toBeTruthy();

    fireEvent.press(header('HEALTHY'));
    expect(screen.queryByText(/Database/)).toBeNull();
  });

  test('opened before any report, the details appear once one arrives', async () => {
    const gate = heldAnswers((_req, res) => sendJson(res, 200, healthyReport));
    renderPanel();
    // The press is remembered although there is nothing to show yet: no second press follows
    // before the details appear.
    fireEvent.press(header('OK'));
    expect(screen.queryByText(/Database/)).toBeNull();
    gate.open();
    expect(await screen.findByText(/Database/)).toBeTruthy();
  });

  // Each case gives its name, the report, the expected status text and that text's colour. Only
  // "connected" is drawn in the success colour; a missing status gives empty text and the warning
  // colour.
  test.each<[string, unknown, string, string]>([
    ['connected', healthyReport, 'connected', lightColors.success],
    [
      'another database status',
      { ...healthyReport, services: { database: { status: 'disconnected' } } },
      'disconnected',
      lightColors.warning,
    ],
    ['no services', { status: 'ok' }, '', lightColors.warning],
    ['a database without status', { services: { database: {} } }, '', lightColors.warning],
  ])('database line: %s', async (_case, report, status, color) => {
    backend.respond = (_req, res) => sendJson(res, 200, report);
    renderPanel();
    // Waits for the dot and not the header, because a report without a usable status leaves the
    // header at "OK", just as it was before the answer.
    await waitFor(() => expect(dotColor()).toBe(lightColors.success));
    fireEvent.press(screen.getByText(/^Backend Health Status • /));

    const line = screen.getByText(/^• Database:/);
    // The status is a text nested in the line's own text. Comparing the type with 'Text' keeps
    // host elements only, and since findAll visits its starting node too, the line itself has to
    // be excluded.
    const [value] = line.findAll(node => (node.type as unknown) === 'Text' && node !== line);
    expect(value!.props.children).toBe(status);
    expect(styleOf(value!).color).toBe(color);
  });

  test.each<[string, unknown, string, string]>([
    ['full report', healthyReport, 'HEALTHY', '• Environment: development (v1.2.0)'],
    ['missing environment and version', { status: 'up' }, 'UP', '• Environment:  (v)'],
    [
      'status that is not text',
      { status: 5, environment: 'prod' },
      'OK',
      '• Environment: prod (v)',
    ],
  ])('%s', async (_case, report, status, environmentLine) => {
    backend.respond = (_req, res) => sendJson(res, 200, report);
    renderPanel();
    // The third case expects "OK", which is on screen before any answer; the dot's colour shows
    // that the report has really arrived.
    await waitFor(() => expect(dotColor()).toBe(lightColors.success));
    fireEvent.press(header(status));
    expect(screen.getByText(environmentLine)).toBeTruthy();
  });

  // What is no report at all (a captive portal's page, a bare value) is a failed check.
  test.each<[string, unknown]>([
    ['empty text', ''],
    ['zero', 0],
    ['false', false],
    ['null', null],
    ['plain text', 'fine'],
    ['a number', 7],
  ])('an answer of %s fails the check as an unreadable answer', async (_case, report) => {
    backend.respond = (_req, res) => sendJson(res, 200, report);
    renderPanel();
    await waitFor(() => expect(dotColor()).toBe(lightColors.error));
    expect(screen.getByText('The server sent an answer the app cannot read.')).toBeTruthy();
    // Opens the details after the failure: with no report held, neither line may appear, not even
    // with blank values.
    fireEvent.press(header('OK'));
    expect(screen.queryByText(/Database/)).toBeNull();
    expect(screen.queryByText(/Environment/)).toBeNull();
  });
});

describe('BackendHealthPanel mirrored layout', () => {
  // The detail lines read from the left in every language, whatever the platform's flag.
  test.each([
    ['en', false, 'left-to-right'],
    ['ur', false, 'right-to-left'],
    ['ur', true, 'right-to-left'],
    ['en', true, 'left-to-right'],
  ])(
    '%s (platform right-to-left %s): header row and status group read %s; details align left',
    async (code, platformRTL, order) => {
      // Both the platform flag and the language must be set before rendering. The four cases cross
      // them, and the expected order follows the language alone: 'ur' reads right to left under
      // either flag.
      jest.replaceProperty(I18nManager, 'isRTL', platformRTL);
      await act(() => i18n.changeLanguage(code));
      renderPanel();
      const status = await screen.findByText(`${i18n.t('home.backendStatus')} • HEALTHY`);
      // Climbs from the status text to the row that groups it, then from that group to the header
      // row, as each is mirrored separately.
      const group = rowAbove(status);
      const headerRow = rowAbove(group);
      expect(readingOrderOf(group)).toBe(order);
      expect(readingOrderOf(headerRow)).toBe(order);

      fireEvent.press(status);
      expect(alignmentOf(screen.getByText(new RegExp(`^${i18n.t('health.database')}`)))).toBe(
        'left',
      );
      // Accepts the English or the Urdu label, so the same check serves all four cases.
      expect(alignmentOf(screen.getByText(/^• (Environment|ماحول): /))).toBe('left');
    },
  );
});
