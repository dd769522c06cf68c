import React, { useCallback, useMemo, useState } from 'react';
import {
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import type { RootScreenProps } from '../../app/navigation';
import { DateNavigator, todayUtc } from '../../components/DateNavigator';
import { PrayerTimetableCard } from '../../components/PrayerTimetableCard';
import { AppButton } from '../../components/ui/AppButton';
import { AppScreen } from '../../components/ui/AppScreen';
import { AppText } from '../../components/ui/AppText';
import { ErrorMessage } from '../../components/ui/ErrorMessage';
import { Icon } from '../../components/ui/Icon';
import { IslamicArch } from '../../components/ui/IslamicArch';
import { LoadingIndicator } from '../../components/ui/LoadingIndicator';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { rowDirection, textAlignFor, useIsMirrored } from '../../i18n/useMirroredLayout';
import {
  readAddressText,
  readFacilities,
  readFirstPhotoUrl,
  readMasjidPosition,
} from '../../services/readers';
import type { JamaatSchedule, Masjid, NextUpcomingJamaat } from '../../services/types';
import { useMasjidDetails } from '../../state/useMasjidDetails';
import { useMasjidSchedule } from '../../state/useMasjidSchedule';
import { borderRadius, shadowStyle, spacing, useTheme } from '../../theme';
import { toFixedExact } from '../../utils/decimal';
import { areCoordinatesValid, formatDistance } from '../../utils/distance';
import { openDirectionsToMasjid, openPhoneCall, openWebsite } from '../../utils/links';
import { computeSolarTimes } from '../../utils/solarTimes';

const GO_BACK_LABEL = 'Go back';
const BANNER_HEIGHT = 180;
const EMBLEM_CIRCLE_SIZE = 140;
const EMBLEM_CIRCLE_FILL = 'rgba(198, 161, 91, 0.1)';
const VERIFIED_PILL_BACKGROUND = 'rgba(11, 61, 48, 0.85)';
const LIGHT_DISTANCE_BORDER = 'rgba(20, 90, 70, 0.15)';
const LIGHT_FACILITY_BORDER = 'rgba(20, 90, 70, 0.1)';
const DIRECTIONS_ICON_COLOR = '#FFFFFF';
const BACK_BUTTON_SIZE = 38;
const HEADER_SPACER_WIDTH = 40;
const ACTION_BUTTON_SIZE = 48;
const PRESSED_OPACITY = 0.7;
const COORDINATE_DECIMALS = 5;

const QAZA_TITLE_SUFFIX = ' & Solar Horizons';
const QAZA_CAPTION =
  "Calculated for this masjid's coordinates. Salah is strictly Makrooh (forbidden) during Sunrise, Solar Noon, and Sunset.";
const QAZA_NOTES = { sunrise: 'Fajr Qaza', zawwal: 'Solar Noon', sunset: 'Asr Qaza' } as const;
/** An object that is not a list; what the backend sent in place of a record is checked with it. */
function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function MasjidDetailsScreen({ navigation, route }: RootScreenProps<'MasjidDetails'>) {
  const { t } = useTranslation();
  const { colors, isDark } = useTheme();
  const isMirrored = useIsMirrored();

  const params = route.params;
  const masjidId = typeof params?.masjidId === 'string' ? params.masjidId : '';
  const routeDistance = params?.distanceMeters;
  const routeName = params?.masjidName;

  const [selectedDate, setSelectedDate] = useState(() => todayUtc());
  const [imageFailed, setImageFailed] = useState(false);
  const [directionsError, setDirectionsError] = useState<string | null>(null);

  const today = todayUtc();
  const isToday = selectedDate === today;

  const detailsQuery = useMasjidDetails(masjidId);
  const scheduleQuery = useMasjidSchedule(masjidId, selectedDate, !isToday);

  const details = isRecord(detailsQuery.data) ? detailsQuery.data : undefined;
  const masjid: Masjid | undefined = isRecord(details?.masjid) ? details.masjid : undefined;

  const { latitude, longitude } = readMasjidPosition(masjid);
  const coordinatesValid = areCoordinatesValid(latitude, longitude);
  const distance =
    typeof masjid?.distanceMeters === 'number' ? masjid.distanceMeters : routeDistance;
  const distanceText = formatDistance(distance);
  const addressText = readAddressText(masjid);
  const photoUrl = imageFailed ? null : readFirstPhotoUrl(masjid);
  const facilities = readFacilities(masjid);
  const refreshing = detailsQuery.isRefetching || scheduleQuery.isRefetching;

  let schedule: JamaatSchedule | null;
  let scheduleAvailable: boolean;
  let nextUpcomingJamaat: NextUpcomingJamaat | undefined;
  if (isToday) {
    schedule = isRecord(details?.schedule) ? details.schedule : null;
    // A backend flag counts as true when truthy; absent counts as false.
    scheduleAvailable = Boolean(details?.scheduleAvailable);
    nextUpcomingJamaat = isRecord(details?.nextUpcomingJamaat)
      ? details.nextUpcomingJamaat
      : undefined;
  } else {
    const dateSchedule = scheduleQuery.data?.schedule;
    schedule = !scheduleQuery.isError && isRecord(dateSchedule) ? dateSchedule : null;
    scheduleAvailable = schedule !== null;
    nextUpcomingJamaat = undefined;
  }
  const timezone = nonEmptyText(schedule?.timezone);
  // The solar times follow the masjid's own clock also on a date without a timetable (or while
  // it loads), rather than the device's zone.
  const solarZone = timezone ?? nonEmptyText(masjid?.timezone);

  const solarTimes = useMemo(
    () => computeSolarTimes(latitude, longitude, selectedDate, solarZone),
    [latitude, longitude, selectedDate, solarZone],
  );

  const { refetch: refetchDetails } = detailsQuery;
  const { refetch: refetchSchedule } = scheduleQuery;

  const handleRefresh = useCallback(async (): Promise<void> => {
    setDirectionsError(null);
    try {
      if (isToday) {
        await refetchDetails();
      } else {
        await Promise.all([refetchDetails(), refetchSchedule()]);
      }
    } catch {
      // A refetch reports its outcome through the queries' flags and data.
    }
  }, [isToday, refetchDetails, refetchSchedule]);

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
  const goBack = () => navigation.goBack();

  const row: ViewStyle = { flexDirection: rowDirection(isMirrored) };
  const startAlign: TextStyle = { textAlign: textAlignFor(isMirrored) };
  const tintBackground = isDark ? colors.surfaceSubtle : colors.primaryLight;

  if (detailsQuery.isLoading) {
    return (
      <AppScreen testID="masjid-details-loading" contentContainerStyle={styles.centred}>
        <LoadingIndicator size="large" message={t('common.loading')} />
      </AppScreen>
    );
  }

  if (detailsQuery.isError || masjid === undefined) {
    return (
      <AppScreen testID="masjid-details-error" contentContainerStyle={styles.errorContent}>
        <ErrorMessage
          title={t('masjid.notFound')}
          message={nonEmptyText(detailsQuery.error?.message) ?? t('common.error')}
          retryButtonText={t('common.retry')}
          onRetry={handleRefresh}
        />
        <AppButton variant="ghost" title={t('common.cancel')} onPress={goBack} />
      </AppScreen>
    );
  }

  const name = typeof masjid.name === 'string' ? masjid.name : '';
  const title = nonEmptyText(name) ?? nonEmptyText(routeName) ?? t('masjid.details');
  const contactPhone = nonEmptyText(masjid.contactPhone);
  const website = nonEmptyText(masjid.website);
  const actionButton: ViewStyle = { backgroundColor: colors.surface, borderColor: colors.border };

  const qazaBoxes = [
    { key: 'sunrise', label: t('prayer.sunrise'), time: solarTimes.sunrise },
    { key: 'zawwal', label: t('prayer.zawwal'), time: solarTimes.zawwal },
    { key: 'sunset', label: t('prayer.sunset'), time: solarTimes.sunset },
  ] as const;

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
        {/* Header bar */}
        <View testID="masjid-details-header" style={[styles.headerBar, row]}>
          <Pressable
            testID="masjid-details-back"
            accessibilityRole="button"
            accessibilityLabel={GO_BACK_LABEL}
            onPress={goBack}
            style={({ pressed }) => [styles.backButton, actionButton, pressed && styles.pressed]}
          >
            <Icon name="arrow-left" size={20} color={colors.textPrimary} rtlFlip />
          </Pressable>
          <AppText
            variant="labelLarge"
            color={colors.textPrimary}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.headerTitle, startAlign]}
          >
            {title}
          </AppText>
          <View style={styles.headerSpacer} />
        </View>

        {/* Banner */}
        <View
          testID="masjid-details-banner"
          style={[
            styles.banner,
            { borderColor: colors.border, backgroundColor: colors.primaryDark },
            shadowStyle('card'),
          ]}
        >
          {photoUrl !== null ? (
            <Image
              testID="masjid-details-photo"
              source={{ uri: photoUrl }}
              resizeMode="cover"
              style={StyleSheet.absoluteFill}
              onError={() => setImageFailed(true)}
            />
          ) : (
            <View testID="masjid-details-emblem" style={styles.emblem}>
              <View style={styles.emblemCircle}>
                <IslamicArch size="lg" accentColor={colors.accentGold} fillColor={tintBackground} />
              </View>
            </View>
          )}
          <View
            testID="masjid-details-verified"
            style={[
              styles.verifiedPill,
              row,
              // Bottom-left, bottom-right when mirrored (in style terms, which the platform may swap).
              { [textAlignFor(isMirrored)]: spacing.md, borderColor: colors.borderGold },
            ]}
          >
            <Icon name="check" size={13} color={colors.accentGold} />
            <AppText variant="caption" color={colors.accentGold} style={styles.bold}>
              {t('masjid.verified')}
            </AppText>
          </View>
        </View>

        {/* Identity */}
        <SurfaceCard variant="emeraldAccent" padding="md" style={styles.section}>
          <View testID="masjid-details-identity" style={[styles.identityRow, row]}>
            <View style={styles.nameBlock}>
              <AppText variant="h2" color={colors.textPrimary} style={startAlign}>
                {name}
              </AppText>
              {addressText !== '' && (
                <View style={[styles.addressLine, row]}>
                  <Icon name="map-pin" size={14} color={colors.primary} />
                  <AppText
                    variant="bodySmall"
                    color={colors.textSecondary}
                    style={[styles.flexText, startAlign]}
                  >
                    {addressText}
                  </AppText>
                </View>
              )}
            </View>
            {distanceText !== null && (
              <View
                testID="masjid-details-distance"
                style={[
                  styles.distancePill,
                  {
                    backgroundColor: tintBackground,
                    borderColor: isDark ? colors.primaryDark : LIGHT_DISTANCE_BORDER,
                  },
                ]}
              >
                <AppText variant="labelMedium" color={colors.primary}>
                  {distanceText}
                </AppText>
              </View>
            )}
          </View>

          <View testID="masjid-details-actions" style={[styles.actionRow, row]}>
            <AppButton
              testID="masjid-details-directions"
              variant="primary"
              size="md"
              title={t('masjid.directions')}
              leftIcon={<Icon name="compass" size={18} color={DIRECTIONS_ICON_COLOR} />}
              onPress={handleOpenDirections}
              style={styles.directionsButton}
            />
            {contactPhone !== undefined && (
              <Pressable
                testID="masjid-details-call"
                accessibilityRole="button"
                accessibilityLabel={t('masjid.call')}
                onPress={handleCall}
                style={({ pressed }) => [
                  styles.actionButton,
                  actionButton,
                  pressed && styles.pressed,
                ]}
              >
                <Icon name="phone" size={18} color={colors.primary} />
              </Pressable>
            )}
            {website !== undefined && (
              <Pressable
                testID="masjid-details-website"
                accessibilityRole="button"
                accessibilityLabel={t('masjid.openWebsite')}
                onPress={handleWebsite}
                style={({ pressed }) => [
                  styles.actionButton,
                  actionButton,
                  pressed && styles.pressed,
                ]}
              >
                <Icon name="globe" size={18} color={colors.primary} />
              </Pressable>
            )}
          </View>

          {directionsError !== null && (
            <View
              testID="masjid-details-directions-error"
              style={[styles.directionsError, { backgroundColor: colors.errorLight }]}
            >
              <AppText variant="caption" color={colors.error} style={startAlign}>
                {directionsError}
              </AppText>
            </View>
          )}
        </SurfaceCard>

        <View style={styles.section}>
          <DateNavigator
            currentDate={selectedDate}
            onDateChange={setSelectedDate}
            timezone={timezone}
          />
        </View>

        <View style={styles.section}>
          <PrayerTimetableCard
            schedule={schedule}
            scheduleAvailable={scheduleAvailable}
            nextUpcomingJamaat={nextUpcomingJamaat}
            isToday={isToday}
            isLoading={isToday ? false : scheduleQuery.isLoading}
          />
        </View>

        {/* Facilities */}
        <SurfaceCard variant="elevated" padding="md" style={styles.section}>
          <AppText variant="h3" color={colors.textPrimary} style={startAlign}>
            {t('masjid.facilities')}
          </AppText>
          {facilities.length > 0 && (
            <View testID="masjid-details-facilities" style={[styles.facilityList, row]}>
              {facilities.map(facility => (
                <View
                  key={facility.id}
                  testID={`masjid-facility-${facility.id}`}
                  style={[
                    styles.facilityPill,
                    row,
                    {
                      backgroundColor: tintBackground,
                      borderColor: isDark ? colors.border : LIGHT_FACILITY_BORDER,
                    },
                  ]}
                >
                  <Icon name="check" size={12} color={colors.primary} />
                  <AppText variant="caption" color={colors.textPrimary}>
                    {t(facility.labelKey)}
                  </AppText>
                </View>
              ))}
            </View>
          )}
        </SurfaceCard>

        {/* Qaza and solar times */}
        <SurfaceCard variant="flat" padding="md" style={styles.section}>
          <View style={[styles.qazaTitle, row]}>
            <Icon name="clock" size={16} color={colors.accentGold} />
            <AppText variant="h3" color={colors.textPrimary} style={[styles.flexText, startAlign]}>
              {`${t('prayer.qaza')}${QAZA_TITLE_SUFFIX}`}
            </AppText>
          </View>
          <AppText
            variant="caption"
            color={colors.textSecondary}
            style={[styles.qazaCaption, startAlign]}
          >
            {QAZA_CAPTION}
          </AppText>
          <View testID="qaza-row" style={[styles.qazaRow, row]}>
            {qazaBoxes.map(box => (
              <View
                key={box.key}
                testID={`qaza-${box.key}`}
                style={[
                  styles.qazaBox,
                  { backgroundColor: tintBackground, borderColor: colors.border },
                ]}
              >
                <AppText
                  variant="caption"
                  color={colors.accentGoldDark}
                  align="center"
                  style={styles.bold}
                >
                  {box.label}
                </AppText>
                <AppText
                  testID={`qaza-${box.key}-time`}
                  variant="labelLarge"
                  color={colors.textPrimary}
                  align="center"
                >
                  {box.time}
                </AppText>
                <AppText variant="caption" color={colors.textTertiary} align="center">
                  {QAZA_NOTES[box.key]}
                </AppText>
              </View>
            ))}
          </View>
        </SurfaceCard>

        {/* Address */}
        <SurfaceCard variant="elevated" padding="md" style={styles.section}>
          <AppText variant="h3" color={colors.textPrimary} style={startAlign}>
            {t('masjid.address')}
          </AppText>
          {addressText !== '' ? (
            <AppText
              variant="bodyMedium"
              color={colors.textPrimary}
              style={[styles.addressText, startAlign]}
            >
              {addressText}
            </AppText>
          ) : (
            <AppText
              variant="bodySmall"
              color={colors.textTertiary}
              style={[styles.addressText, { textAlign: textAlignFor(false) }]}
            >
              {t('location.addressUnavailable')}
            </AppText>
          )}
          {coordinatesValid && (
            <View
              testID="masjid-details-coordinates"
              style={[styles.coordinatesRow, row, { borderTopColor: colors.borderSubtle }]}
            >
              <Icon name="globe" size={14} color={colors.textSecondary} />
              <AppText variant="caption" color={colors.textSecondary}>
                {`${t('masjid.coordinates')}:`}
              </AppText>
              <AppText variant="labelMedium" color={colors.primary}>
                {`${toFixedExact(latitude as number, COORDINATE_DECIMALS)}°, ${toFixedExact(
                  longitude as number,
                  COORDINATE_DECIMALS,
                )}°`}
              </AppText>
            </View>
          )}
        </SurfaceCard>
      </ScrollView>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  centred: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorContent: {
    justifyContent: 'center',
    padding: spacing.lg,
  },
  scrollContent: {
    padding: spacing.lg,
    paddingBottom: spacing.xxxl,
  },
  headerBar: {
    alignItems: 'center',
    marginBottom: spacing.md,
  },
  backButton: {
    width: BACK_BUTTON_SIZE,
    height: BACK_BUTTON_SIZE,
    borderWidth: 1,
    borderRadius: borderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: {
    flex: 1,
    marginHorizontal: spacing.md,
  },
  headerSpacer: {
    width: HEADER_SPACER_WIDTH,
  },
  banner: {
    height: BANNER_HEIGHT,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    overflow: 'hidden',
  },
  emblem: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emblemCircle: {
    width: EMBLEM_CIRCLE_SIZE,
    height: EMBLEM_CIRCLE_SIZE,
    borderRadius: EMBLEM_CIRCLE_SIZE / 2,
    backgroundColor: EMBLEM_CIRCLE_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  verifiedPill: {
    position: 'absolute',
    bottom: spacing.sm,
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: borderRadius.full,
    backgroundColor: VERIFIED_PILL_BACKGROUND,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
  },
  section: {
    marginTop: spacing.lg,
  },
  identityRow: {
    alignItems: 'flex-start',
    gap: spacing.sm,
  },
  nameBlock: {
    flex: 1,
  },
  addressLine: {
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: spacing.xs,
  },
  flexText: {
    flex: 1,
  },
  distancePill: {
    borderWidth: 1,
    borderRadius: borderRadius.full,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  actionRow: {
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.lg,
  },
  directionsButton: {
    flex: 1,
  },
  actionButton: {
    width: ACTION_BUTTON_SIZE,
    height: ACTION_BUTTON_SIZE,
    borderWidth: 1,
    borderRadius: borderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  directionsError: {
    marginTop: spacing.md,
    borderRadius: borderRadius.sm,
    padding: spacing.sm,
  },
  facilityList: {
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.md,
  },
  facilityPill: {
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: borderRadius.full,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  qazaTitle: {
    alignItems: 'center',
    gap: spacing.sm,
  },
  qazaCaption: {
    marginTop: spacing.xs,
  },
  qazaRow: {
    gap: spacing.sm,
    marginTop: spacing.md,
  },
  qazaBox: {
    flex: 1,
    borderWidth: 1,
    borderRadius: borderRadius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
    gap: spacing.xxs,
  },
  addressText: {
    marginTop: spacing.sm,
  },
  coordinatesRow: {
    alignItems: 'center',
    gap: spacing.xs,
    borderTopWidth: 1,
    marginTop: spacing.md,
    paddingTop: spacing.md,
  },
  bold: {
    fontWeight: '700',
  },
  pressed: {
    opacity: PRESSED_OPACITY,
  },
});
