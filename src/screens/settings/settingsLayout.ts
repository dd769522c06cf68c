import { StyleSheet } from 'react-native';

import { mirroredRow, textAlignFor, useIsMirrored } from '../../i18n/useMirroredLayout';
import { spacing } from '../../theme';

/**
 * Rows and texts of the sections read from the language's start: right to left and
 * right-aligned in Urdu, left to right elsewhere, whatever the platform's own direction.
 */
export function useSettingsLayout() {
  const isMirrored = useIsMirrored();
  return { row: { flexDirection: mirroredRow(isMirrored) }, align: textAlignFor(isMirrored) };
}

/** Styles that several of the Settings screen's sections share. */
export const settingsStyles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  pressed: {
    opacity: 0.82,
  },
  section: {
    gap: spacing.md,
  },
  divided: {
    borderTopWidth: 1,
    marginTop: spacing.md,
    paddingTop: spacing.md,
  },
});
