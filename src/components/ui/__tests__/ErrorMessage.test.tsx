/*
 * Checks the texts ErrorMessage draws, when its retry button appears, and how both follow the
 * language but not the theme. Tests render the component directly, adding a ThemeProvider only
 * where the dark scheme is in question, and read the flattened styles from the shared screen.
 * Language changes are wrapped in act and undone after each direction test, because the i18n
 * instance is shared between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { i18n } from '../../../i18n';
import { colors } from '../../../theme/palettes';
import { ThemeProvider } from '../../../theme/ThemeProvider';
import { ErrorMessage, type ErrorMessageProps } from '../ErrorMessage';

describe('ErrorMessage texts', () => {
  // Only a missing title gets the default text. An empty title stays empty and still takes its
  // place as the first text.
  test.each<[string, ErrorMessageProps, string[]]>([
    ['no title', { message: 'Timed out' }, ['Something went wrong', 'Timed out']],
    ['a title', { title: 'Backend Unreachable', message: 'x' }, ['Backend Unreachable', 'x']],
    ['an empty title', { title: '', message: 'x' }, ['', 'x']],
  ])('%s', (_, props, texts) => {
    render(<ErrorMessage {...props} />);
    // Component nodes have a function or object as their type and host nodes a string, so this
    // picks each drawn text once.
    const drawn = screen.root.findAll(node => String(node.type) === 'Text');
    // Children can be a single string or an array of pieces. Wrapping, flattening and joining
    // turns both into one string, and an empty title becomes ''.
    expect(drawn.map(node => [node.props.children].flat().join(''))).toEqual(texts);
  });
});

describe('ErrorMessage retry button', () => {
  test('without onRetry there is no button', () => {
    // A button text alone isn't enough: the handler decides whether the button exists.
    render(<ErrorMessage message="x" retryButtonText="Retry" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test.each<[string | undefined, string]>([
    [undefined, 'Try Again'],
    ['Retry', 'Retry'],
  ])('retryButtonText %p reads %p and presses call onRetry', (retryButtonText, label) => {
    const onRetry = jest.fn();
    render(<ErrorMessage message="x" onRetry={onRetry} retryButtonText={retryButtonText} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The border takes the error colour while the label, checked below, keeps the primary colour.
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject({
      minHeight: 40,
      paddingVertical: 8,
      paddingHorizontal: 16,
      borderColor: colors.error,
    });
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(colors.primary);
  });

  test('an empty retryButtonText shows an empty label', () => {
    // Like the title, an empty button text is kept and not replaced by the default; the button
    // still shows because onRetry is given.
    render(<ErrorMessage message="x" onRetry={jest.fn()} retryButtonText="" />);
    expect(screen.queryByText('Try Again')).toBeNull();
    expect(screen.getByRole('button')).toBeOnTheScreen();
  });
});

test('keeps its light pink box and red title in the dark theme', () => {
  jest.mocked(useColorScheme).mockReturnValue('dark');
  render(
    <ThemeProvider>
      <ErrorMessage title="Oops" message="x" />
    </ThemeProvider>,
  );
  // The box colours are compared as literals, so neither a theme nor a palette change can alter
  // them unnoticed.
  expect(StyleSheet.flatten(screen.root.props.style)).toMatchObject({
    backgroundColor: '#FEF2F2',
    borderColor: '#FEE2E2',
    borderWidth: 1,
  });
  expect(StyleSheet.flatten(screen.getByText('Oops').props.style).color).toBe('#B42318');
});

describe('ErrorMessage direction', () => {
  afterEach(async () => {
    // Components may still be mounted when the language goes back to English, so act lets any
    // resulting updates finish.
    await act(() => i18n.changeLanguage('en'));
  });

  // Direction shows up in the styles themselves: English gives flex-start and left, Urdu gives
  // flex-end and right, with the platform's flag left untouched.
  test.each([
    ['en', 'flex-start', 'left'],
    ['ur', 'flex-end', 'right'],
  ])('in %s the retry button stands at %s and the texts align %s', async (code, edge, align) => {
    await act(() => i18n.changeLanguage(code));
    render(<ErrorMessage title="Oops" message="x" onRetry={jest.fn()} retryButtonText="Retry" />);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).alignSelf).toBe(edge);
    // The title and the message are checked separately, since each has its own style.
    for (const text of ['Oops', 'x']) {
      expect(StyleSheet.flatten(screen.getByText(text).props.style).textAlign).toBe(align);
    }
  });

  test('the retry label keeps the fixed dark green on the light box in the dark theme', () => {
    jest.mocked(useColorScheme).mockReturnValue('dark');
    render(
      <ThemeProvider>
        <ErrorMessage message="x" onRetry={jest.fn()} retryButtonText="Retry" />
      </ThemeProvider>,
    );
    // AppButton's outline and ghost variants take the theme's primary in the dark theme. The box
    // here stays light, so its label must not make that switch.
    expect(StyleSheet.flatten(screen.getByText('Retry').props.style).color).toBe(colors.primary);
  });
});
