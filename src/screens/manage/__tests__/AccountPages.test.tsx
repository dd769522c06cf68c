/*
 * Renders `ManageScreen` against a test server and checks what people can do with accounts: change
 * a password, take up an invitation, and manage a masjid's members. Each test fills `routes` with
 * answers keyed by method and path. `signedInAs` has to come first because it replaces that table,
 * then the test adds its own routes, and `open` renders the screen. The checks look both at the
 * text shown and at the requests the server recorded.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { i18n } from '../../../i18n';
import { createTestQueryClient, renderScreen } from '../../../test/renderWithProviders';
import { ok, refusal, startManageBackend, type Routes } from '../../../test/manageBackend';
import type { TestServer } from '../../../test/testServer';
import { ManageScreen } from '../ManageScreen';

const MASJID = { id: 'srn-quba', name: 'Masjid Quba' };

let routes: Routes;
let server: TestServer;
let queryClient: QueryClient | undefined;

beforeAll(async () => {
  // The table is passed as a function because it is assigned later, by each test; a direct
  // reference taken here would still be undefined.
  server = await startManageBackend(() => routes);
});
afterAll(() => server.close());
// Unmounts the screen before its query cache is emptied. The language is put back to English
// because the `i18n` instance is shared and the tests after the translated cases match English
// text.
afterEach(async () => {
  cleanup();
  queryClient?.clear();
  await act(() => i18n.changeLanguage('en'));
});

/**
 * Empties the request log in place, so later checks see this test's requests only. The `auth/me`
 * answer is what makes the screen open as signed in, with the given role and masjids.
 */
function signedInAs(role: 'administrator' | 'committee', masjids = [MASJID]) {
  server.requests.length = 0;
  routes = {
    'GET /api/v1/auth/me': () => ok({ user: { email: 'me@example.org', role, masjids } }),
  };
}

/**
 * Uses a new query client each time, so no cached answer passes between tests, and waits for the
 * account panel so that a test can press and type at once.
 */
async function open() {
  queryClient = createTestQueryClient();
  renderScreen('Manage', ManageScreen, undefined, { queryClient });
  await screen.findByTestId('manage-account-panel');
}

/**
 * Reads the body of the first matching request. If none was sent, the text 'null' parses to null,
 * and the test fails on a clear comparison instead of a parse error.
 */
const bodyOf = (method: string, path: string) =>
  JSON.parse(server.requests.find(r => r.method === method && r.pathname === path)?.body ?? 'null');

describe('one’s own password', () => {
  // One success and two different refusals, each in another language, so the cases cover both the
  // choice of message and its translation.
  test.each([
    [
      'en',
      ok({ changed: true }),
      'Your password was changed. Your other sessions were signed out.',
    ],
    ['ur', refusal(400, 'WRONG_PASSWORD'), 'موجودہ پاس ورڈ درست نہیں ہے۔'],
    ['hi', refusal(429, 'TOO_MANY_REQUESTS'), 'बहुत ज़्यादा कोशिशें। कृपया थोड़ी देर रुककर फिर कोशिश करें।'],
  ])('in %s the answer is said in the language', async (language, reply, text) => {
    await act(() => i18n.changeLanguage(language));
    signedInAs('committee', [MASJID, { id: 'other', name: 'Other' }]);
    routes['POST /api/v1/auth/password'] = () => reply;
    await open();
    fireEvent.press(screen.getByTestId('manage-open-password'));
    fireEvent.changeText(screen.getByTestId('manage-current-password'), 'the old passphrase');
    fireEvent.changeText(screen.getByTestId('manage-new-password'), 'a brand new passphrase');
    fireEvent.press(screen.getByTestId('manage-change-password'));
    expect(await screen.findByTestId('manage-password-status')).toHaveTextContent(text);
    expect(bodyOf('POST', '/api/v1/auth/password')).toEqual({
      currentPassword: 'the old passphrase',
      newPassword: 'a brand new passphrase',
    });
  });

  test('a short or unchanged new password is refused before anything is sent', async () => {
    signedInAs('committee', [MASJID, { id: 'other', name: 'Other' }]);
    await open();
    fireEvent.press(screen.getByTestId('manage-open-password'));
    fireEvent.changeText(screen.getByTestId('manage-current-password'), 'the old passphrase');
    // Nine characters, below the minimum of 12 named in the message expected next.
    fireEvent.changeText(screen.getByTestId('manage-new-password'), 'short one');
    fireEvent.press(screen.getByTestId('manage-change-password'));
    expect(screen.getByText('The password needs at least 12 characters.')).toBeTruthy();
    // Eighteen characters, so the length passes and the match with the current password is what
    // gets refused. The button is not pressed again: after the first attempt the message follows
    // the typing.
    fireEvent.changeText(screen.getByTestId('manage-new-password'), 'the old passphrase');
    expect(screen.getByText('The new password must differ from the current one.')).toBeTruthy();
    // Both refusals must happen in the form itself, so no POST may have reached the server.
    expect(server.requests.filter(r => r.method === 'POST')).toEqual([]);
  });
});

test('an invitation taken up while signed in adds its masjid to the list', async () => {
  signedInAs('committee', [MASJID, { id: 'other', name: 'Other' }]);
  // The reply carries the whole user with three masjids, while `auth/me` goes on answering with
  // two, so the new entry has to come from this reply.
  routes['POST /api/v1/auth/invitations/accept'] = () =>
    ok({
      user: {
        email: 'me@example.org',
        role: 'committee',
        masjids: [MASJID, { id: 'other', name: 'Other' }, { id: 'srn-new', name: 'Masjid Nau' }],
      },
    });
  await open();
  fireEvent.changeText(screen.getByTestId('manage-accept-code'), 'ABCDE-12345');
  fireEvent.press(screen.getByTestId('manage-accept-submit'));
  expect(await screen.findByTestId('manage-masjid-srn-new')).toBeTruthy();
  expect(bodyOf('POST', '/api/v1/auth/invitations/accept')).toEqual({ code: 'ABCDE-12345' });
});

test('an administrator sees a masjid’s members and disables, removes and signs them out', async () => {
  signedInAs('administrator', []);
  // Stands in for the server's stored state: the handlers below change it and the members route
  // returns its current value, so a list read again after an action shows the result.
  let members = [{ id: 7, email: 'noor@example.org', disabled: false, sessions: 2 }];
  routes[`GET /api/v1/masjids/${MASJID.id}/history`] = () =>
    ok({ version: '"v1"', masjid: { name: MASJID.name, timetables: [] }, changes: [] });
  routes[`GET /api/v1/masjids/${MASJID.id}/reports`] = () => ok({ reports: [] });
  routes[`GET /api/v1/masjids/${MASJID.id}/members`] = () => ok({ members });
  routes['PATCH /api/v1/accounts/7'] = request => {
    const { disabled } = JSON.parse(request.body) as { disabled: boolean };
    // Disabling an account also ends its sessions, so the count drops to 0; enabling it leaves the
    // count as it was.
    members = members.map(m => ({ ...m, disabled, sessions: disabled ? 0 : m.sessions }));
    return ok({ account: members[0] });
  };
  // Leaves `members` as it is, so the test checks the confirmation text here and not the session
  // count.
  routes['POST /api/v1/accounts/7/end-sessions'] = () => ok({ ended: true });
  routes[`DELETE /api/v1/masjids/${MASJID.id}/members/7`] = () => {
    members = [];
    return ok({ removed: true });
  };
  routes['GET /api/v1/admin/masjids'] = () =>
    ok({
      masjids: [{ ...MASJID, published: true }],
      pagination: { page: 1, limit: 20, totalCount: 1, totalPages: 1 },
    });
  await open();
  // This administrator has no masjids of their own in the `auth/me` answer, so the masjid is
  // reached through the search.
  fireEvent.changeText(screen.getByTestId('manage-search'), MASJID.id);
  fireEvent.press(screen.getByTestId('manage-search-submit'));
  fireEvent.press(await screen.findByTestId(`manage-masjid-${MASJID.id}`));
  fireEvent.press(await screen.findByTestId('manage-tab-members'));
  expect(await screen.findByText('Signed-in sessions: 2')).toBeTruthy();

  fireEvent.press(screen.getByTestId('manage-member-end-sessions-7'));
  expect(await screen.findByText('Every session of this account was ended.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('manage-member-disable-7'));
  expect(await screen.findByText('Account disabled')).toBeTruthy();
  expect(bodyOf('PATCH', '/api/v1/accounts/7')).toEqual({ disabled: true });
  // The removal empties the list on the server side, and the text for a masjid without members
  // proves that the screen took it up.
  fireEvent.press(screen.getByTestId('manage-member-remove-7'));
  expect(await screen.findByText('No committee member looks after this masjid.')).toBeTruthy();
});

test('a committee member has no members tab', async () => {
  signedInAs('committee');
  routes[`GET /api/v1/masjids/${MASJID.id}/history`] = () =>
    ok({ version: '"v1"', masjid: { name: MASJID.name, timetables: [] }, changes: [] });
  routes[`GET /api/v1/masjids/${MASJID.id}/reports`] = () => ok({ reports: [] });
  await open();
  fireEvent.press(screen.getByTestId(`manage-masjid-${MASJID.id}`));
  // Waits for a tab that does appear first; before the tabs are drawn, the missing members tab
  // would prove nothing.
  await screen.findByTestId('manage-tab-times');
  await waitFor(() => expect(screen.queryByTestId('manage-tab-members')).toBeNull());
});
