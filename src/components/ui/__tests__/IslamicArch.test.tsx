/*
 * Renders IslamicArch and checks the measures and colours of the views it is built from. Only the
 * outer box has a testID, so renderArch collects the host views in drawing order and picks the
 * parts by position. Every test depends on that order: adding, removing or moving a view in the
 * component means updating renderArch first.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { colors } from '../../../theme/palettes';
import { IslamicArch, type IslamicArchProps } from '../IslamicArch';

type Parts = { box: ViewStyle; outer: ViewStyle; inner: ViewStyle; diamond: ViewStyle };

function styleOf(node: ReactTestInstance): ViewStyle {
  return StyleSheet.flatten(node.props.style);
}

// Host views in drawing order: box, stem, dot, outer arch, inner arch, diamond column, diamond.
function renderArch(props: IslamicArchProps): Parts {
  render(<IslamicArch testID="arch" {...props} />);
  // The box itself is part of the result and comes first. Keeping only nodes with a string type
  // drops the component wrappers, which would otherwise shift the positions.
  const hosts = screen
    .getByTestId('arch')
    .findAll(node => typeof node.type === 'string', { deep: true });
  // Guards the destructuring below, where an extra view would quietly put the wrong style under a
  // name. It also makes the non-null assertions hold.
  expect(hosts).toHaveLength(7);
  const [box, , , outer, inner, , diamond] = hosts.map(styleOf);
  return { box: box!, outer: outer!, inner: inner!, diamond: diamond! };
}

describe('IslamicArch sizes', () => {
  // An unknown size and a missing one both give the md measures.
  test.each<[string | undefined, number, number, number]>([
    ['sm', 32, 46, 40],
    ['md', 54, 78, 68],
    ['lg', 84, 118, 104],
    ['hero', 140, 192, 170],
    ['xl', 54, 78, 68],
    [undefined, 54, 78, 68],
  ])('%p draws a box %d × %d around an arch %d high', (size, width, boxHeight, archHeight) => {
    const { box, outer } = renderArch({ size: size as IslamicArchProps['size'] });
    expect(box).toMatchObject({ width, height: boxHeight });
    // A top radius of half the width makes the top a full half circle: 27 on each side for a width
    // of 54.
    expect(outer).toMatchObject({
      width,
      height: archHeight,
      borderTopLeftRadius: width / 2,
      borderTopRightRadius: width / 2,
      borderBottomWidth: 0,
      overflow: 'hidden',
    });
  });

  // The inner arch is three quarters as wide and four fifths as high as the outer one. For md that
  // is 54 × 0.75 = 40.5 and 68 × 0.8 = 54.4.
  test.each<[IslamicArchProps['size'], number, number, number]>([
    ['sm', 24, 32, 1],
    ['md', 40.5, 54.4, 1],
    ['lg', 63, 83.2, 1.5],
    ['hero', 105, 136, 2],
  ])('%s inner arch is %d × %d with a %d-wide border', (size, width, height, border) => {
    const { inner } = renderArch({ size });
    // The scaled measures may not come out exact in floating point, so they are compared
    // approximately.
    expect(inner.width).toBeCloseTo(width);
    expect(inner.height).toBeCloseTo(height);
    expect(inner).toMatchObject({
      borderLeftWidth: border,
      borderTopWidth: border,
      borderRightWidth: border,
      borderBottomWidth: 0,
      borderTopLeftRadius: width / 2,
      opacity: 0.85,
      marginBottom: 4,
    });
  });
});

describe('IslamicArch colours', () => {
  test.each<[string, IslamicArchProps, string, string]>([
    ['defaults', {}, colors.accentGold, colors.primaryLight],
    ['given colours', { accentColor: '#D7B873', fillColor: '#16382C' }, '#D7B873', '#16382C'],
  ])('%s', (_, props, accent, fill) => {
    const { outer, inner, diamond } = renderArch(props);
    expect(outer).toMatchObject({ backgroundColor: fill, borderColor: accent });
    expect(inner.borderColor).toBe(accent);
    // The inner arch is only a line: without a background, the fill of the outer arch shows
    // through it.
    expect(inner.backgroundColor).toBeUndefined();
    // The diamond is a 6 by 6 square turned by 45 degrees, filled with the accent colour that also
    // draws both borders.
    expect(diamond).toMatchObject({
      width: 6,
      height: 6,
      backgroundColor: accent,
      transform: [{ rotate: '45deg' }],
    });
  });
});
