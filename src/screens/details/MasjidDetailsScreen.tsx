/*
 * Runs the page of one masjid, from the route's parameters to the finished cards. The values build
 * on one another: the zone gives the masjid's today, today and any chosen date give the selected
 * date, and that date drives the timetable, the start times and the solar times. Effects take in
 * new route parameters, ask again after the masjid's midnight, and keep a saved masjid's snapshot
 * and the page title current. The render then ends as a loading page, an error page or the full
 * page.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { goBackOrHome, type RootScreenProps } from '../../app/navigation';
import { DateNavigator } from '../../components/DateNavigator';
import { FullListNotice } from '../../components/FullListNotice';
import { OfflineLine } from '../../components/OfflineLine';
import { masjidSnapshot } from '../../components/MasjidCard';
import { PrayerTimetableCard } from '../../components/PrayerTimetableCard';
import { AppScreen } from '../../components/ui/AppScreen';
import { LoadingIndicator } from '../../components/ui/LoadingIndicator';
import {
  readAddressText,
  readFacilities,
  readFirstPhotoUrl,
  readMasjidPosition,
} from '../../services/readers';
import { useLocalizedFormats } from '../../i18n/useLocalizedFormats';
import { useMasjidDetails } from '../../state/useMasjidDetails';
import { isOfflineError, useIsOnline } from '../../state/connectivity';
import { useDayTimetable } from '../../state/useDayTimetable';
import { useMasjidToday } from '../../state/useMasjidToday';
import { useMyMasjids } from '../../state/useMyMasjids';
import { spacing, useTheme } from '../../theme';
import { committeeUpdateDate, isScheduleOutOfDate } from '../../utils/freshness';
import { areCoordinatesValid } from '../../utils/distance';
import { monthOf, shiftDate } from '../../utils/dates';
import { masjidLocalityLine } from '../../utils/masjidCard';
import { masjidToday, nextJamaatStillAhead } from '../../utils/masjidToday';
import type { ShareOutcome } from '../../utils/shareMasjid';
import { useMasjidStartTimes } from '../../state/usePrayerCalculation';
import { openDirectionsToMasjid, openPhoneCall, openWebsite } from '../../utils/links';
import { computeSolarTimes } from '../../utils/solarTimes';
import { AddressCard } from './AddressCard';
import { DetailsBanner } from './DetailsBanner';
import { DetailsErrorScreen } from './DetailsErrorScreen';
import { DetailsHeaderBar } from './DetailsHeaderBar';
import { detailsStyles } from './detailsStyles';
import { FacilitiesCard } from './FacilitiesCard';
import { IdentityCard } from './IdentityCard';
import { FreshnessNotes } from './FreshnessNotes';
import { QazaCard } from './QazaCard';
import { ReportWrongTimeCard } from './ReportWrongTimeCard';
import { RemindersCard } from './RemindersCard';
import { ShareButton } from './ShareButton';
import { ShareNotice } from './ShareNotice';

/**
 * Folds null, undefined and '' into undefined, so that a chain of ?? moves past empty texts as
 * well; on its own, ?? would stop at ''.
 */
function nonEmptyText(value: string | null | undefined): string | undefined {
  return value !== undefined && value !== null && value !== '' ? value : undefined;
}

/** The route's date when it is a real calendar date (YYYY-MM-DD). */
function chosenDateOf(params: { date?: unknown } | undefined): string | undefined {
  // Route parameters are typed as unknown here because they may hold something other than a
  // string; whatever fails the checks counts as no date chosen.
  const date = params?.date;
  // The pattern checks only the shape, so 2025-02-30 would pass it. Shifting by zero days and
  // comparing with the input is the second check, meant for days that the calendar does not have.
  return typeof date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(date) && shiftDate(date, 0) === date
    ? date
    : undefined;
}

export function MasjidDetailsScreen({ navigation, route }: RootScreenProps<'MasjidDetails'>) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const formats = useLocalizedFormats();

  const params = route.params;
  // Without an id in the route this becomes '', so the hooks below can still be called with a
  // string on every render.
  const masjidId = params?.masjidId ?? '';
  const routeDistance = params?.distanceMeters;
  const routeName = params?.masjidName;

  // Null while the page follows the masjid's today (also past its midnight); else the chosen date.
  const [chosenDate, setChosenDate] = useState<string | null>(() => chosenDateOf(params) ?? null);
  // Goes one way: nothing sets it back to false, so after a failed load the banner gets no photo
  // for as long as this screen stays mounted.
  const [imageFailed, setImageFailed] = useState(false);
  const [directionsError, setDirectionsError] = useState<string | null>(null);
  const [shareOutcome, setShareOutcome] = useState<{ outcome: ShareOutcome; url: string } | null>(
    null,
  );

  const detailsQuery = useMasjidDetails(masjidId);
  const { favourites, isFavourite, updateSnapshot } = useMyMasjids();
  const details = detailsQuery.data;
  const masjid = details?.masjid;

  // Taken from the best source that has it: the masjid, then its schedule, then the saved
  // favourite. The favourite matters before the details arrive, as it lets today be worked out in
  // the masjid's zone from the first render. The result is undefined when none of them knows it.
  const zone =
    nonEmptyText(masjid?.timezone) ??
    nonEmptyText(details?.schedule?.timezone) ??
    favourites.find(saved => saved.id === masjidId)?.timezone;
  const today = useMasjidToday(zone);
  // The date the held details are for: as the answer says, else the masjid's date when fetched.
  const detailsDate =
    details === undefined
      ? undefined
      : (details.date ?? masjidToday(zone, detailsQuery.dataUpdatedAt));
  // While chosenDate is null this moves on with today; a chosen date stays put when midnight
  // passes.
  const selectedDate = chosenDate ?? today;
  // Choosing today is stored as null, not as a date. If today is the 10th, picking the 12th stores
  // the 12th and the page stays there; picking the 10th stores null, and after midnight the page
  // shows the 11th.
  const changeDate = useCallback(
    (date: string) => setChosenDate(date === today ? null : date),
    [today],
  );

  // A date chosen in the month comes as a parameter of this page, each choice as new parameters
  // (so choosing the same date again, after stepping away from it, shows it again).
  useEffect(() => {
    // Also runs on the first mount. The initial state may hold a route date equal to today, and
    // passing it through changeDate turns it into null, so that the page follows today.
    const chosen = chosenDateOf(params);
    if (chosen !== undefined) {
      changeDate(chosen);
    }
    // Only a new choice counts, not a new today.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [params]);

  // A saved masjid's kept page stays shown while the network cannot be reached.
  const isOnline = useIsOnline();
  // Three things must hold: there are details to show, the masjid is saved, and the device is
  // offline or the last request failed for want of a connection. Any other error, such as an
  // answer that refuses the request, leaves this false and leads to the error page.
  const isOfflineWithKept =
    details !== undefined &&
    isFavourite(masjidId) &&
    (!isOnline || (detailsQuery.isError && isOfflineError(detailsQuery.error)));
  const day = useDayTimetable(masjidId, selectedDate, today, details, detailsDate, zone);
  const { scheduleQuery } = day;

  // Past the masjid's midnight the held details are of the day before: ask for the new day's.
  const { refetch: refetchDetails } = detailsQuery;
  useEffect(() => {
    // Comparing as text is enough, since YYYY-MM-DD sorts in calendar order. The effect depends on
    // the dates, so an answer that still carries the earlier date does not by itself start another
    // request.
    if (detailsDate !== undefined && detailsDate < today) {
      refetchDetails().catch(() => undefined);
    }
  }, [detailsDate, today, refetchDetails]);

  // A saved masjid's kept name, place and zone follow what the backend says now.
  useEffect(() => {
    if (masjid !== undefined && isFavourite(masjidId)) {
      // The id is set to the route's masjidId, the same one that isFavourite was asked about, so
      // the update reaches the entry that was found.
      updateSnapshot({ ...masjidSnapshot(masjid), id: masjidId });
    }
  }, [masjid, masjidId, isFavourite, updateSnapshot]);

  // The page's title (on the web) and the header bar name the masjid as soon as its name is known.
  const pageTitle = nonEmptyText(masjid?.name) ?? nonEmptyText(routeName) ?? t('masjid.details');
  // Runs again when a better name is known: the title may start as the name from the route and
  // change to the loaded one.
  useEffect(() => {
    navigation.setOptions({ title: pageTitle });
  }, [navigation, pageTitle]);

  const { latitude, longitude } = readMasjidPosition(masjid);
  const coordinatesValid = areCoordinatesValid(latitude, longitude);
  // The distance from the loaded details wins; the one handed over by the previous page fills in
  // until then, or when the details carry none.
  const distance = masjid?.distanceMeters ?? routeDistance;
  const distanceText = formats.distance(distance);
  const addressText = readAddressText(masjid);
  const photoUrl = imageFailed ? null : readFirstPhotoUrl(masjid);
  const facilities = readFacilities(masjid);
  // Either request keeps the pull-to-refresh spinner turning, as a refresh may have started both.
  const refreshing = detailsQuery.isRefetching || scheduleQuery.isRefetching;

  const { schedule, scheduleAvailable, nextUpcomingJamaat } = day;
  // A timetable kept on the device brings its own saving time, which goes first. Otherwise the
  // time of the held details is used, but only while they stand in for an unreachable network.
  // Null hides the offline line.
  const offlineSavedAt = day.keptSavedAt ?? (isOfflineWithKept ? detailsQuery.dataUpdatedAt : null);
  const timezone = nonEmptyText(schedule?.timezone);
  // The solar times follow the masjid's own clock also on a date without a timetable (or while
  // it loads), rather than the device's zone.
  const solarZone = timezone ?? nonEmptyText(masjid?.timezone);

  const startTimes = useMasjidStartTimes(latitude, longitude, solarZone);
  const startTimesOnDate = useMemo(() => startTimes.on(selectedDate), [startTimes, selectedDate]);

  // The clock style is among the dependencies because the times come back as text in that style;
  // without it, a switch of style would leave the old texts in place.
  const solarTimes = useMemo(
    () => computeSolarTimes(latitude, longitude, selectedDate, solarZone, formats.clockStyle),
    [latitude, longitude, selectedDate, solarZone, formats.clockStyle],
  );

  const { refetch: refetchSchedule } = scheduleQuery;
  const fromDetails = day.fromDetails;

  // Serves both the pull to refresh and the error page's retry button. An earlier directions
  // message is cleared first, as it belongs to a past attempt.
  const handleRefresh = useCallback(async (): Promise<void> => {
    setDirectionsError(null);
    try {
      // When the timetable comes from the details, one request renews everything; for another date
      // the schedule has its own query, and both are asked side by side.
      if (fromDetails) {
        await refetchDetails();
      } else {
        await Promise.all([refetchDetails(), refetchSchedule()]);
      }
    } catch {
      // A refetch reports its outcome through the queries' flags and data.
    }
  }, [fromDetails, refetchDetails, refetchSchedule]);

  // Clearing the message before the attempt makes a second failure appear afresh and removes the
  // old message as soon as a new try begins.
  const handleOpenDirections = async (): Promise<void> => {
    setDirectionsError(null);
    const opened = await openDirectionsToMasjid({
      name: masjid?.name,
      latitude,
      longitude,
      addressText,
    });
    if (!opened) {
      setDirectionsError(t('masjid.mapFailed'));
    }
  };

  const handleCall = (): Promise<void> => openPhoneCall(masjid?.contactPhone);
  const handleWebsite = (): Promise<void> => openWebsite(masjid?.website);
  const goBack = () => goBackOrHome(navigation);
  // The month opens on the selected date's month, not the current one, and a day picked there
  // returns as new route parameters, which the effect above takes up.
  const openMonth = () =>
    navigation.navigate('MasjidMonth', {
      masjidId,
      month: monthOf(selectedDate),
      masjidName: pageTitle,
    });

  // The early returns start only here, after the last hook, because a hook skipped on some renders
  // would break React's hook order.
  if (detailsQuery.isLoading) {
    return (
      <AppScreen testID="masjid-details-loading" contentContainerStyle={styles.centred}>
        <LoadingIndicator size="large" message={t('common.loading')} />
      </AppScreen>
    );
  }

  // Held details do not prevent the error page by themselves: a failed refetch leads here unless
  // the kept page may stand in. A successful answer without a masjid also ends here, with a null
  // error. Below this point masjid is known to be defined.
  if ((detailsQuery.isError && !isOfflineWithKept) || masjid === undefined) {
    return (
      <DetailsErrorScreen error={detailsQuery.error} onRetry={handleRefresh} onCancel={goBack} />
    );
  }

  const name = masjid.name;
  const contactPhone = nonEmptyText(masjid.contactPhone);
  const website = nonEmptyText(masjid.website);

  // The note about start times is passed only when the selected date has at least one, so it never
  // stands without the times it explains. The position reaches AddressCard only after
  // coordinatesValid held; the casts to number rest on that check, which TypeScript cannot follow
  // through the separate constant.
  return (
    <AppScreen testID="masjid-details-screen">
      <ScrollView
        testID="masjid-details-scroll"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.scrollContent}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={handleRefresh}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
      >
        <DetailsHeaderBar
          title={pageTitle}
          onBack={goBack}
          snapshot={{ ...masjidSnapshot(masjid), id: masjidId }}
          actions={
            <ShareButton
              masjidId={masjidId}
              name={pageTitle}
              locality={masjidLocalityLine(masjid)}
              next={nextJamaatStillAhead(details?.nextUpcomingJamaat, detailsDate, zone)}
              onShared={(outcome, url) => setShareOutcome({ outcome, url })}
            />
          }
        />
        {shareOutcome !== null && <ShareNotice {...shareOutcome} />}
        <FullListNotice />
        {offlineSavedAt !== null && <OfflineLine savedAt={offlineSavedAt} />}
        <DetailsBanner photoUrl={photoUrl} onPhotoError={() => setImageFailed(true)} />
        <IdentityCard
          name={name}
          addressText={addressText}
          distanceText={distanceText}
          contactPhone={contactPhone}
          website={website}
          directionsError={directionsError}
          onDirections={handleOpenDirections}
          onCall={handleCall}
          onWebsite={handleWebsite}
        />

        <View style={detailsStyles.section}>
          <DateNavigator
            currentDate={selectedDate}
            onDateChange={changeDate}
            timezone={timezone}
            today={today}
            onOpenMonth={openMonth}
          />
        </View>

        <View style={detailsStyles.section}>
          <PrayerTimetableCard
            schedule={schedule}
            scheduleAvailable={scheduleAvailable}
            nextUpcomingJamaat={nextUpcomingJamaat}
            isToday={fromDetails}
            isLoading={day.isLoading}
            unavailable={day.unavailable}
            startTimes={startTimesOnDate}
            startTimesNote={Object.keys(startTimesOnDate).length > 0 ? startTimes.note : undefined}
          />
          <FreshnessNotes
            committeeUpdatedOn={committeeUpdateDate(details)}
            outOfDate={isScheduleOutOfDate(schedule, selectedDate)}
          />
          <ReportWrongTimeCard masjidId={masjidId} />
        </View>

        <RemindersCard masjidId={masjidId} />
        <FacilitiesCard facilities={facilities} />
        <QazaCard solarTimes={solarTimes} />
        <AddressCard
          addressText={addressText}
          position={
            coordinatesValid
              ? { latitude: latitude as number, longitude: longitude as number }
              : null
          }
        />
      </ScrollView>
    </AppScreen>
  );
}

/**
 * paddingBottom overrides the general padding on that side alone, which leaves extra room below
 * the last card when scrolled to the end.
 */
const styles = StyleSheet.create({
  centred: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  scrollContent: {
    padding: spacing.lg,
    paddingBottom: spacing.xxxl,
  },
});
