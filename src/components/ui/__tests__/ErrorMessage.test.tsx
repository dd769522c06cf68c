import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { colors } from '../../../theme/palettes';
import { ThemeProvider } from '../../../theme/ThemeProvider';
import { ErrorMessage, type ErrorMessageProps } from '../ErrorMessage';

describe('ErrorMessage texts', () => {
  test.each<[string, ErrorMessageProps, string[]]>([
    ['no title', { message: 'Timed out' }, ['Something went wrong', 'Timed out']],
    ['a title', { title: 'Backend Unreachable', message: 'x' }, ['Backend Unreachable', 'x']],
    ['an empty title', { title: '', message: 'x' }, ['', 'x']],
  ])('%s', (_, props, texts) => {
    render(<ErrorMessage {...props} />);
    const drawn = screen.root.findAll(node => String(node.type) === 'Text');
    expect(drawn.map(node => [node.props.children].flat().join(''))).toEqual(texts);
  });
});

describe('ErrorMessage retry button', () => {
  test('without onRetry there is no button', () => {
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
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject({
      minHeight: 40,
      paddingVertical: 8,
      paddingHorizontal: 16,
      borderColor: colors.error,
    });
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(colors.primary);
  });

  test('an empty retryButtonText shows an empty label', () => {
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
  expect(StyleSheet.flatten(screen.root.props.style)).toMatchObject({
    backgroundColor: '#FEF2F2',
    borderColor: '#FEE2E2',
    borderWidth: 1,
  });
  expect(StyleSheet.flatten(screen.getByText('Oops').props.style).color).toBe('#B42318');
});
