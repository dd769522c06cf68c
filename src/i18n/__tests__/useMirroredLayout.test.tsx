/*
 * Checks the helpers that weigh the app language against the platform's own right-to-left flag. A
 * probe component shows that the hook follows the language through switches and a late restore,
 * and direct calls cover the case where the platform already reverses rows. The language and the
 * flag are shared by all the tests, so both are put back after each one.
 */
import React from 'react';
import { I18nManager, Text, View } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { changeAppLanguage, initStoredLanguage } from '../index';
import { rowDirection, textAlignFor, useIsMirrored } from '../useMirroredLayout';

function Row() {
  const isMirrored = useIsMirrored();
  return (
    <View testID="row" style={{ flexDirection: rowDirection(isMirrored) }}>
      <Text testID="title" style={{ textAlign: textAlignFor(isMirrored) }}>
        {isMirrored ? 'mirrored' : 'plain'}
      </Text>
    </View>
  );
}

afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => changeAppLanguage('en'));
});

test('mirrors while the language is Urdu and redraws on each change', async () => {
  render(<Row />);
  expect(screen.getByTestId('row')).toHaveStyle({ flexDirection: 'row' });
  expect(screen.getByTestId('title')).toHaveStyle({ textAlign: 'left' });

  await act(() => changeAppLanguage('ur'));
  // Holds while `isRTL` still reads false after the switch; with a true flag the helper would
  // return a plain row.
  expect(screen.getByTestId('row')).toHaveStyle({ flexDirection: 'row-reverse' });
  expect(screen.getByTestId('title')).toHaveStyle({ textAlign: 'right' });

  await act(() => changeAppLanguage('hi'));
  expect(screen.getByText('plain')).toBeOnTheScreen();
  expect(screen.getByTestId('row')).toHaveStyle({ flexDirection: 'row' });
});

test('a restored Urdu arriving after the first draw mirrors the shown screen', async () => {
  render(<Row />);
  expect(screen.getByText('plain')).toBeOnTheScreen();
  await AsyncStorage.setItem('@talvoni:language', 'ur');
  await act(() => initStoredLanguage());
  expect(screen.getByText('mirrored')).toBeOnTheScreen();
});

test('follows the language, not the platform flag', () => {
  jest.replaceProperty(I18nManager, 'isRTL', true);
  render(<Row />);
  // Checks the text and not the row style, because with the flag on an unmirrored row is given
  // `row-reverse` to cancel the platform's own reversal.
  expect(screen.getByText('plain')).toBeOnTheScreen();
});

describe('on a platform already running right to left', () => {
  // The platform reverses rows and swaps left/right alignment by itself there, so the helpers
  // must undo that for plain rows and leave it for mirrored ones.
  test.each([
    [false, 'row-reverse', 'right'],
    [true, 'row', 'left'],
  ] as const)('mirrored %s gives %s and %s', (isMirrored, direction, align) => {
    jest.replaceProperty(I18nManager, 'isRTL', true);
    // The helper reverses when its argument and the flag differ: false against true gives
    // `row-reverse`, true against true gives `row`.
    expect(rowDirection(isMirrored)).toBe(direction);
    expect(textAlignFor(isMirrored)).toBe(align);
  });
});
