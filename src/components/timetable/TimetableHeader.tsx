/*
 * Draws the top of the timetable card: a title with the schedule's validity dates under it, and
 * beside them an optional badge naming the next jamaat. Both optional parts depend only on the
 * props, so the caller decides what is upcoming. Dates go through the localized formatter and then
 * through a direction guard before they are put into the translated sentence. The layout hook
 * supplies row order and text alignment for mirrored languages.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { prayerNameKey } from '../../constants/prayers';
import { useLocalizedFormats } from '../../i18n/useLocalizedFormats';
import type { JamaatSchedule } from '../../services/types';
import { borderRadius, spacing, useTheme } from '../../theme';
import { AppText } from '../ui/AppText';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { timetableStyles } from './timetableStyles';

/**
 * Used for both width and height; with the full corner radius the dot is a circle.
 */
const BADGE_DOT_SIZE = 6;

// Among Urdu letters the digits of "2026-12-01" count as Arabic numbers, and the hyphens then
// split the date so that it reads "01-12-2026". A left-to-right mark in front keeps it whole.
const LEFT_TO_RIGHT_MARK = '\u200E';

/**
 * Mirrored, "2026-12-01" comes back with the mark in front; otherwise it comes back unchanged. An
 * empty text stays empty, so a missing date adds no invisible character to the sentence.
 */
function keepLeftToRight(text: string, isMirrored: boolean): string {
  return isMirrored && text !== '' ? `${LEFT_TO_RIGHT_MARK}${text}` : text;
}

/**
 * Absence is undefined for the schedule but null for the badge. The component compares strictly
 * with each, so the two are not interchangeable.
 */
export interface TimetableHeaderProps {
  /** The validity line shows while there is a schedule. */
  schedule: JamaatSchedule | undefined;
  /** The next jamaat to mark, or null for no badge. */
  upcoming: { prayer: string; time: string } | null;
}

/** The title, the schedule's validity and the upcoming badge. */
export function TimetableHeader({ schedule, upcoming }: TimetableHeaderProps) {
  const { t } = useTranslation();
  const { colors, isDark } = useTheme();
  const formats = useLocalizedFormats();
  const { isMirrored, row, startAlign } = useMirroredLayout();

  // The title block has flex 1 and takes the width the badge leaves, so a long title wraps instead
  // of pushing the badge out. A schedule lacking one of its dates still shows the line, with an
  // empty text passed to the formatter. The badge's time is printed as given, while its prayer
  // name is translated through the key from prayerNameKey.
  return (
    <View testID="timetable-header" style={[styles.header, row]}>
      <View style={styles.titleBlock}>
        <AppText variant="h3" color={colors.textPrimary} style={startAlign}>
          {t('timetable.title')}
        </AppText>
        {schedule !== undefined && (
          <AppText
            variant="caption"
            color={colors.accentGoldDark}
            style={[styles.validity, startAlign]}
          >
            {`✦ ${t('timetable.scheduleValidity', {
              from: keepLeftToRight(formats.date(schedule.effectiveFrom ?? ''), isMirrored),
              to: keepLeftToRight(formats.date(schedule.effectiveTo ?? ''), isMirrored),
            })}`}
          </AppText>
        )}
      </View>
      {upcoming !== null && (
        <View
          testID="timetable-upcoming-badge"
          style={[
            styles.badge,
            row,
            {
              backgroundColor: colors.accentGoldLight,
              borderColor: isDark ? colors.accentGold : colors.borderGold,
            },
          ]}
        >
          <View style={[styles.badgeDot, { backgroundColor: colors.accentGold }]} />
          <AppText
            variant="caption"
            color={isDark ? colors.accentGoldDark : colors.primaryDark}
            style={timetableStyles.bold}
          >
            {`${t(prayerNameKey(upcoming.prayer))} ${upcoming.time}`}
          </AppText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  titleBlock: {
    flex: 1,
  },
  validity: {
    marginTop: spacing.xxs,
  },
  badge: {
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: borderRadius.full,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
  },
  badgeDot: {
    width: BADGE_DOT_SIZE,
    height: BADGE_DOT_SIZE,
    borderRadius: borderRadius.full,
  },
});
