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
  // A heading and its control share a line while both fit; on a narrow phone the control
  // wraps under the heading instead of being drawn over it.
  headingRow: {
    flexWrap: 'wrap',
    columnGap: spacing.md,
    rowGap: spacing.sm,
    marginBottom: spacing.sm,
  },
});
