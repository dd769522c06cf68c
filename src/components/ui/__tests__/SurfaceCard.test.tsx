import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, useColorScheme, type ViewStyle } from 'react-native';

import { darkColors, lightColors } from '../../../theme/palettes';
import { ThemeProvider } from '../../../theme/ThemeProvider';
import { SurfaceCard, type SurfaceCardProps } from '../SurfaceCard';

function renderCard(props: SurfaceCardProps, appearance: 'light' | 'dark' = 'light'): ViewStyle {
  jest.mocked(useColorScheme).mockReturnValue(appearance);
  render(
    <ThemeProvider>
      <SurfaceCard testID="card" {...props} />
    </ThemeProvider>,
  );
  return StyleSheet.flatten(screen.getByTestId('card').props.style);
}

describe('SurfaceCard variants', () => {
  test.each<[string, 'light' | 'dark', object, number | undefined]>([
    ['elevated', 'light', { borderWidth: 1, borderColor: lightColors.border }, 2],
    ['elevated', 'dark', { borderWidth: 1, borderColor: darkColors.border }, undefined],
    ['nonsense', 'light', { borderWidth: 1, backgroundColor: lightColors.surface }, 2],
    ['nonsense', 'dark', { borderWidth: 1, backgroundColor: darkColors.surface }, undefined],
    ['outlined', 'light', { borderWidth: 1, borderColor: lightColors.border }, undefined],
    [
      'goldAccent',
      'light',
      {
        borderTopWidth: 3,
        borderTopColor: lightColors.accentGold,
        borderColor: lightColors.border,
      },
      2,
    ],
    ['emeraldAccent', 'dark', { borderTopWidth: 3, borderTopColor: darkColors.primary }, undefined],
    ['flat', 'light', { backgroundColor: lightColors.surfaceSubtle }, undefined],
  ])('%s in the %s theme', (variant, appearance, expected, elevation) => {
    const style = renderCard({ variant: variant as SurfaceCardProps['variant'] }, appearance);
    expect(style).toMatchObject({ borderRadius: 16, overflow: 'hidden', ...expected });
    expect(style.elevation).toBe(elevation);
  });

  test('flat has no border', () => {
    const style = renderCard({ variant: 'flat' });
    expect(style.borderWidth).toBeUndefined();
  });
});

describe('SurfaceCard padding', () => {
  test.each<[string | undefined, number | undefined]>([
    [undefined, 16],
    ['xl', 20],
    ['none', 0],
    ['sm', 8],
    ['enormous', undefined],
  ])('padding %p pads by %p on every side', (padding, expected) => {
    const style = renderCard({ padding: padding as SurfaceCardProps['padding'] });
    expect(style.padding).toBe(expected);
  });

  test('style is applied last', () => {
    const style = renderCard({ padding: 'xl', style: { padding: 4, borderRadius: 0 } });
    expect(style).toMatchObject({ padding: 4, borderRadius: 0 });
  });
});
