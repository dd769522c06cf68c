/*
 * Renders AppButton in its states, variants and sizes and checks the look and press behaviour that
 * reach the host elements. Most tests go through renderButton, which mounts the button and hands
 * back its press mock, then read the result through buttonStyle and labelColor, which query the
 * shared screen and so need a render first. Dark theme tests mount the button themselves, because
 * they need a ThemeProvider and must set the mocked colour scheme before rendering. The content
 * row tests also change the language and the platform's direction flag, and put both back after
 * each case.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import {
  ActivityIndicator,
  I18nManager,
  StyleSheet,
  Text,
  useColorScheme,
  type ViewStyle,
} from 'react-native';

import { i18n } from '../../../i18n';
import { readingOrderOf, rowAbove } from '../../../test/layoutQueries';
import { LayoutRoot } from '../../../test/renderWithProviders';
import { colors, darkColors } from '../../../theme/palettes';
import { ThemeProvider } from '../../../theme/ThemeProvider';
import { AppButton, type AppButtonProps } from '../AppButton';

/**
 * getByRole throws unless exactly one button is mounted, so a test may render only one. Flattening
 * merges nested style arrays with later entries winning, which gives the value that takes effect.
 */
function buttonStyle(): ViewStyle {
  return StyleSheet.flatten(screen.getByRole('button').props.style);
}

function labelColor(title: string) {
  return StyleSheet.flatten(screen.getByText(title).props.style).color;
}

/**
 * The props are spread last, so a case can replace the title or the handler. A case that passed
 * its own onPress would leave the returned mock unconnected; no call here does.
 */
function renderButton(props: AppButtonProps) {
  const onPress = jest.fn();
  render(<AppButton title="Go" onPress={onPress} {...props} />);
  return onPress;
}

describe('AppButton isLoading', () => {
  // The row with disabled=false matters most: isLoading alone has to block presses and give the
  // disabled colours.
  test.each([false, true])('with disabled=%p shows only a disabled spinner', disabled => {
    const onPress = renderButton({ isLoading: true, disabled });

    // The query form returns null where getByText would throw, so absence can be asserted.
    expect(screen.queryByText('Go')).toBeNull();
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.color).toBe(colors.textDisabled);
    expect(spinner.props.size).toBe('small');
    expect(buttonStyle().backgroundColor).toBe(colors.buttonDisabled);

    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeDisabled();
  });
});

describe('AppButton disabled look', () => {
  test('outline: background and border buttonDisabled, textColor ignored', () => {
    const onPress = renderButton({ variant: 'outline', disabled: true, textColor: '#FF00FF' });
    // Only the listed keys are compared, so the button may carry further style keys without
    // failing here.
    expect(buttonStyle()).toMatchObject({
      backgroundColor: colors.buttonDisabled,
      borderColor: colors.buttonDisabled,
      borderWidth: 1.5,
    });
    expect(labelColor('Go')).toBe(colors.textDisabled);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });

  test.each(['primary', 'gold'] as const)('%s casts no shadow while disabled', variant => {
    renderButton({ variant, disabled: true });
    // Elevation draws the shadow on Android and shadowOpacity on iOS, so both must be zero for a
    // flat button on either platform.
    expect(buttonStyle()).toMatchObject({ elevation: 0, shadowOpacity: 0 });
  });

  test.each([
    ['primary', 1],
    ['gold', 3],
  ] as const)('%s casts elevation %d while enabled', (variant, elevation) => {
    // Counterpart of the disabled case: the same two variants do have a shadow when enabled, so
    // the zeros there come from the disabled state.
    renderButton({ variant });
    expect(buttonStyle().elevation).toBe(elevation);
  });
});

describe('AppButton label colour and variant look', () => {
  // Each row gives a name, the props, the expected label colour and the expected background. An
  // unknown variant must land on the primary pair, and an empty textColor counts as not given:
  // outline with '' still gets colors.primary. The cast only gets 'danger' past the type checker.
  test.each<[string, AppButtonProps, string, string]>([
    ['primary', { variant: 'primary' }, colors.textInverse, colors.primary],
    ['gold', { variant: 'gold' }, colors.textPrimary, colors.accentGold],
    ['secondary', { variant: 'secondary' }, colors.primary, colors.primaryLight],
    ['outline', { variant: 'outline' }, colors.primary, 'transparent'],
    ['ghost', { variant: 'ghost' }, colors.primary, 'transparent'],
    [
      'an unknown variant',
      { variant: 'danger' as AppButtonProps['variant'] },
      colors.textInverse,
      colors.primary,
    ],
    ['textColor on gold', { variant: 'gold', textColor: '#E4F1E9' }, '#E4F1E9', colors.accentGold],
    ['an empty textColor', { variant: 'outline', textColor: '' }, colors.primary, 'transparent'],
  ])('%s', (_, props, label, background) => {
    renderButton(props);
    expect(labelColor('Go')).toBe(label);
    expect(buttonStyle().backgroundColor).toBe(background);
  });

  test('primary keeps its light look in the dark theme', () => {
    jest.mocked(useColorScheme).mockReturnValue('dark');
    render(
      <ThemeProvider>
        <AppButton title="Go" />
      </ThemeProvider>,
    );
    // Literal colours are compared here, so a changed palette entry can't move the expectation
    // along with it.
    expect(buttonStyle().backgroundColor).toBe('#145A46');
    expect(labelColor('Go')).toBe('#FFFFFF');
  });

  // Transparent buttons show the dark surface under them: the fixed dark green label would be
  // dim there (about 2:1), the theme's primary reads at about 5.7:1.
  test.each<[AppButtonProps['variant'], string | undefined]>([
    ['outline', darkColors.primary],
    ['ghost', undefined],
  ])('%s takes the theme primary for its label and border in the dark theme', (variant, border) => {
    jest.mocked(useColorScheme).mockReturnValue('dark');
    render(
      <ThemeProvider>
        <AppButton title="Go" variant={variant} />
      </ThemeProvider>,
    );
    expect(labelColor('Go')).toBe(darkColors.primary);
    // For ghost the expected value is undefined: its style must hold no border colour, while
    // outline's border matches its label.
    expect(buttonStyle().borderColor).toBe(border);
  });

  test('a disabled outline button keeps its disabled look in the dark theme', () => {
    jest.mocked(useColorScheme).mockReturnValue('dark');
    render(
      <ThemeProvider>
        <AppButton title="Go" variant="outline" disabled />
      </ThemeProvider>,
    );
    // The disabled state wins over the theme: both colours come from the fixed palette, not from
    // darkColors.
    expect(labelColor('Go')).toBe(colors.textDisabled);
    expect(buttonStyle().borderColor).toBe(colors.buttonDisabled);
  });
});

describe('AppButton sizes', () => {
  // The last row is a size outside the known ones and must give the md numbers: 48, 14 and 12.
  test.each<[string, number, number, number]>([
    ['sm', 38, 12, 8],
    ['md', 48, 14, 12],
    ['lg', 54, 14, 16],
    ['huge', 48, 14, 12],
  ])('%s: min height %d, label size %d, radius %d', (size, minHeight, fontSize, radius) => {
    renderButton({ size: size as AppButtonProps['size'] });
    expect(buttonStyle()).toMatchObject({ minHeight, borderRadius: radius });
    expect(StyleSheet.flatten(screen.getByText('Go').props.style)).toMatchObject({
      fontSize,
      letterSpacing: 0.3,
    });
  });
});

describe('AppButton content and presses', () => {
  test('draws both icons around the label and calls the handler on press', () => {
    const onPress = renderButton({
      leftIcon: <Text>L</Text>,
      rightIcon: <Text>R</Text>,
    });
    expect(screen.getByText('L')).toBeOnTheScreen();
    expect(screen.getByText('R')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('style is applied last', () => {
    // Both keys collide with ones the button sets itself, a border colour and a minimum height, so
    // the match shows which side wins.
    renderButton({ variant: 'outline', style: { borderColor: '#B42318', minHeight: 40 } });
    expect(buttonStyle()).toMatchObject({ borderColor: '#B42318', minHeight: 40 });
  });
});

describe('AppButton content row', () => {
  // Restoring the mocks undoes the replaced isRTL, and the language goes back to English, so
  // neither reaches the next case.
  afterEach(async () => {
    jest.restoreAllMocks();
    await i18n.changeLanguage('en');
  });

  // Icon, label, icon in every language, whatever the platform's flag.
  test.each([
    ['en', false],
    ['ur', false],
    ['ur', true],
  ])('in %s (platform right-to-left %s) reads left to right', async (code, platformRTL) => {
    // isRTL is a plain value, not a function, so it is replaced as a property instead of being
    // spied on.
    jest.replaceProperty(I18nManager, 'isRTL', platformRTL);
    await i18n.changeLanguage(code);
    render(<AppButton title="Go" leftIcon={<Text>L</Text>} rightIcon={<Text>R</Text>} />, {
      wrapper: LayoutRoot,
    });
    const content = rowAbove(screen.getByText('Go'));
    expect(readingOrderOf(content)).toBe('left-to-right');
    // Exactly the left icon, the label and the right icon: an extra wrapper or spacer in the row
    // would fail here.
    expect(content.children).toHaveLength(3);
  });
});
