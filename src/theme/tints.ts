/**
 * Colours a component draws that are not palette tokens: palette colours laid over the page
 * with some transparency, and the few fixed colours of single components. Every colour of the
 * app is named here or in `palettes.ts`.
 */
import { colors, type HexColor } from './palettes';

/** `color` at the opacity `alpha` (0 to 1), as "rgba(r, g, b, alpha)". */
export function withAlpha(color: HexColor, alpha: number): string {
  const [red, green, blue] = [1, 3, 5].map(at => Number.parseInt(color.slice(at, at + 2), 16));
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

const WHITE: HexColor = '#FFFFFF';
const BLACK: HexColor = '#000000';
/** The gold of the Welcome card's outline, lighter than `accentGold`. */
const PALE_GOLD: HexColor = '#DFC285';

/** Named by where they are drawn; each is the same in both themes. */
export const tints = {
  /** Light-theme borders of pills on a `primaryLight` fill. */
  pillBorder: withAlpha(colors.primary, 0.15),
  facilityPillBorder: withAlpha(colors.primary, 0.1),
  /** Light-theme fill of the timetable's odd rows. */
  oddRow: withAlpha(colors.background, 0.6),
  jumuahRowDark: withAlpha(colors.accentGold, 0.08),
  jumuahRowLight: withAlpha(colors.accentGoldLight, 0.4),
  emblemCircle: withAlpha(colors.accentGold, 0.1),
  verifiedPill: withAlpha(colors.primaryDark, 0.85),
  errorBox: '#FEF2F2',
  errorBoxBorder: '#FEE2E2',
  // The Welcome screen, on its deep green backdrop in both themes.
  welcomeOutline: withAlpha(colors.accentGoldLight, 0.4),
  welcomeCard: withAlpha(WHITE, 0.08),
  welcomeCardBorder: withAlpha(PALE_GOLD, 0.35),
  welcomeBadge: withAlpha(colors.accentGold, 0.2),
  welcomeBadgeBorder: withAlpha(colors.accentGold, 0.3),
  welcomeDescription: withAlpha(colors.accentGoldLight, 0.85),
  welcomeDotIdle: withAlpha(colors.accentGoldLight, 0.3),
  welcomeAura: withAlpha(colors.accentGold, 0.18),
  shadow: BLACK,
  logoCardShadow: `0px 8px 16px ${withAlpha(BLACK, 0.35)}`,
} as const;
