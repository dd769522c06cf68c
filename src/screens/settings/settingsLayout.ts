import { StyleSheet } from 'react-native';

import { PLAIN_LAYOUT } from '../../i18n/mirroredLayout';
import { spacing } from '../../theme';

/** Only the header bar mirrors. Everything below it reads left to right in every language. */
export function plainLayout() {
  return { row: PLAIN_LAYOUT.row, align: PLAIN_LAYOUT.startAlign.textAlign };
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
