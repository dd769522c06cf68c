/*
 * Shows one masjid's month as a table of dates, with buttons to the neighbouring months and, where
 * the platform can print, a separate sheet for paper. The route's parameters hold the masjid and
 * the month; a details query and a month query supply the rest. Whichever source knows the time
 * zone decides it, and the zone in turn drives the start times and which row is today. The body is
 * a loading line, an error with a retry, or the table, depending on whether any day is known yet.
 * Changing month rewrites the route parameter, and the queries follow from it.
 */
import React, { useEffect } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { goBackOrHome, type RootScreenProps } from '../../app/navigation';
import { OfflineLine } from '../../components/OfflineLine';
import { useIsOnline } from '../../state/connectivity';
import { AppButton } from '../../components/ui/AppButton';
import { AppScreen } from '../../components/ui/AppScreen';
import { AppText } from '../../components/ui/AppText';
import { ErrorMessage } from '../../components/ui/ErrorMessage';
import { Icon } from '../../components/ui/Icon';
import { LoadingIndicator } from '../../components/ui/LoadingIndicator';
import { PRAYER_NAMES, prayerNameKey } from '../../constants/prayers';
import { useApiErrorText } from '../../i18n/apiErrorText';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useLocalizedFormats } from '../../i18n/useLocalizedFormats';
import { readAddressText, readMasjidPosition } from '../../services/readers';
import { useMasjidDetails } from '../../state/useMasjidDetails';
import { useMasjidMonth } from '../../state/useMasjidMonth';
import { useMasjidStartTimes } from '../../state/usePrayerCalculation';
import { useMasjidToday } from '../../state/useMasjidToday';
import { useMyMasjids } from '../../state/useMyMasjids';
import { borderRadius, spacing, useTheme } from '../../theme';
import { readMonth } from '../../utils/dates';
import { calendarDateOf, committeeUpdateDate } from '../../utils/freshness';
import { masjidPageUrl } from '../../utils/shareMasjid';
import { DetailsHeaderBar } from '../details/DetailsHeaderBar';
import { DATE_COLUMN_WIDTH, MonthDayRow } from './MonthDayRow';
import { CAN_PRINT, PrintSheet, printMonth } from './PrintSheet';

/**
 * Makes an empty string count as missing, so that a ?? chain moves on to its next source; ?? by
 * itself stops at ''.
 */
function nonEmpty(value: string | null | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A masjid's month: one row per date, today marked, any date opening in the day view. */
export function MasjidMonthScreen({ navigation, route }: RootScreenProps<'MasjidMonth'>) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { row } = useMirroredLayout();
  const formats = useLocalizedFormats();
  const errorText = useApiErrorText();

  // A missing id becomes '' so that the hooks below still get a string; the check after them turns
  // it into the error page.
  const masjidId = route.params?.masjidId ?? '';
  // Undefined for a month that cannot be read, such as 2027-13 or january. The title and both
  // neighbouring months come from this one value.
  const calendar = readMonth(route.params?.month);
  const month = calendar?.month ?? '';

  const detailsQuery = useMasjidDetails(masjidId);
  // Hooks must run in the same order on each render, so this is called even when the month is
  // invalid, with '' in its place. The return for the error page therefore has to stay below the
  // last hook.
  const monthQuery = useMasjidMonth(masjidId, month);
  const isOnline = useIsOnline();
  const { favourites } = useMyMasjids();

  const masjid = detailsQuery.data?.masjid;
  // The loaded name wins over the one the previous page passed along, which fills the heading
  // while the details are still loading; a general title stands in when neither is there.
  const name = nonEmpty(masjid?.name) ?? nonEmpty(route.params?.masjidName) ?? t('masjid.details');
  // Three sources in turn: the month's answer, the masjid's details, then the copy saved among the
  // favourites. It can stay undefined, and then the note under the table says that start times are
  // unavailable.
  const timeZone =
    monthQuery.timezone ??
    nonEmpty(masjid?.timezone) ??
    favourites.find(saved => saved.id === masjidId)?.timezone;
  const { latitude, longitude } = readMasjidPosition(masjid);
  // The table and the print sheet both take their start times from this one object, by date
  // through on, so the screen and the paper agree.
  const startTimes = useMasjidStartTimes(latitude, longitude, timeZone);
  // The masjid's own date, not the device's or UTC's (its times are for it), moving on at its
  // midnight while the month is open.
  const today = useMasjidToday(timeZone);

  // For 2027-01 the slices give "01" and "2027", so the key is monthName.m01 and the year follows
  // the name. The cast only satisfies the typed t: a missing name for another month would not be
  // caught by the compiler.
  const monthTitle = calendar
    ? `${t(`monthName.m${calendar.month.slice(5, 7)}` as 'monthName.m01')} ${calendar.month.slice(0, 4)}`
    : '';

  // The title depends on both month and name, so it is set again when the details bring a better
  // name or the reader changes month.
  useEffect(() => {
    navigation.setOptions({ title: `${monthTitle} · ${name}` });
  }, [navigation, monthTitle, name]);

  const goBack = () => goBackOrHome(navigation);
  // Changes the current route's parameter instead of pushing a new page, so going back leaves the
  // month view at once, however many months were looked through.
  const showMonth = (next: string) => navigation.setParams({ month: next });
  const openDate = (date: string) =>
    navigation.navigate('MasjidDetails', { masjidId, masjidName: name, date });

  // Below this point calendar is known to be defined, which the month buttons rely on for previous
  // and next.
  if (calendar === undefined || masjidId === '') {
    return (
      <AppScreen testID="masjid-month-error" contentContainerStyle={styles.errorContent}>
        <ErrorMessage title={t('month.invalidMonth')} message={t('common.error')} />
        <AppButton variant="ghost" title={t('common.back')} onPress={goBack} />
      </AppScreen>
    );
  }

  // A date known to have no timetable counts as a known day; only unknown does not. A month that
  // was answered but holds no timetable therefore still shows its table and can be printed.
  const hasAnyDay = monthQuery.days.some(day => day.state.kind !== 'unknown');
  // A working connection is not enough: when the month's request failed and the days shown are
  // kept ones, the notice appears too.
  const offline = !isOnline || (monthQuery.isError && monthQuery.fromKept);
  const updatedOn = committeeUpdateDate(detailsQuery.data);
  const directoryDate = calendarDateOf(detailsQuery.data?.updatedAt);
  // The committee's own update date comes first, then the date of the directory's record, then a
  // sentence saying there is none. Only the print sheet uses this line.
  const updatedLine =
    updatedOn !== null
      ? t('updates.byMasjid', { date: formats.date(updatedOn) })
      : directoryDate !== null
        ? t('month.sheetByDirectory', { date: formats.date(directoryDate) })
        : t('month.sheetNoUpdate');

  let body: React.ReactNode;
  // Days kept on the device show at once, also while the month's own answer is on its way.
  if (monthQuery.isLoading && !hasAnyDay) {
    body = (
      <View testID="masjid-month-loading" style={styles.loading}>
        <LoadingIndicator size="small" message={t('common.loading')} />
      </View>
    );
  } else if (monthQuery.isError && !hasAnyDay) {
    // Reached only when no day is known. A failed request with some kept days falls through to the
    // table, where the dates without an answer say that they are not kept.
    body = (
      <ErrorMessage
        title={t('month.loadFailed')}
        message={errorText(monthQuery.error, t('common.error'))}
        retryButtonText={t('common.retry')}
        onRetry={() => {
          // Asks for the month again and leaves the details query alone.
          monthQuery.refetch();
        }}
      />
    );
  } else {
    // The headings line up with the rows because both start with a date column of the same fixed
    // width and share the remaining width equally between the prayers. Changing the columns on one
    // side means changing MonthDayRow too.
    body = (
      <View
        testID="masjid-month-table"
        style={[styles.table, { backgroundColor: colors.surface, borderColor: colors.border }]}
      >
        <View style={[styles.headings, row, { borderBottomColor: colors.border }]}>
          <View style={styles.dateHeading} />
          {PRAYER_NAMES.map(prayer => (
            <AppText
              key={prayer}
              variant="caption"
              color={colors.textSecondary}
              align="center"
              numberOfLines={1}
              style={styles.heading}
            >
              {t(prayerNameKey(prayer))}
            </AppText>
          ))}
        </View>
        {monthQuery.days.map(day => (
          <MonthDayRow
            key={day.date}
            day={day}
            isToday={day.date === today}
            startTimes={startTimes.on(day.date)}
            dateLabel={formats.date(day.date)}
            onOpen={openDate}
          />
        ))}
      </View>
    );
  }

  // A plain function that returns an element, not a component. A component defined inside the
  // render would be a new type each time, and React would remount the button on each render.
  const monthButton = (
    testID: string,
    label: string,
    target: string,
    icon: 'chevron-left' | 'chevron-right',
  ) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => showMonth(target)}
      style={({ pressed }) => [
        styles.monthButton,
        { backgroundColor: colors.surface, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={18} color={colors.primary} rtlFlip />
    </Pressable>
  );

  return (
    <AppScreen testID="masjid-month-screen">
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.scrollContent}
        refreshControl={
          <RefreshControl
            refreshing={monthQuery.isRefetching}
            onRefresh={() => {
              // Pulling down refreshes the month alone, and the spinner follows that query's
              // isRefetching.
              monthQuery.refetch();
            }}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
      >
        <DetailsHeaderBar title={name} onBack={goBack} testIDPrefix="masjid-month" />
        <View style={[styles.monthRow, row]}>
          {monthButton(
            'masjid-month-previous',
            t('month.previous'),
            calendar.previous,
            'chevron-left',
          )}
          <View style={styles.monthTitle}>
            <AppText variant="h3" color={colors.textPrimary} align="center">
              {monthTitle}
            </AppText>
            <AppText variant="caption" color={colors.textSecondary} align="center">
              {t('month.title')}
            </AppText>
          </View>
          {monthButton('masjid-month-next', t('month.next'), calendar.next, 'chevron-right')}
        </View>

        {offline && (
          <View style={styles.notice}>
            {detailsQuery.data !== undefined && (
              <OfflineLine savedAt={detailsQuery.dataUpdatedAt} />
            )}
            <AppText testID="masjid-month-offline" variant="caption" color={colors.textSecondary}>
              {t('month.offlineKept')}
            </AppText>
          </View>
        )}

        {CAN_PRINT && hasAnyDay && (
          <AppButton
            testID="masjid-month-print"
            variant="outline"
            size="sm"
            title={t('month.print')}
            onPress={printMonth}
            style={styles.print}
          />
        )}

        {body}

        <AppText
          testID="masjid-month-start-note"
          variant="caption"
          color={colors.textSecondary}
          style={styles.note}
        >
          {latitude !== undefined && timeZone !== undefined
            ? `${t('month.legend')} ${t('month.fridayNote')} ${startTimes.note}`
            : t('startTimes.noteUnavailable')}
        </AppText>
      </ScrollView>
      {CAN_PRINT && hasAnyDay && (
        <PrintSheet
          masjidName={name}
          addressText={readAddressText(masjid)}
          monthTitle={monthTitle}
          days={monthQuery.days}
          startTimesOn={startTimes.on}
          startTimesNote={startTimes.note}
          updatedLine={updatedLine}
          pageUrl={masjidPageUrl(masjidId)}
        />
      )}
    </AppScreen>
  );
}

/**
 * dateHeading takes its width from MonthDayRow's constant and heading uses the same flex as that
 * file's cells; together they keep each prayer's name above its times.
 */
const styles = StyleSheet.create({
  scrollContent: {
    padding: spacing.lg,
    paddingBottom: spacing.xxxl,
  },
  errorContent: {
    justifyContent: 'center',
    padding: spacing.lg,
  },
  monthRow: {
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  monthButton: {
    width: 44,
    height: 44,
    borderWidth: 1,
    borderRadius: borderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  monthTitle: {
    flex: 1,
  },
  notice: {
    gap: spacing.xs,
    marginBottom: spacing.md,
  },
  print: {
    alignSelf: 'center',
    marginBottom: spacing.md,
  },
  loading: {
    paddingVertical: spacing.xl,
  },
  table: {
    borderWidth: 1,
    borderRadius: borderRadius.lg,
    overflow: 'hidden',
    paddingHorizontal: spacing.xs,
  },
  headings: {
    borderBottomWidth: 1,
    paddingVertical: spacing.sm,
  },
  dateHeading: {
    width: DATE_COLUMN_WIDTH,
  },
  heading: {
    flex: 1,
    minWidth: 0,
  },
  note: {
    marginTop: spacing.md,
  },
  pressed: {
    opacity: 0.7,
  },
});
