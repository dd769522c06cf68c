import { StyleSheet } from 'react-native';

import { spacing } from '../../theme';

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
