import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { JUMUAH_DEFAULT_TIME, PRAYER_NAMES, prayerNameKey } from '../constants/prayers';
import { useMirroredLayout } from '../i18n/mirroredLayout';
import { useLocalizedFormats } from '../i18n/useLocalizedFormats';
import { JamaatScheduleSchema, NextUpcomingJamaatSchema, asRecord } from '../services/schemas';
import type { JamaatSchedule, NextUpcomingJamaat } from '../services/types';
import { buildTimeMap } from '../utils/timetable';
import {
  borderRadius,
  colors as fixedColors,
  shadowStyle,
  spacing,
  tints,
  useTheme,
} from '../theme';
import { AppText } from './ui/AppText';
import { Icon } from './ui/Icon';
import { LoadingIndicator } from './ui/LoadingIndicator';

export interface PrayerTimetableCardProps {
  schedule?: JamaatSchedule | null;
  scheduleAvailable?: boolean;
  nextUpcomingJamaat?: NextUpcomingJamaat | null;
  /** Only today's timetable marks an upcoming jamaat. */
  isToday?: boolean;
  isLoading?: boolean;
}

const TOP_STRIP_HEIGHT = 3;
const BADGE_DOT_SIZE = 6;
const NO_SCHEDULE_ICON_SIZE = 26;
const FOOTER_ICON_SIZE = 14;
const PILL_TEXT_COLOR = fixedColors.textInverse;
const LIGHT_ODD_ROW_BACKGROUND = tints.oddRow;
const DARK_JUMUAH_BACKGROUND = tints.jumuahRowDark;
const LIGHT_JUMUAH_BACKGROUND = tints.jumuahRowLight;

// Among Urdu letters the digits of "2026-12-01" count as Arabic numbers, and the hyphens then
// split the date so that it reads "01-12-2026". A left-to-right mark in front keeps it whole.
const LEFT_TO_RIGHT_MARK = '\u200E';

function keepLeftToRight(text: string, isMirrored: boolean): string {
  return isMirrored && text !== '' ? `${LEFT_TO_RIGHT_MARK}${text}` : text;
}

export function PrayerTimetableCard({
  schedule: givenSchedule = null,
  scheduleAvailable = false,
  nextUpcomingJamaat: givenNextJamaat,
  isToday = true,
  isLoading = false,
}: PrayerTimetableCardProps) {
  const { t } = useTranslation();
  const { colors, isDark } = useTheme();
  const { isMirrored, row, startAlign, endAlign } = useMirroredLayout();
  const formats = useLocalizedFormats();
  const frameColors: ViewStyle = { backgroundColor: colors.surface, borderColor: colors.border };

  if (isLoading) {
    return (
      <View testID="timetable-loading" style={[styles.frame, frameColors]}>
        <LoadingIndicator size="small" message={t('common.loading')} />
      </View>
    );
  }

  // Records from the services pass as they are; ones made elsewhere are read the same way.
  const schedule = asRecord(JamaatScheduleSchema, givenSchedule);
  const nextUpcomingJamaat = asRecord(NextUpcomingJamaatSchema, givenNextJamaat);
  const times = buildTimeMap(schedule);
  const nextPrayer = nextUpcomingJamaat?.nextPrayer;
  const nextTime = nextUpcomingJamaat?.nextJamaatTime;
  const showBadge = isToday && nextPrayer !== undefined && nextPrayer !== '';
  const showTable = scheduleAvailable === true && schedule !== undefined;

  const jumuahTime = times.get('JUMUAH');

  return (
    <View
      testID="prayer-timetable-card"
      style={[styles.frame, frameColors, !isDark && shadowStyle('card')]}
    >
      <View style={[styles.topStrip, { backgroundColor: colors.accentGold }]} />
      <View style={styles.content}>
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
          {showBadge && (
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
                style={styles.bold}
              >
                {`${t(prayerNameKey(nextPrayer))} ${nextTime ?? ''}`}
              </AppText>
            </View>
          )}
        </View>

        {showTable ? (
          <View testID="timetable-table">
            <View style={[styles.tableRow, row, { borderBottomColor: colors.border }]}>
              <AppText
                variant="labelMedium"
                color={colors.textSecondary}
                style={[styles.prayerColumn, startAlign]}
              >
                {t('timetable.prayerName')}
              </AppText>
              <AppText
                variant="labelMedium"
                color={colors.textSecondary}
                align="center"
                style={styles.timeColumn}
              >
                {t('timetable.jamaatTime')}
              </AppText>
              <AppText
                variant="labelMedium"
                color={colors.textSecondary}
                style={[styles.statusColumn, endAlign]}
              >
                {t('timetable.status')}
              </AppText>
            </View>

            {PRAYER_NAMES.map((prayer, index) => {
              const time = times.get(prayer);
              const hasTime = time !== undefined && time !== '';
              const isUpcoming = isToday && nextPrayer === prayer && hasTime;
              let rowLook: ViewStyle | undefined;
              if (isUpcoming) {
                rowLook = {
                  backgroundColor: colors.primaryLight,
                  borderTopWidth: 1,
                  borderLeftWidth: 1,
                  borderRightWidth: 1,
                  borderTopColor: colors.primary,
                  borderLeftColor: colors.primary,
                  borderRightColor: colors.primary,
                };
              } else if (index % 2 === 1) {
                rowLook = {
                  backgroundColor: isDark ? colors.surfaceSubtle : LIGHT_ODD_ROW_BACKGROUND,
                };
              }
              let timeColor: string = colors.textPrimary;
              if (!hasTime) {
                timeColor = colors.textTertiary;
              } else if (isUpcoming) {
                timeColor = colors.primary;
              }
              return (
                <View
                  key={prayer}
                  testID={`timetable-row-${prayer}`}
                  style={[
                    styles.tableRow,
                    row,
                    { borderBottomColor: colors.borderSubtle },
                    rowLook,
                  ]}
                >
                  <View style={[styles.prayerColumn, row]}>
                    <AppText
                      variant="labelLarge"
                      color={isUpcoming ? colors.primary : colors.textPrimary}
                      style={[
                        styles.cellText,
                        startAlign,
                        isUpcoming ? styles.bold : styles.medium,
                      ]}
                    >
                      {t(prayerNameKey(prayer))}
                    </AppText>
                  </View>
                  <AppText
                    variant="h3"
                    color={timeColor}
                    align="center"
                    style={[styles.timeColumn, isUpcoming ? styles.bold : styles.semiBold]}
                  >
                    {hasTime ? time : t('timetable.timingUnavailable')}
                  </AppText>
                  <View style={[styles.statusColumn, row, styles.statusCell]}>
                    {isUpcoming ? (
                      <View style={[styles.pill, { backgroundColor: colors.primary }]}>
                        <AppText variant="caption" color={PILL_TEXT_COLOR} style={styles.bold}>
                          {t('masjid.upcoming')}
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
            })}

            <View
              testID="timetable-row-JUMUAH"
              style={[
                styles.tableRow,
                row,
                {
                  borderBottomColor: colors.borderSubtle,
                  backgroundColor: isDark ? DARK_JUMUAH_BACKGROUND : LIGHT_JUMUAH_BACKGROUND,
                },
              ]}
            >
              <View style={[styles.prayerColumn, row]}>
                <AppText
                  variant="labelLarge"
                  color={colors.accentGoldDark}
                  style={[styles.cellText, startAlign, styles.bold]}
                >
                  {`✦ ${t('prayer.jumuah')}`}
                </AppText>
              </View>
              <AppText
                variant="h3"
                color={colors.accentGoldDark}
                align="center"
                style={[styles.timeColumn, styles.bold]}
              >
                {jumuahTime ? jumuahTime : JUMUAH_DEFAULT_TIME}
              </AppText>
              <View style={[styles.statusColumn, row, styles.statusCell]}>
                <View style={[styles.pill, { backgroundColor: colors.accentGold }]}>
                  <AppText variant="caption" color={PILL_TEXT_COLOR} style={styles.bold}>
                    {t('labels.everyFriday')}
                  </AppText>
                </View>
              </View>
            </View>
          </View>
        ) : (
          <View
            testID="timetable-no-schedule"
            style={[styles.noSchedule, { backgroundColor: colors.surfaceSubtle }]}
          >
            <Icon name="calendar" size={NO_SCHEDULE_ICON_SIZE} color={colors.accentGold} />
            <AppText
              variant="labelMedium"
              color={colors.textPrimary}
              align="center"
              style={styles.noScheduleTitle}
            >
              {t('timetable.noScheduleForDate')}
            </AppText>
            <AppText variant="bodySmall" color={colors.textSecondary} align="center">
              {t('timetable.noScheduleDesc')}
            </AppText>
          </View>
        )}

        <View style={[styles.footer, row, { borderTopColor: colors.borderSubtle }]}>
          <Icon name="info" size={FOOTER_ICON_SIZE} color={colors.textTertiary} />
          <AppText
            variant="caption"
            color={colors.textTertiary}
            style={[styles.footerText, startAlign]}
          >
            {t('timetable.congregationNotice')}
          </AppText>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderRadius: borderRadius.lg,
    overflow: 'hidden',
  },
  topStrip: {
    height: TOP_STRIP_HEIGHT,
  },
  content: {
    padding: spacing.lg,
  },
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
  statusCell: {
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  cellText: {
    flex: 1,
  },
  pill: {
    borderRadius: borderRadius.full,
    paddingVertical: spacing.xxs,
    paddingHorizontal: spacing.sm,
  },
  noSchedule: {
    alignItems: 'center',
    borderRadius: borderRadius.md,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  noScheduleTitle: {
    marginTop: spacing.xs,
  },
  footer: {
    alignItems: 'flex-start',
    gap: spacing.sm,
    borderTopWidth: 1,
    marginTop: spacing.md,
    paddingTop: spacing.md,
  },
  footerText: {
    flex: 1,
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
