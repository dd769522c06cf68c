/*
 * Checks which text style AppText ends up with for its variants, its colour and alignment props,
 * and a caller's style. Each test renders one text and reads its flattened style back through
 * textStyle, which finds the element by its words. Most cases run without a ThemeProvider; the
 * dark theme case adds one to show that the default colour doesn't follow the theme.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, useColorScheme, type TextStyle } from 'react-native';

import { darkColors, lightColors } from '../../../theme/palettes';
import { ThemeProvider } from '../../../theme/ThemeProvider';
import { AppText, type AppTextProps } from '../AppText';

function textStyle(text: string): TextStyle {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('AppText variants', () => {
  // 'toString' is listed because a plain object lookup would find the method inherited from
  // Object.prototype instead of missing. The empty string must also fall back.
  test.each(['h4', 'labelSmall', 'headline', 'toString', ''])(
    'unknown variant %p draws as bodyMedium (14/20/"400")',
    variant => {
      render(<AppText variant={variant}>Hello</AppText>);
      expect(textStyle('Hello')).toMatchObject({
        fontSize: 14,
        lineHeight: 20,
        fontWeight: '400',
        letterSpacing: 0,
        fontFamily: 'Roboto',
      });
    },
  );

  test.each([
    ['display', 32, 38, '800', -0.6],
    ['labelMedium', 12, 16, '600', 0.4],
    ['caption', 11, 15, '500', 0],
  ])(
    '%s applies the whole text style',
    (variant, fontSize, lineHeight, fontWeight, letterSpacing) => {
      render(<AppText variant={variant}>Hello</AppText>);
      // Size, line height, weight and spacing are compared together, so a variant that applied
      // only part of its style would fail.
      expect(textStyle('Hello')).toMatchObject({ fontSize, lineHeight, fontWeight, letterSpacing });
    },
  );

  test('a weight in style beats the variant weight', () => {
    render(
      <AppText variant="h4" style={{ fontWeight: '700' }}>
        Hello
      </AppText>,
    );
    // 'h4' is an unknown variant, so the base is bodyMedium with weight '400'. The style changes
    // the weight to '700' and leaves the size at 14.
    expect(textStyle('Hello')).toMatchObject({ fontSize: 14, fontWeight: '700' });
  });
});

describe('AppText colour and alignment precedence', () => {
  // The order of strength is style, then the color or align prop, then the default. With color
  // '#123456' and a style colour '#ABCDEF', the text is drawn in '#ABCDEF'.
  test.each<[string, AppTextProps, TextStyle]>([
    ['nothing given', {}, { color: lightColors.textPrimary, textAlign: 'left' }],
    ['color', { color: '#123456' }, { color: '#123456' }],
    [
      'color and style colour',
      { color: '#123456', style: { color: '#ABCDEF' } },
      { color: '#ABCDEF' },
    ],
    ['align', { align: 'center' }, { textAlign: 'center' }],
    [
      'align and style alignment',
      { align: 'center', style: { textAlign: 'right' } },
      { textAlign: 'right' },
    ],
  ])('%s', (_, props, expected) => {
    render(<AppText {...props}>Hello</AppText>);
    expect(textStyle('Hello')).toMatchObject(expected);
  });

  test('keeps the fixed light textPrimary in the dark theme', () => {
    jest.mocked(useColorScheme).mockReturnValue('dark');
    render(
      <ThemeProvider>
        <AppText>Hello</AppText>
      </ThemeProvider>,
    );
    expect(textStyle('Hello').color).toBe(lightColors.textPrimary);
    // Guards the check above: if both palettes held the same textPrimary, the first assertion
    // would prove nothing.
    expect(textStyle('Hello').color).not.toBe(darkColors.textPrimary);
  });
});

test('hands other properties to the text element', () => {
  render(
    <AppText numberOfLines={2} testID="caption-text" accessibilityRole="header">
      A long text
    </AppText>,
  );
  const text = screen.getByTestId('caption-text');
  expect(text.props.numberOfLines).toBe(2);
  // Comparing the instances shows that the role and the testID landed on the same element.
  expect(screen.getByRole('header')).toBe(text);
});
