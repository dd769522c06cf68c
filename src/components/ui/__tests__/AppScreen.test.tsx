import { render, screen } from '@testing-library/react-native';
import React from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  useColorScheme,
  type ViewStyle,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { darkColors, lightColors } from '../../../theme/palettes';
import { ThemeProvider } from '../../../theme/ThemeProvider';
import { AppScreen, type AppScreenProps } from '../AppScreen';

const insets = { top: 24, bottom: 16, left: 4, right: 8 };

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
  return StyleSheet.flatten(screen.getByTestId('screen').props.style) as ViewStyle;
}

describe('AppScreen safe area', () => {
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
  ] as const)('%s theme: background and bar follow the theme', (appearance, background, bar) => {
    const style = renderScreen({}, appearance);
    expect(style.backgroundColor).toBe(background);
    const statusBar = screen.UNSAFE_getByType(StatusBar);
    expect(statusBar.props).toMatchObject({
      barStyle: bar,
      backgroundColor: background,
      translucent: false,
    });
  });

  test.each([
    ['light', 'dark-content'],
    ['dark', 'light-content'],
  ] as const)('an unknown statusBarStyle in the %s theme gives %s', (appearance, bar) => {
    renderScreen({ statusBarStyle: 'default' as AppScreenProps['statusBarStyle'] }, appearance);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(bar);
  });

  test('backgroundColor and statusBarStyle override the theme; style comes last', () => {
    const style = renderScreen(
      { backgroundColor: '#0B3D30', statusBarStyle: 'light-content', style: { paddingTop: 0 } },
      'light',
    );
    expect(style).toMatchObject({ backgroundColor: '#0B3D30', paddingTop: 0 });
    expect(screen.UNSAFE_getByType(StatusBar).props).toMatchObject({
      barStyle: 'light-content',
      backgroundColor: '#0B3D30',
    });
  });
});

describe('AppScreen content', () => {
  test('scrollable: hidden indicator, taps handled by controls keep the keyboard', () => {
    renderScreen({ scrollable: true, contentContainerStyle: { padding: 12 } });
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.showsVerticalScrollIndicator).toBe(false);
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toEqual({
      flexGrow: 1,
      padding: 12,
    });
    expect(screen.getByText('Content')).toBeOnTheScreen();
  });

  test('not scrollable: no scroll area', () => {
    renderScreen();
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
  });

  test.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('avoidKeyboard=%p gives a keyboard-avoiding container: %p', (avoidKeyboard, present) => {
    renderScreen({ avoidKeyboard, keyboardVerticalOffset: 10 });
    const container = screen.UNSAFE_queryByType(KeyboardAvoidingView);
    expect(container !== null).toBe(present);
    if (container) {
      expect(container.props.behavior).toBeUndefined();
      expect(container.props.keyboardVerticalOffset).toBe(10);
    }
  });
});
