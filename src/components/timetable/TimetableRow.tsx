/*
 * Draws the timetable as a heading row and prayer rows that share the same three column styles, so
 * names, times and status line up. A prayer row first turns its kind, stripe flag and time into a
 * background, text colours and an optional pill, then renders once from those values. Names and
 * times arrive as props, while column names, pill texts and the unavailable note come from the
 * translator. Both components take their row and alignment styles from useMirroredLayout.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { colors as fixedColors, tints, useTheme } from '../../theme';
import { AppText } from '../ui/AppText';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { timetableStyles } from './timetableStyles';

/** A daily prayer's row, the daily row of the next jamaat, or the Friday row. */
export type TimetableRowKind = 'daily' | 'upcoming' | 'jumuah';

export interface TimetableRowProps {
  testID: string;
  kind: TimetableRowKind;
  /** The prayer's name as shown. */
  label: string;
  /** The jamaat time as held; "Unavailable" when there is none. */
  time: string | undefined;
  /** Rows at odd places are tinted (daily rows only). */
  striped?: boolean;
  /** When the prayer's time begins (HH:MM), shown under its name. */
  begins?: string;
}

/**
 * Taken from the fixed colours rather than from useTheme, so pill text stays the same in light and
 * dark themes.
 */
const PILL_TEXT_COLOR = fixedColors.textInverse;

/** One row of the table: the prayer, its jamaat time, and its status. */
export function TimetableRow({
  testID,
  kind,
  label,
  time,
  striped = false,
  begins,
}: TimetableRowProps) {
  const { t } = useTranslation();
  const { colors, isDark } = useTheme();
  const { row, startAlign } = useMirroredLayout();
  // An empty string counts as no time, just like undefined, so either one shows the translated
  // unavailable text instead of a blank cell.
  const hasTime = time !== undefined && time !== '';

  let look: ViewStyle | undefined;
  let labelColor: string = colors.textPrimary;
  // Only daily rows keep this dimmed colour for a missing time; the upcoming and jumuah branches
  // overwrite it with their own.
  let timeColor: string = hasTime ? colors.textPrimary : colors.textTertiary;
  let pill: { text: string; background: string } | null = null;
  // Kind outranks the stripe: striped is read only once both special kinds are ruled out, so an
  // upcoming row at an odd place keeps its own background.
  if (kind === 'upcoming') {
    // Only three sides are set here, because tableRow already draws the bottom line and the row's
    // style array gives it the borderSubtle colour.
    look = {
      backgroundColor: colors.primaryLight,
      borderTopWidth: 1,
      borderLeftWidth: 1,
      borderRightWidth: 1,
      borderTopColor: colors.primary,
      borderLeftColor: colors.primary,
      borderRightColor: colors.primary,
    };
    labelColor = colors.primary;
    timeColor = colors.primary;
    pill = { text: t('masjid.upcoming'), background: colors.primary };
  } else if (kind === 'jumuah') {
    look = { backgroundColor: isDark ? tints.jumuahRowDark : tints.jumuahRowLight };
    labelColor = colors.accentGoldDark;
    timeColor = colors.accentGoldDark;
    pill = { text: t('labels.everyFriday'), background: colors.accentGold };
  } else if (striped) {
    look = { backgroundColor: isDark ? colors.surfaceSubtle : tints.oddRow };
  }
  // In daily rows the name is 500 and the time 600; in the other two kinds both are 700.
  const weight = kind === 'daily' ? timetableStyles.medium : timetableStyles.bold;
  const timeWeight = kind === 'daily' ? timetableStyles.semiBold : timetableStyles.bold;

  return (
    <View
      testID={testID}
      style={[timetableStyles.tableRow, row, { borderBottomColor: colors.borderSubtle }, look]}
    >
      <View style={timetableStyles.prayerColumn}>
        <AppText
          variant="labelLarge"
          color={labelColor}
          style={[styles.cellText, startAlign, weight]}
        >
          {label}
        </AppText>
        {begins !== undefined && (
          <AppText
            testID={`${testID}-begins`}
            variant="caption"
            color={kind === 'daily' ? colors.textSecondary : labelColor}
            style={[styles.cellText, startAlign]}
          >
            {t('startTimes.begins', { time: begins })}
          </AppText>
        )}
      </View>
      <AppText
        variant="h3"
        color={timeColor}
        align="center"
        style={[timetableStyles.timeColumn, timeWeight]}
      >
        {hasTime ? time : t('timetable.timingUnavailable')}
      </AppText>
      <View style={[timetableStyles.statusColumn, row, styles.statusCell]}>
        {pill !== null ? (
          <View style={[timetableStyles.pill, { backgroundColor: pill.background }]}>
            <AppText variant="caption" color={PILL_TEXT_COLOR} style={timetableStyles.bold}>
              {pill.text}
            </AppText>
          </View>
        ) : (
          <AppText variant="caption" color={colors.textTertiary}>
            —
          </AppText>
        )}
      </View>
    </View>
  );
}

type ColumnKey = 'timetable.prayerName' | 'timetable.jamaatTime' | 'timetable.status';

/** The table's first row: the three column names. */
export function TimetableHeadings() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { row, startAlign, endAlign } = useMirroredLayout();
  // Array order is column order. AppText applies style after its own textAlign, so the centred
  // entry replaces the 'left' default.
  const columns: Array<{ key: ColumnKey; style: StyleProp<TextStyle> }> = [
    { key: 'timetable.prayerName', style: [timetableStyles.prayerColumn, startAlign] },
    { key: 'timetable.jamaatTime', style: [timetableStyles.timeColumn, styles.centred] },
    { key: 'timetable.status', style: [timetableStyles.statusColumn, endAlign] },
  ];
  return (
    <View style={[timetableStyles.tableRow, row, { borderBottomColor: colors.border }]}>
      {columns.map(({ key, style }) => (
        <AppText key={key} variant="labelMedium" color={colors.textSecondary} style={style}>
          {t(key)}
        </AppText>
      ))}
    </View>
  );
}

/**
 * cellText stretches because prayerColumn centres its children; without it a name would shrink to
 * its text and startAlign would have no width to work in.
 */
const styles = StyleSheet.create({
  statusCell: {
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  cellText: {
    alignSelf: 'stretch',
  },
  centred: {
    textAlign: 'center',
  },
});
