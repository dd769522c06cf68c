import { StyleSheet } from 'react-native';

import { borderRadius, spacing } from '../../theme';

/** Styles the card's pieces share: the three columns of a table row, pills and weights. */
export const timetableStyles = StyleSheet.create({
  tableRow: {
    alignItems: 'center',
    borderBottomWidth: 1,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
  },
  prayerColumn: {
    flex: 1.2,
    alignItems: 'center',
  },
  timeColumn: {
    flex: 1.2,
  },
  statusColumn: {
    flex: 1,
  },
  pill: {
    borderRadius: borderRadius.full,
    paddingVertical: spacing.xxs,
    paddingHorizontal: spacing.sm,
  },
  bold: {
    fontWeight: '700',
  },
  semiBold: {
    fontWeight: '600',
  },
  medium: {
    fontWeight: '500',
  },
});
