/*
 * Renders EmptyState under a light or dark theme and checks its action button, its badge, and the
 * colours of its card. All tests go through renderEmpty, which supplies the required texts and
 * sets the mocked colour scheme before mounting. The badge shows either the arch or an icon, so
 * each badge picture test looks for one and asserts that the other is absent.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { darkColors, lightColors } from '../../../theme/palettes';
import { ThemeProvider } from '../../../theme/ThemeProvider';
import { EmptyState, type EmptyStateProps } from '../EmptyState';
import { Icon } from '../Icon';
import { IslamicArch } from '../IslamicArch';

/**
 * The title and description are defaults that come before the spread, so a case names only the
 * props it is about.
 */
function renderEmpty(props: Partial<EmptyStateProps>, appearance: 'light' | 'dark' = 'light') {
  jest.mocked(useColorScheme).mockReturnValue(appearance);
  return render(
    <ThemeProvider>
      <EmptyState title="No masjids" description="Try a wider area" {...props} />
    </ThemeProvider>,
  );
}

describe('EmptyState action button', () => {
  // The button needs both a title and a handler. An empty title counts as missing, even with a
  // handler beside it.
  test.each<[string, Partial<EmptyStateProps>]>([
    ['no action at all', {}],
    ['a title without a handler', { actionTitle: 'Retry' }],
    ['a handler without a title', { onAction: jest.fn() }],
    ['an empty title with a handler', { actionTitle: '', onAction: jest.fn() }],
  ])('%s shows no button', (_, props) => {
    renderEmpty(props);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a title and a handler give a button that calls the handler', () => {
    const onAction = jest.fn();
    renderEmpty({ actionTitle: 'Retry', onAction });
    // Looking the button up by name also checks that its accessible name is the action title.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).minHeight).toBe(44);
  });
});

describe('EmptyState badge', () => {
  // An empty iconName is treated like a missing one, so neither may reach Icon.
  test.each([undefined, ''] as const)('iconName %p shows the arch of size "md"', iconName => {
    renderEmpty({ iconName: iconName as EmptyStateProps['iconName'] });
    const arch = screen.UNSAFE_getByType(IslamicArch);
    expect(arch.props).toMatchObject({
      size: 'md',
      accentColor: lightColors.accentGold,
      fillColor: lightColors.primaryLight,
    });
    expect(screen.UNSAFE_queryByType(Icon)).toBeNull();
  });

  test.each([
    ['light', lightColors],
    ['dark', darkColors],
  ] as const)('an iconName shows the icon in the %s theme primary', (appearance, palette) => {
    // The expected colour comes from the row's own palette, so the icon has to follow the theme,
    // not a fixed green.
    renderEmpty({ iconName: 'search' }, appearance);
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({
      name: 'search',
      size: 36,
      color: palette.primary,
    });
    expect(screen.UNSAFE_queryByType(IslamicArch)).toBeNull();
  });
});

// The dark row uses other palette entries, not darker versions of the same ones: surfaceSubtle and
// borderGold replace primaryLight and accentGoldLight.
test.each([
  ['light', lightColors.primaryLight, lightColors.accentGoldLight],
  ['dark', darkColors.surfaceSubtle, darkColors.borderGold],
] as const)(
  'in the %s theme the badge circle has its own fill and border',
  (appearance, fill, ring) => {
    renderEmpty({}, appearance);
    // The circle has no testID, so it is reached as the parent of the arch. If there were no
    // parent, the flattened style would be undefined and the match would fail instead of passing
    // silently.
    const badge = screen.UNSAFE_getByType(IslamicArch).parent;
    expect(StyleSheet.flatten(badge?.props.style)).toMatchObject({
      width: 88,
      height: 88,
      borderWidth: 2,
      backgroundColor: fill,
      borderColor: ring,
    });
  },
);

test.each([
  ['light', lightColors],
  ['dark', darkColors],
] as const)('the card follows the %s theme and casts its shadow', (appearance, palette) => {
  renderEmpty({}, appearance);
  // screen.root is the outermost host element. This reads the card only as long as ThemeProvider
  // and EmptyState put no other host view around it.
  expect(StyleSheet.flatten(screen.root.props.style)).toMatchObject({
    backgroundColor: palette.surface,
    borderColor: palette.border,
    borderRadius: 22,
    padding: 24,
    elevation: 2,
  });
  expect(StyleSheet.flatten(screen.getByText('No masjids').props.style)).toMatchObject({
    color: palette.textPrimary,
    textAlign: 'center',
    fontSize: 21,
  });
});
