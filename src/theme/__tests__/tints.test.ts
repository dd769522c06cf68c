/*
 * Checks `withAlpha` against worked results and the text form of every tint.
 */
import { lightColors } from '../palettes';
import { tints, withAlpha } from '../tints';

// "#145A46" splits into 14, 5A and 46, which are 20, 90 and 70 in decimal.
test.each([
  [lightColors.primary, 0.15, 'rgba(20, 90, 70, 0.15)'],
  [lightColors.primaryDark, 0.85, 'rgba(11, 61, 48, 0.85)'],
  [lightColors.accentGold, 0.08, 'rgba(198, 161, 91, 0.08)'],
  ['#FFFFFF', 0, 'rgba(255, 255, 255, 0)'],
  ['#000000', 1, 'rgba(0, 0, 0, 1)'],
] as const)('withAlpha(%s, %p) is %s', (color, alpha, expected) => {
  expect(withAlpha(color, alpha)).toBe(expected);
});

test('every tint is a colour (or, for the web shadow, ends in one)', () => {
  for (const value of Object.values(tints)) {
    // Anchored only at the end, so shadow offsets may precede the colour.
    expect(value).toMatch(/(#[0-9A-F]{6}|rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0\.\d+)\))$/);
  }
});
