import type { TextStyle, ViewStyle } from 'react-native';

import { rowDirection, textAlignFor, useIsMirrored } from '../i18n/useMirroredLayout';
import { useTheme, type ColorPalette } from '../theme';

export interface SectionLayout {
  colors: ColorPalette;
  isDark: boolean;
  /** The current language reads right to left. */
  isMirrored: boolean;
  /** A row that runs from the reading start. */
  row: Pick<ViewStyle, 'flexDirection'>;
  /** Text aligned at the reading start. */
  startAlign: Pick<TextStyle, 'textAlign'>;
  /** The soft fill behind badges, pills and circles: pale mint, the subtle surface when dark. */
  tint: string;
}

/** What a screen section draws with: the palette, the mirrored row and alignment, the tint. */
export function useSectionLayout(): SectionLayout {
  const { colors, isDark } = useTheme();
  const isMirrored = useIsMirrored();
  return {
    colors,
    isDark,
    isMirrored,
    row: { flexDirection: rowDirection(isMirrored) },
    startAlign: { textAlign: textAlignFor(isMirrored) },
    tint: isDark ? colors.surfaceSubtle : colors.primaryLight,
  };
}
