/*
 * Draws one day's jamaat timetable as a framed card: a header, a body, an optional note on start
 * times and a footer. While loading, it returns early with a bare frame and a spinner. Otherwise
 * asRecord reads the schedule and the next jamaat, buildTimeMap turns the schedule into a lookup
 * by prayer, and the rows take their times from it. The header's badge and the highlighted row
 * both come from nextUpcomingJamaat but are decided apart, so a badge can stand without a row. The
 * card keeps no state of its own.
 */
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { JUMUAH_DEFAULT_TIME, PRAYER_NAMES, prayerNameKey } from '../constants/prayers';
import { JamaatScheduleSchema, NextUpcomingJamaatSchema, asRecord } from '../services/schemas';
import type { JamaatSchedule, NextUpcomingJamaat } from '../services/types';
import type { PrayerStartTimes } from '../utils/prayerStartTimes';
import { buildTimeMap } from '../utils/timetable';
import { useMirroredLayout } from '../i18n/mirroredLayout';
import { borderRadius, shadowStyle, spacing, useTheme } from '../theme';
import { TimetableFooter } from './timetable/TimetableFooter';
import { TimetableHeader } from './timetable/TimetableHeader';
import { TimetableHeadings, TimetableRow } from './timetable/TimetableRow';
import { AppText } from './ui/AppText';
import { Icon } from './ui/Icon';
import { LoadingIndicator } from './ui/LoadingIndicator';

export interface PrayerTimetableCardProps {
  schedule?: JamaatSchedule | null;
  /**
   * The table needs this flag as well as a schedule. A schedule without it still reaches the
   * header, while the body falls back to a box.
   */
  scheduleAvailable?: boolean;
  /**
   * Read even when there is no schedule, so the badge can stand over the no-schedule box.
   */
  nextUpcomingJamaat?: NextUpcomingJamaat | null;
  /** Only today's timetable marks an upcoming jamaat. */
  isToday?: boolean;
  /**
   * Wins over the other props: a schedule given along with it is not drawn.
   */
  isLoading?: boolean;
  /** When each daily prayer's time begins, shown beside its jamaat. */
  startTimes?: PrayerStartTimes;
  /** Which method and Asr rule the start times follow. */
  startTimesNote?: string;
  /**
   * Why no timetable could be had for the date: without a network ("offline") or without an
   * answer of the server ("unreachable"). It replaces the no-schedule box, which says that none
   * was published, something not known then.
   */
  unavailable?: 'offline' | 'unreachable' | null;
}

const TOP_STRIP_HEIGHT = 3;
/**
 * Shared by the icons of the unavailable and no-schedule boxes, so that both keep one size.
 */
const NO_SCHEDULE_ICON_SIZE = 26;

/**
 * The defaults stand in for omitted props, not for null. An omitted `unavailable` becomes null and
 * so leads to the no-schedule box, and omitted `startTimes` becomes an empty object, so looking up
 * a prayer in it gives undefined instead of throwing.
 */
export function PrayerTimetableCard({
  schedule: givenSchedule = null,
  scheduleAvailable = false,
  nextUpcomingJamaat: givenNextJamaat,
  isToday = true,
  isLoading = false,
  startTimes = {},
  startTimesNote,
  unavailable = null,
}: PrayerTimetableCardProps) {
  // The hooks stay above the loading return: React needs the same hooks in the same order on each
  // render, and isLoading can change between two renders of one card.
  const { t } = useTranslation();
  const { colors, isDark } = useTheme();
  const { startAlign } = useMirroredLayout();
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
  // Built before it is known whether the table shows, so it has to accept an undefined schedule.
  // When a prayer is listed twice the later entry counts: FAJR 05:30 followed by FAJR 05:50 gives
  // 05:50.
  const times = buildTimeMap(schedule);
  const nextPrayer = nextUpcomingJamaat?.nextPrayer;
  // May be missing while the prayer is known; the header then gets an empty string as the time.
  const nextTime = nextUpcomingJamaat?.nextJamaatTime;
  // Asks for a named prayer but not for a time or a table row: ISHA as the next jamaat gives a
  // badge even if the schedule has no ISHA entry.
  const showBadge = isToday && nextPrayer !== undefined && nextPrayer !== '';

  const showTable = scheduleAvailable === true && schedule !== undefined;

  // Missing and empty are both falsy, so either one makes the row below show JUMUAH_DEFAULT_TIME.
  // The daily rows have no such default.
  const jumuahTime = times.get('JUMUAH');
  // On a Friday the backend names Jumu'ah as the next jamaat in Dhuhr's place: its row is the
  // upcoming one then.
  const jumuahUpcoming = isToday && nextPrayer === 'JUMUAH';

  // The table is tried first, so a usable schedule is drawn even when `unavailable` is set; that
  // prop merely chooses between the two boxes.
  return (
    <View
      testID="prayer-timetable-card"
      style={[styles.frame, frameColors, !isDark && shadowStyle('card')]}
    >
      <View style={[styles.topStrip, { backgroundColor: colors.accentGold }]} />
      <View style={styles.content}>
        <TimetableHeader
          schedule={schedule}
          upcoming={showBadge ? { prayer: nextPrayer, time: nextTime ?? '' } : null}
        />

        {showTable ? (
          <View testID="timetable-table">
            <TimetableHeadings />
            {PRAYER_NAMES.map((prayer, index) => {
              const time = times.get(prayer);
              // The key must match exactly and the row must have a time. A next prayer of "fajr"
              // in lower case therefore gives a badge but no highlighted row.
              const isUpcoming =
                isToday && nextPrayer === prayer && time !== undefined && time !== '';
              // The index starts at 0, so the remainder is 1 for the second and fourth rows, DHUHR
              // and MAGHRIB, and these are the striped ones.
              return (
                <TimetableRow
                  key={prayer}
                  testID={`timetable-row-${prayer}`}
                  kind={isUpcoming ? 'upcoming' : 'daily'}
                  label={t(prayerNameKey(prayer))}
                  time={time}
                  striped={index % 2 === 1}
                  begins={startTimes[prayer]}
                />
              );
            })}
            <TimetableRow
              testID="timetable-row-JUMUAH"
              kind={jumuahUpcoming ? 'upcoming' : 'jumuah'}
              label={`✦ ${t('prayer.jumuah')}`}
              time={jumuahTime ? jumuahTime : JUMUAH_DEFAULT_TIME}
              begins={startTimes.DHUHR}
            />
          </View>
        ) : unavailable !== null ? (
          <View
            testID="timetable-unavailable"
            style={[styles.noSchedule, { backgroundColor: colors.surfaceSubtle }]}
          >
            <Icon name="wifi-off" size={NO_SCHEDULE_ICON_SIZE} color={colors.accentGold} />
            <AppText
              variant="labelMedium"
              color={colors.textPrimary}
              align="center"
              style={styles.noScheduleTitle}
            >
              {t(unavailable === 'offline' ? 'offline.dateNotKept' : 'offline.dateNotReached')}
            </AppText>
            <AppText variant="bodySmall" color={colors.textSecondary} align="center">
              {t(
                unavailable === 'offline'
                  ? 'offline.dateNotKeptDesc'
                  : 'offline.dateNotReachedDesc',
              )}
            </AppText>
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

        {startTimesNote !== undefined && (
          <AppText
            testID="timetable-start-times-note"
            variant="caption"
            color={colors.textSecondary}
            style={[styles.startNote, startAlign]}
          >
            {startTimesNote}
          </AppText>
        )}
        <TimetableFooter />
      </View>
    </View>
  );
}

/**
 * The frame's hidden overflow clips the square-ended top strip to the rounded corners. The
 * noSchedule styles serve the unavailable box too.
 */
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
  noSchedule: {
    alignItems: 'center',
    borderRadius: borderRadius.md,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  startNote: {
    marginTop: spacing.md,
  },
  noScheduleTitle: {
    marginTop: spacing.xs,
  },
});
