import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { rowDirection, textAlignFor, useIsMirrored } from '../../i18n/useMirroredLayout';
import { borderRadius, spacing } from '../../theme';

/** The timetable's rows and alignments in the current language's direction. */
export function useTimetableLayout(): {
  isMirrored: boolean;
  row: ViewStyle;
  startAlign: TextStyle;
  endAlign: TextStyle;
} {
  const isMirrored = useIsMirrored();
  return {
    isMirrored,
    row: { flexDirection: rowDirection(isMirrored) },
    startAlign: { textAlign: textAlignFor(isMirrored) },
    // The end of a row is where an unmirrored row's start would be mirrored to.
    endAlign: { textAlign: textAlignFor(!isMirrored) },
  };
}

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
