/*
 * Renders a day switcher: a previous button, the shown date and a next button in one row, with
 * optional links and a time zone note beneath. It holds no state of its own: a press computes a
 * date and hands it to the caller, and the display moves only when the caller passes that date
 * back as the current one. The shown date is compared once with today, and that result decides the
 * highlight, the badge and whether a link back to today is offered. Giving a month handler changes
 * what the centre press does, so the return to today then moves to the link below.
 */
import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { PLAIN_LAYOUT, useMirroredLayout } from '../i18n/mirroredLayout';
import { useLocalizedFormats } from '../i18n/useLocalizedFormats';
import { borderRadius, spacing, useTheme } from '../theme';
import { shiftDate } from '../utils/dates';
import { masjidToday } from '../utils/masjidToday';
import { AppText } from './ui/AppText';
import { Icon } from './ui/Icon';

/**
 * Both dates must have the same zero-padded YYYY-MM-DD form, because they are compared as plain
 * strings.
 */
export interface DateNavigatorProps {
  /** YYYY-MM-DD */
  currentDate: string;
  /**
   * Receives the date to show next. It is also called with today's date when the centre is pressed
   * while today is already shown, so callers should accept an unchanged value.
   */
  onDateChange: (date: string) => void;
  /** The schedule's time zone as the backend names it; no line when absent or empty. */
  timezone?: string | null;
  /** The masjid's today (YYYY-MM-DD, on its own clock); today in UTC when absent. */
  today?: string;
  /**
   * Opens the month around the shown date. When given, the date itself opens it, and a link
   * under the row leads back to today from any other date.
   */
  onOpenMonth?: () => void;
}

const CHEVRON_SIZE = 16;
/**
 * Shared by the icon beside the date and the one in the month link.
 */
const CALENDAR_ICON_SIZE = 14;
const PRESSED_OPACITY = 0.7;
/**
 * Below this window width the day buttons show their chevron alone (their label stays for
 * assistive technology): "Previous", "पिछला दिन" and the date do not fit side by side there,
 * and the date must neither break nor be drawn over.
 */
export const COMPACT_NAVIGATOR_WIDTH = 400;

/**
 * Works entirely from its props, the theme, the language and the window width, so a change in one
 * of these is enough to redraw it correctly. No earliest or latest date is enforced and neither
 * side button is ever disabled; a caller that needs limits must apply them in its own handler.
 */
export function DateNavigator({
  currentDate,
  onDateChange,
  timezone,
  today,
  onOpenMonth,
}: DateNavigatorProps) {
  const { t } = useTranslation();
  const { colors, isDark } = useTheme();
  // The mirrored row orders the buttons and links for the reading direction. The date line takes
  // the plain row instead, so the calendar icon and the date do not follow that mirroring.
  const { row, startAlign } = useMirroredLayout();
  const formats = useLocalizedFormats();
  // The comparison is strict: at 399 the side buttons lose their text, at 400 they keep it. The
  // hook follows window changes, so rotating or resizing switches the layout.
  const compact = useWindowDimensions().width < COMPACT_NAVIGATOR_WIDTH;
  // Used for both the comparison and the jump back, so the day marked as today is the same one the
  // press leads to.
  const shownToday = today ?? masjidToday(undefined);
  const isToday = currentDate === shownToday;

  // Steps count from the shown date, not from today: with 2027-01-10 shown and today 2027-01-05,
  // this asks for 2027-01-09.
  const handlePrevDay = () => onDateChange(shiftDate(currentDate, -1));
  // Serves the centre press when no month handler is given, and the link under the row when one
  // is.
  const handleToday = () => onDateChange(shownToday);
  const handleNextDay = () => onDateChange(shiftDate(currentDate, 1));

  const sideButton: ViewStyle = { backgroundColor: colors.surface, borderColor: colors.border };
  // Any other day keeps the plain surface colour; today gets a tint chosen separately for dark and
  // light themes.
  let centreBackground: string = colors.surface;
  if (isToday) {
    centreBackground = isDark ? colors.surfaceSubtle : colors.primaryLight;
  }

  // The side buttons carry explicit accessibility labels because in the compact layout no text is
  // left to name them. The link back to today sits inside the month handler's block, since without
  // that handler the centre itself leads there.
  return (
    <View testID="date-navigator">
      <View testID="date-navigator-row" style={[styles.navigationRow, row]}>
        <Pressable
          testID="date-navigator-prev"
          accessibilityRole="button"
          accessibilityLabel={t('timetable.prevDay')}
          onPress={handlePrevDay}
          style={({ pressed }) => [styles.sideButton, sideButton, pressed && styles.pressed]}
        >
          <View style={[styles.buttonContent, row]}>
            <Icon name="chevron-left" size={CHEVRON_SIZE} color={colors.primary} rtlFlip />
            {!compact && (
              <AppText variant="labelMedium" color={colors.primary} style={styles.sideLabel}>
                {t('timetable.prevDay')}
              </AppText>
            )}
          </View>
        </Pressable>

        <Pressable
          testID="date-navigator-today"
          accessibilityRole="button"
          accessibilityHint={onOpenMonth !== undefined ? t('month.openHint') : undefined}
          onPress={onOpenMonth ?? handleToday}
          style={({ pressed }) => [
            styles.centre,
            {
              backgroundColor: centreBackground,
              borderColor: isToday ? colors.primary : colors.border,
            },
            pressed && styles.pressed,
          ]}
        >
          <View style={[styles.dateLine, PLAIN_LAYOUT.row]}>
            <Icon name="calendar" size={CALENDAR_ICON_SIZE} color={colors.accentGold} />
            <AppText
              variant="labelLarge"
              color={isToday ? colors.primary : colors.textPrimary}
              style={styles.dateText}
            >
              {formats.date(currentDate)}
            </AppText>
          </View>
          {isToday && (
            <View
              testID="date-navigator-today-badge"
              style={[styles.todayBadge, { backgroundColor: colors.surface }]}
            >
              <AppText variant="caption" color={colors.primary}>
                {`✦ ${t('timetable.today')}`}
              </AppText>
            </View>
          )}
        </Pressable>

        <Pressable
          testID="date-navigator-next"
          accessibilityRole="button"
          accessibilityLabel={t('timetable.nextDay')}
          onPress={handleNextDay}
          style={({ pressed }) => [styles.sideButton, sideButton, pressed && styles.pressed]}
        >
          <View style={[styles.buttonContent, row]}>
            {!compact && (
              <AppText variant="labelMedium" color={colors.primary} style={styles.sideLabel}>
                {t('timetable.nextDay')}
              </AppText>
            )}
            <Icon name="chevron-right" size={CHEVRON_SIZE} color={colors.primary} rtlFlip />
          </View>
        </Pressable>
      </View>

      {onOpenMonth !== undefined && (
        <View style={[styles.links, row]}>
          <Pressable
            testID="date-navigator-month"
            accessibilityRole="button"
            onPress={onOpenMonth}
            style={({ pressed }) => [styles.link, row, pressed && styles.pressed]}
          >
            <Icon name="calendar" size={CALENDAR_ICON_SIZE} color={colors.primary} />
            <AppText variant="labelMedium" color={colors.primary}>
              {t('month.open')}
            </AppText>
          </Pressable>
          {!isToday && (
            <Pressable
              testID="date-navigator-back-today"
              accessibilityRole="button"
              onPress={handleToday}
              style={({ pressed }) => [styles.link, row, pressed && styles.pressed]}
            >
              <AppText variant="labelMedium" color={colors.primary}>
                {t('month.backToToday')}
              </AppText>
            </Pressable>
          )}
        </View>
      )}

      {timezone !== undefined && timezone !== null && timezone !== '' && (
        <AppText
          variant="caption"
          color={colors.textTertiary}
          style={[styles.timezone, startAlign]}
        >
          {t('timetable.timezoneNote', { timezone })}
        </AppText>
      )}
    </View>
  );
}

/**
 * The row stretches its children, so the side buttons match the centre's height when the today
 * badge makes it taller. The centre takes spare width but never shrinks, which protects the date;
 * the side labels are the text allowed to give way.
 */
const styles = StyleSheet.create({
  navigationRow: {
    alignItems: 'stretch',
    gap: spacing.sm,
  },
  sideButton: {
    borderWidth: 1,
    borderRadius: borderRadius.md,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
  },
  buttonContent: {
    alignItems: 'center',
    gap: spacing.xs,
  },
  sideLabel: {
    flexShrink: 1,
    textAlign: 'center',
  },
  centre: {
    flexGrow: 1,
    flexShrink: 0,
    borderWidth: 1,
    borderRadius: borderRadius.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dateLine: {
    alignItems: 'center',
    gap: spacing.xs,
  },
  dateText: {
    letterSpacing: 0.5,
  },
  todayBadge: {
    marginTop: spacing.xs,
    borderRadius: borderRadius.full,
    paddingVertical: spacing.xxs,
    paddingHorizontal: spacing.sm,
  },
  timezone: {
    marginTop: spacing.sm,
  },
  links: {
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: spacing.md,
    marginTop: spacing.sm,
  },
  link: {
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
  },
  pressed: {
    opacity: PRESSED_OPACITY,
  },
});
