/*
 * Checks that the layout mirrors with the app language and ignores the platform's right-to-left
 * flag. A probe component passes the hook's answer through the helpers, the tests switch or
 * restore the language, and the styles on screen are read back. The language lives in one shared
 * i18n instance and is also stored, so it has to return to English after each test or the next
 * first draw would start mirrored.
 */
import React from 'react';
import { I18nManager, Text, View } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { changeAppLanguage, initStoredLanguage } from '../index';
import {
  LAYOUT_ROOT_PROPS,
  mirroredLayout,
  PLAIN_LAYOUT,
  rowDirection,
  textAlignFor,
  useIsMirrored,
} from '../mirroredLayout';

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
  // Puts the real `isRTL` back before the language reset, because aligning the platform direction
  // can read that flag.
  jest.restoreAllMocks();
  await act(() => changeAppLanguage('en'));
});

test('mirrors while the language is Urdu and redraws on each change', async () => {
  render(<Row />);
  expect(screen.getByTestId('row')).toHaveStyle({ flexDirection: 'row' });
  expect(screen.getByTestId('title')).toHaveStyle({ textAlign: 'left' });

  await act(() => changeAppLanguage('ur'));
  expect(screen.getByTestId('row')).toHaveStyle({ flexDirection: 'row-reverse' });
  expect(screen.getByTestId('title')).toHaveStyle({ textAlign: 'right' });

  await act(() => changeAppLanguage('hi'));
  expect(screen.getByText('plain')).toBeOnTheScreen();
  expect(screen.getByTestId('row')).toHaveStyle({ flexDirection: 'row' });
});

test('a restored Urdu arriving after the first draw mirrors the shown screen', async () => {
  render(<Row />);
  expect(screen.getByText('plain')).toBeOnTheScreen();
  // Written straight to storage, so the running language stays English until `initStoredLanguage`
  // reads it; `changeAppLanguage` would switch at once.
  await AsyncStorage.setItem('@talvoni:language', 'ur');
  await act(() => initStoredLanguage());
  expect(screen.getByText('mirrored')).toBeOnTheScreen();
});

test('follows the language, not the platform flag', () => {
  jest.replaceProperty(I18nManager, 'isRTL', true);
  render(<Row />);
  expect(screen.getByText('plain')).toBeOnTheScreen();
});

describe('whatever the platform flag', () => {
  // The helpers read the language alone; the layout root keeps the platform's flag out of the
  // picture, so the same values land on the same sides after a restart too.
  test.each([false, true])('with the flag %s the helpers give the same values', isRTL => {
    jest.replaceProperty(I18nManager, 'isRTL', isRTL);
    // `endAlign` is the start rule applied to the opposite flag, which is why it gives left here.
    expect(mirroredLayout(true)).toEqual({
      isMirrored: true,
      row: { flexDirection: 'row-reverse' },
      startAlign: { textAlign: 'right' },
      endAlign: { textAlign: 'left' },
      startSide: 'right',
      startSelf: { alignSelf: 'flex-end' },
    });
    expect(mirroredLayout(false)).toEqual(PLAIN_LAYOUT);
  });

  test('the layout root lays its subtree out left to right', () => {
    // Compares `style` alone, since the web variant carries a `dir` attribute beside it.
    expect(LAYOUT_ROOT_PROPS.style).toEqual({ direction: 'ltr' });
  });
});
