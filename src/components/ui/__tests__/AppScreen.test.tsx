/*
 * Renders AppScreen inside the safe-area and theme providers and checks what reaches React Native:
 * inset padding, background, status bar style, scroll area and keyboard handling. Each test goes
 * through renderScreen, which fixes the insets and colour scheme, then reads its returned style or
 * queries the rendered tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import {
  DeviceEventEmitter,
  I18nManager,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  useColorScheme,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { darkColors, lightColors } from '../../../theme/palettes';
import { ThemeProvider } from '../../../theme/ThemeProvider';
import { physicalEdgesOf } from '../../../test/layoutQueries';
import { AppScreen, type AppScreenProps } from '../AppScreen';

/**
 * Four different values, so a side mixed up with another shows as a wrong number.
 */
const insets = { top: 24, bottom: 16, left: 4, right: 8 };

// Also puts back the isRTL flag replaced below, so it does not leak into later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Needs useColorScheme to be a jest mock already, since jest.mocked only changes its type. A
 * testID in props would replace 'screen' and make the final lookup throw.
 */
function renderScreen(props: AppScreenProps = {}, appearance: 'light' | 'dark' = 'light') {
  jest.mocked(useColorScheme).mockReturnValue(appearance);
  render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 360, height: 720 } }}>
      <ThemeProvider>
        <AppScreen testID="screen" {...props}>
          <Text>Content</Text>
        </AppScreen>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  // Flattening merges the style array from left to right, so the result holds the winning value
  // for each property.
  return StyleSheet.flatten(screen.getByTestId('screen').props.style) as ViewStyle;
}

describe('AppScreen safe area', () => {
  // Passing undefined triggers the default of all four edges, while an empty list is taken as
  // given and pads nothing.
  test.each<[string, AppScreenProps['edges'], ViewStyle]>([
    ['no edges', undefined, { paddingTop: 24, paddingBottom: 16, paddingLeft: 4, paddingRight: 8 }],
    ['top only', ['top'], { paddingTop: 24, paddingBottom: 0, paddingLeft: 0, paddingRight: 0 }],
    [
      'left and bottom',
      ['left', 'bottom'],
      { paddingTop: 0, paddingBottom: 16, paddingLeft: 4, paddingRight: 0 },
    ],
    ['an empty list', [], { paddingTop: 0, paddingBottom: 0, paddingLeft: 0, paddingRight: 0 }],
  ])('%s', (_, edges, expected) => {
    expect(renderScreen({ edges })).toMatchObject({ flex: 1, ...expected });
  });
});

describe('AppScreen colours and status bar', () => {
  test.each([
    ['light', lightColors.background, 'dark-content'],
    ['dark', darkColors.background, 'light-content'],
  ] as const)(
    '%s theme: the screen draws the bar area, the bar only its icons',
    (appearance, background, bar) => {
      const style = renderScreen({}, appearance);
      // Edge to edge: the area under the status bar is the screen's own top inset, in its colour.
      expect(style).toMatchObject({ backgroundColor: background, paddingTop: insets.top });
      const statusBar = screen.UNSAFE_getByType(StatusBar);
      // Compares the whole props object, so any extra prop on the bar, such as a background
      // colour, fails the test.
      expect(statusBar.props).toEqual({ barStyle: bar });
    },
  );

  // The insets are the device's sides: a cut-out on the left is padded on the left, also after a
  // restart in Urdu, when the platform's flag would swap left and right.
  test.each([false, true])(
    'with the platform flag %s the side insets stay on their sides',
    isRTL => {
      // Replaced before the render, so the tree is drawn under the flag; both runs expect the same
      // 4 and 8.
      jest.replaceProperty(I18nManager, 'isRTL', isRTL);
      renderScreen();
      expect(physicalEdgesOf(screen.getByTestId('screen'), 'padding')).toEqual({
        left: 4,
        right: 8,
      });
    },
  );

  test.each([
    ['light', 'dark-content'],
    ['dark', 'light-content'],
  ] as const)('an unknown statusBarStyle in the %s theme gives %s', (appearance, bar) => {
    // The cast gets 'default' past the type checker; isBarStyle then rejects it at run time and
    // the theme decides.
    renderScreen({ statusBarStyle: 'default' as AppScreenProps['statusBarStyle'] }, appearance);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(bar);
  });

  test('backgroundColor and statusBarStyle override the theme; style comes last', () => {
    // The light theme alone would give 'dark-content' and a top padding of 24, so both
    // expectations can only come from the props.
    const style = renderScreen(
      { backgroundColor: '#0B3D30', statusBarStyle: 'light-content', style: { paddingTop: 0 } },
      'light',
    );
    expect(style).toMatchObject({ backgroundColor: '#0B3D30', paddingTop: 0 });
    expect(screen.UNSAFE_getByType(StatusBar).props).toEqual({ barStyle: 'light-content' });
  });
});

describe('AppScreen content', () => {
  test('scrollable: hidden indicator, taps handled by controls keep the keyboard', () => {
    renderScreen({ scrollable: true, contentContainerStyle: { padding: 12 } });
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.showsVerticalScrollIndicator).toBe(false);
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    // The caller's padding must be added to the base flexGrow, not replace it.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toEqual({
      flexGrow: 1,
      padding: 12,
    });
    expect(screen.getByText('Content')).toBeOnTheScreen();
  });

  test('not scrollable: no scroll area', () => {
    renderScreen();
    // The query form returns null when nothing matches, where getByType would throw.
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
  });

  // The undefined row shows that leaving the prop out behaves like true.
  test.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('avoidKeyboard=%p gives a keyboard-avoiding container: %p', (avoidKeyboard, present) => {
    renderScreen({ avoidKeyboard, keyboardVerticalOffset: 10 });
    const container = screen.UNSAFE_queryByType(KeyboardAvoidingView);
    expect(container !== null).toBe(present);
    // Without the container there is nowhere for the offset to go, so it is checked only when
    // present.
    if (container) {
      expect(container.props.keyboardVerticalOffset).toBe(10);
    }
  });

  // Edge to edge the window keeps its size when the keyboard opens; React Native reports the
  // keyboard's top (screenY) from the window's insets, and the screen must make the room itself.
  const onAndroid = Platform.OS === 'android' ? test : test.skip;
  onAndroid(
    'with the keyboard open, the content ends at the keyboard’s top, and again at full height when it closes',
    async () => {
      renderScreen({ scrollable: true });
      const container = screen.UNSAFE_getByType(KeyboardAvoidingView);
      // A function rather than a value, because the padding has to be read again after each
      // keyboard event.
      const avoiding = () =>
        StyleSheet.flatten(container.findByType(View).props.style) as ViewStyle;
      // The screen's area below the status bar inset, on a 720 dp tall window.
      await act(async () => {
        // The container must know its own frame before the keyboard event, since the overlap is
        // measured from its bottom edge, here 24 + 680 = 704.
        fireEvent(container.findByType(View), 'layout', {
          nativeEvent: { layout: { x: 0, y: 24, width: 360, height: 680 } },
          persist: () => undefined,
        });
      });
      await act(async () => {
        DeviceEventEmitter.emit('keyboardDidShow', {
          endCoordinates: { screenX: 0, screenY: 420, width: 360, height: 284 },
        });
      });
      // The bottom edge at 704 less the keyboard's top at 420 leaves 284 of padding; the vertical
      // offset is at its default of 0 and adds nothing.
      expect(avoiding().paddingBottom).toBe(24 + 680 - 420);
      await act(async () => {
        DeviceEventEmitter.emit('keyboardDidHide', {
          endCoordinates: { screenX: 0, screenY: 720, width: 360, height: 0 },
        });
      });
      // With the keyboard gone the style may hold a zero padding or none at all, and both count as
      // full height.
      expect(avoiding().paddingBottom ?? 0).toBe(0);
    },
  );
});
