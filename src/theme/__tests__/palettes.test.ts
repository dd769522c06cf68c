/*
 * Pins the two palettes to a hand-written table of token, light value and dark value, then checks
 * the form of the colours. Any change to a colour, a name or the order of tokens has to be made in
 * the table as well.
 */
import { colors, darkColors, lightColors } from '../palettes';

describe('palettes', () => {
  // Token, light value, dark value, in the palettes' own order.
  const PALETTE: [string, string, string][] = [
    ['primary', '#145A46', '#4EA985'],
    ['primaryDark', '#0B3D30', '#2D6A53'],
    ['primaryLight', '#E4F1E9', '#16382C'],
    ['primaryMuted', '#1D735A', '#3E8E6F'],
    ['primarySurface', '#F0F7F3', '#13251E'],
    ['accentGold', '#C6A15B', '#D7B873'],
    ['accentGoldLight', '#F5ECD7', '#2C2517'],
    ['accentGoldDark', '#9A7836', '#E5CA8F'],
    ['background', '#FAF8F2', '#101714'],
    ['backgroundWarm', '#F5F1E8', '#141E1A'],
    ['surface', '#FFFFFF', '#19221D'],
    ['surfaceSubtle', '#F2F4EF', '#222D26'],
    ['border', '#E6E8E2', '#303D35'],
    ['borderSubtle', '#EFF1EC', '#25302A'],
    ['borderFocus', '#145A46', '#4EA985'],
    ['borderGold', '#E5D6AF', '#594928'],
    ['textPrimary', '#202923', '#F2F5F2'],
    ['textSecondary', '#6C756E', '#AAB6AD'],
    ['textTertiary', '#9BA39D', '#6E7A71'],
    ['textInverse', '#FFFFFF', '#101714'],
    ['textGold', '#8B6A26', '#E0C385'],
    ['success', '#237A57', '#34D399'],
    ['successLight', '#E3F5ED', '#132E23'],
    ['warning', '#D97706', '#FBBF24'],
    ['warningLight', '#FEF3C7', '#332509'],
    ['error', '#B42318', '#F87171'],
    ['errorLight', '#FDE8E8', '#351616'],
    ['info', '#1E6B7B', '#38BDF8'],
    ['infoLight', '#E0F2F5', '#0C2B38'],
    ['buttonDisabled', '#D6DDD8', '#232E27'],
    ['textDisabled', '#9CA6A0', '#4B5750'],
  ];

  test('both palettes hold exactly these 31 tokens, in this order, with these values', () => {
    // `Object.entries` gives arrays, and arrays compare by position, so a moved token fails just
    // like a changed value.
    expect(Object.entries(lightColors)).toEqual(PALETTE.map(([token, light]) => [token, light]));
    expect(Object.entries(darkColors)).toEqual(PALETTE.map(([token, , dark]) => [token, dark]));
  });

  test('colors is the light palette', () => {
    // Identity matters: `colors` has to be the same object as `lightColors`, not a copy that could
    // drift from it.
    expect(colors).toBe(lightColors);
  });

  test.each([
    ['light', lightColors],
    ['dark', darkColors],
  ])('every %s colour is a hash and six upper-case hex digits', (_, palette) => {
    for (const value of Object.values(palette)) {
      // The `HexColor` type only requires a leading hash, so shorthand or lower-case values would
      // compile and are caught here.
      expect(value).toMatch(/^#[0-9A-F]{6}$/);
    }
  });
});
