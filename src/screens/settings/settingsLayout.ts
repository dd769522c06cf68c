import { StyleSheet } from 'react-native';

import { mirroredRow, textAlignFor } from '../../i18n/useMirroredLayout';
import { spacing } from '../../theme';

/**
 * Only the header bar mirrors. Everything below it reads left to right in every language, also
 * where the platform itself runs right to left.
 */
export function plainLayout() {
  return { row: { flexDirection: mirroredRow(false) }, align: textAlignFor(false) };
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
