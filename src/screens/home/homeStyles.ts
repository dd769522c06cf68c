import { StyleSheet } from 'react-native';

import { borderRadius, spacing } from '../../theme';

/** Styles that several of Home's sections share. */
export const homeStyles = StyleSheet.create({
  spaced: {
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  section: {
    marginBottom: spacing.lg,
  },
  fill: {
    flex: 1,
    minWidth: 0,
  },
  pressed: {
    opacity: 0.8,
  },
  bold: {
    fontWeight: '700',
  },
  smallBadge: {
    borderRadius: borderRadius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  chipRow: {
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  headingRow: {
    marginBottom: spacing.sm,
  },
});
