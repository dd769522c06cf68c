/*
 * Checks the share button down to the native module: a press must hand the system chooser the
 * right title and text, then report the outcome through onShared. The native module is replaced by
 * a mock whose promise each test settles as shared or failed, so no real chooser opens. The suite
 * is skipped unless the tests run with Android as the platform.
 */
import React from 'react';
import { Platform } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/renderWithProviders';
import { ShareButton } from '../ShareButton';

/**
 * React Native's ShareModule as its Kotlin side behaves: it starts the system's chooser with
 * EXTRA_SUBJECT (the title) and EXTRA_TEXT (the message) and resolves with "sharedAction" at
 * once, or rejects when no chooser can be opened.
 */
const mockShareModule = {
  share: jest.fn<Promise<{ action: string }>, [{ title?: string; message?: string }, string?]>(),
  getConstants: () => ({}),
};
// Jest lifts this call above the imports, and lets the factory use an outside variable only if its
// name begins with "mock". The factory runs when the native module is first loaded, which must
// come after the constant above is set.
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: mockShareModule,
}));

const androidOnly = Platform.OS === 'android' ? describe : describe.skip;

androidOnly('sharing a masjid on Android', () => {
  beforeEach(() => {
    // Clears recorded calls and the promise set by the previous test, so each test must choose its
    // own outcome before pressing.
    mockShareModule.share.mockReset();
  });

  test.each([
    [
      'with its locality and next jamaat',
      'Chowk, Saharanpur',
      { prayer: 'MAGHRIB', time: '17:40' },
      'Jama Masjid, Chowk, Saharanpur. Next jamaat: Maghrib 17:40.',
    ],
    ['without a next jamaat', 'Chowk', undefined, 'Jama Masjid, Chowk.'],
    [
      'without a locality',
      '',
      { prayer: 'FAJR', time: '06:30' },
      'Jama Masjid. Next jamaat: Fajr 06:30.',
    ],
  ])('the system sheet gets the text and the address, %s', async (_case, locality, next, text) => {
    // The promise must be set before the press, since the button calls share at that point.
    mockShareModule.share.mockResolvedValue({ action: 'sharedAction' });
    const onShared = jest.fn();
    renderWithProviders(
      <ShareButton
        masjidId="jama masjid/1"
        name="Jama Masjid"
        locality={locality}
        next={next}
        onShared={onShared}
      />,
      { withNavigation: false },
    );
    fireEvent.press(screen.getByTestId('masjid-details-share'));
    // The ID "jama masjid/1" holds a space and a slash on purpose: encoded as %20 and %2F, it
    // stays a single path segment.
    const url = 'http://localhost:8080/masjid/jama%20masjid%2F1';
    await waitFor(() => expect(onShared).toHaveBeenCalledWith('shared', url));
    // The address travels inside the message, on a line of its own after the text. The second
    // argument is the chooser's dialog title.
    expect(mockShareModule.share).toHaveBeenCalledWith(
      { title: 'Jama Masjid', message: `${text}\n${url}` },
      'Jama Masjid',
    );
  });

  test('a chooser that cannot open is a failure the page can show, not a crash', async () => {
    mockShareModule.share.mockRejectedValue(new Error('Failed to open share dialog'));
    const onShared = jest.fn();
    renderWithProviders(
      <ShareButton masjidId="m" name="Jama Masjid" locality="" onShared={onShared} />,
      { withNavigation: false },
    );
    fireEvent.press(screen.getByTestId('masjid-details-share'));
    // The second argument is only required to be a string; its content is not fixed by this test.
    await waitFor(() => expect(onShared).toHaveBeenCalledWith('failed', expect.any(String)));
  });
});
