import { StyleSheet } from 'react-native';

import { borderRadius, spacing } from '../../theme';

/** Styles the committee's pages share. */
export const manageStyles = StyleSheet.create({
  section: {
    marginTop: spacing.lg,
  },
  stack: {
    gap: spacing.md,
  },
  actions: {
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
  },
  message: {
    padding: spacing.sm,
    borderRadius: borderRadius.sm,
  },
  flex: {
    flex: 1,
    minWidth: 0,
  },
});
