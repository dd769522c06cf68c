import type { ColorPalette } from './palettes';
import { useTheme } from './ThemeProvider';

export interface SectionPalette {
  colors: ColorPalette;
  isDark: boolean;
  /** The soft fill behind badges, pills and circles: pale mint, the subtle surface when dark. */
  tint: string;
}

/** The colours a screen section draws with; its mirrored layout comes from `useMirroredLayout`. */
export function useSectionPalette(): SectionPalette {
  const { colors, isDark } = useTheme();
  return { colors, isDark, tint: isDark ? colors.surfaceSubtle : colors.primaryLight };
}
