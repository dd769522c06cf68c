/*
 * Draws one date of the month table as a pressable row. The day's state decides its content: a
 * schedule is turned into one cell per prayer, while the other states show one message across the
 * row. The same cells also feed the spoken summary, so what is seen and what is read aloud come
 * from one source. Today and Friday change the colours, and today takes precedence when a date is
 * both.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import { prayerNameKey } from '../../constants/prayers';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import type { MonthDay } from '../../state/useMasjidMonth';
import { borderRadius, colors as fixedColors, spacing, tints, useTheme } from '../../theme';
import { monthCells, weekdayOf } from '../../utils/monthTimetable';
import type { PrayerStartTimes } from '../../utils/prayerStartTimes';

/**
 * The row fetches nothing and keeps no state: the parent works out which date is today and which
 * start times belong to it.
 */
export interface MonthDayRowProps {
  /**
   * Its date is expected as YYYY-MM-DD, since the day number is cut out by position.
   */
  day: MonthDay;
  isToday: boolean;
  startTimes: PrayerStartTimes;
  /** The date as the current language writes it, for assistive technology. */
  dateLabel: string;
  /**
   * Receives the row's own date string, so the parent can hand the same function to each row.
   */
  onOpen: (date: string) => void;
}

/**
 * Exported because the screen's heading row must leave a column of exactly this width before the
 * prayer names; a separate number there would let names and times drift apart.
 */
export const DATE_COLUMN_WIDTH = 46;

/**
 * Android reads a row as its date and the prayers by name. On the web the row's name is its own
 * text, so that what a voice command must say is what the row shows.
 */
function labelProps(label: string): { accessibilityLabel?: string } {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: label };
}

/**
 * One date of the month: its day and weekday, then each prayer's jamaat with its start time
 * beneath, in columns that fit a 320-wide phone; pressing it opens the date in the day view.
 */
export function MonthDayRow({ day, isToday, startTimes, dateLabel, onOpen }: MonthDayRowProps) {
  const { t } = useTranslation();
  // The theme's colours take the name colors here, which is why the fixed palette is imported as
  // fixedColors. The text on the today badge uses the fixed one.
  const { colors, isDark } = useTheme();
  const { row } = useMirroredLayout();
  const weekday = weekdayOf(day.date);
  const friday = weekday === 'fri';
  // Left empty for a date without a schedule; both the summary and the row check the state again
  // before they use it.
  const cells =
    day.state.kind === 'schedule' ? monthCells(day.date, day.state.schedule, startTimes) : [];

  // Today's and Friday's rows are tinted: their quieter texts take the row's own colour, which
  // stays readable on the tint.
  const secondary = isToday
    ? colors.primary
    : weekday === 'fri'
      ? colors.accentGoldDark
      : colors.textSecondary;
  let background: string | undefined;
  // Today is tested first, so on a Friday that is also today the row takes the today tint and not
  // the gold one. The text colour above follows the same order, and the two must stay in step for
  // the text to suit its background.
  if (isToday) {
    background = colors.primaryLight;
  } else if (friday) {
    // The Friday tint comes from a fixed pair and not from the theme's colours, so dark mode has
    // to be chosen by hand.
    background = isDark ? tints.jumuahRowDark : tints.jumuahRowLight;
  }

  // The spoken text names each prayer, as in "Fajr 06:30, …", and uses Jumu'ah's name in a cell
  // marked so. A missing jamaat is spoken as words, where the cell shows only a dash. A date
  // without a schedule says either that none is published or that it is not kept on the device,
  // which are different facts.
  const summary =
    day.state.kind === 'schedule'
      ? cells
          .map(cell => {
            const name = t(cell.isJumuah ? 'prayer.jumuah' : prayerNameKey(cell.prayer));
            return `${name} ${cell.jamaat ?? t('timetable.timingUnavailable')}`;
          })
          .join(', ')
      : t(day.state.kind === 'none' ? 'month.noSchedule' : 'month.notKept');

  // The day number goes through Number to lose its leading zero: 2027-01-04 gives "04" and is
  // shown as 4.
  return (
    <Pressable
      testID={`month-day-${day.date}`}
      accessibilityRole="button"
      {...labelProps(`${dateLabel}${isToday ? ` (${t('month.today')})` : ''}: ${summary}`)}
      accessibilityHint={t('month.openDay', { date: dateLabel })}
      onPress={() => onOpen(day.date)}
      style={({ pressed }) => [
        styles.row,
        row,
        { borderBottomColor: colors.borderSubtle },
        background !== undefined && { backgroundColor: background },
        isToday && { borderColor: colors.primary, borderWidth: 1 },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.dateColumn}>
        <AppText
          variant="labelLarge"
          color={isToday ? colors.primary : colors.textPrimary}
          align="center"
          style={styles.bold}
        >
          {String(Number(day.date.slice(8, 10)))}
        </AppText>
        <AppText
          variant="caption"
          color={isToday ? colors.primary : friday ? colors.accentGoldDark : colors.textSecondary}
          align="center"
        >
          {t(`weekday.${weekday}`)}
        </AppText>
        {isToday && (
          <View
            testID="month-today-badge"
            style={[styles.todayBadge, { backgroundColor: colors.primary }]}
          >
            <AppText variant="caption" color={fixedColors.textInverse} align="center">
              {t('month.today')}
            </AppText>
          </View>
        )}
      </View>
      {day.state.kind === 'schedule' ? (
        cells.map(cell => (
          <View key={cell.prayer} style={styles.cell}>
            <AppText
              variant="labelMedium"
              color={
                cell.jamaat === undefined
                  ? colors.textSecondary
                  : cell.isJumuah
                    ? colors.accentGoldDark
                    : colors.textPrimary
              }
              align="center"
              style={styles.bold}
              numberOfLines={1}
            >
              {cell.jamaat ?? '—'}
            </AppText>
            {cell.begins !== undefined && (
              <AppText variant="caption" color={secondary} align="center">
                {cell.begins}
              </AppText>
            )}
          </View>
        ))
      ) : (
        <AppText variant="caption" color={secondary} align="center" style={styles.message}>
          {t(day.state.kind === 'none' ? 'month.noSchedule' : 'month.notKept')}
        </AppText>
      )}
    </Pressable>
  );
}

/**
 * Each cell has flex 1, so the prayers divide equally what the date column leaves. The message has
 * it too and so fills that whole space by itself.
 */
const styles = StyleSheet.create({
  row: {
    alignItems: 'center',
    borderBottomWidth: 1,
    borderRadius: borderRadius.sm,
    paddingVertical: spacing.xs,
    minHeight: 48,
  },
  dateColumn: {
    width: DATE_COLUMN_WIDTH,
    alignItems: 'center',
  },
  cell: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
  },
  message: {
    flex: 1,
  },
  todayBadge: {
    borderRadius: borderRadius.full,
    paddingHorizontal: spacing.xs,
    marginTop: spacing.xxs,
  },
  bold: {
    fontWeight: '700',
  },
  pressed: {
    opacity: 0.7,
  },
});
