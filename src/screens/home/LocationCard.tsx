import React, { type Ref } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';

import { AppButton } from '../../components/ui/AppButton';
import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import type { ManualLocationPreset } from '../../constants/locationPresets';
import type { RecentPlace } from '../../state/deviceStore';
import type { LocationErrorCode, UseLocationResult } from '../../state/useLocation';
import { borderRadius, spacing } from '../../theme';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useSectionPalette } from '../useSectionPalette';
import { homeStyles } from './homeStyles';
import { LocationPresets } from './LocationPresets';

/**
 * Home wraps this card in React.memo, so callbacks should keep their identity between renders;
 * otherwise the card is drawn again each time Home is.
 */
export interface LocationCardProps {
  location: UseLocationResult;
  /** The presets are marked out as the way in (opened from Welcome without a position). */
  presetsMarked: boolean;
  /**
   * Handed on to the presets row. Home reads it in an effect to move accessibility focus to the
   * first preset, so it must be attached by the time the card has mounted.
   */
  firstPresetRef: Ref<View>;
  onChoosePreset: (preset: ManualLocationPreset) => void;
  recentPlaces: readonly RecentPlace[];
  /**
   * Home treats this like a newly found place: it is remembered again and becomes the position.
   */
  onChooseRecent: (place: RecentPlace) => void;
  onOpenPlaceSearch: () => void;
}

/** Where the list is for: the address, any location failure, the capture button and the presets. */
const LOCATION_ERROR_KEYS = {
  LOCATION_PERMISSION_DENIED: 'location.permissionDenied',
  LOCATION_TIMEOUT: 'errors.locationTimeout',
  LOCATION_UNAVAILABLE: 'errors.locationUnavailable',
} as const satisfies Record<LocationErrorCode, string>;

/** A location failure in the reader's language; English keeps the location state's own text. */
function locationErrorText(
  location: Pick<UseLocationResult, 'error' | 'errorCode'>,
  language: string,
  t: TFunction,
): string | null {
  // Null means there is nothing to show, and an empty string counts as no error, so an empty red
  // box is never drawn.
  if (typeof location.error !== 'string' || location.error.length === 0) return null;
  // Without a code there is no translation to look up, so the location state's own text is shown
  // even in another language.
  if (language === 'en' || location.errorCode === null) return location.error;
  // The key table must cover every LocationErrorCode, so adding a code without a key fails type
  // checking instead of showing an undefined key here.
  return t(LOCATION_ERROR_KEYS[location.errorCode]);
}

export function LocationCard({
  location,
  presetsMarked,
  firstPresetRef,
  onChoosePreset,
  recentPlaces,
  onChooseRecent,
  onOpenPlaceSearch,
}: LocationCardProps) {
  const { t, i18n } = useTranslation();
  const { colors, tint } = useSectionPalette();
  const { row, startAlign, startSelf } = useMirroredLayout();

  // Loading is tested first: while a new position is being found, "detecting" replaces the old
  // address even if one is still held. An empty or missing address falls back to the "unavailable"
  // text.
  const addressLine = location.isLoading
    ? t('location.detecting')
    : typeof location.formattedAddress === 'string' && location.formattedAddress.length > 0
      ? location.formattedAddress
      : t('location.addressUnavailable');
  // Decides whether the error box is drawn at all. When isPermissionDenied is set, the box shows
  // the translated denial text in place of this one, in English too, but only if this value is not
  // null.
  const locationError = locationErrorText(location, i18n.language, t);
  // The stand-in position is said as such, with the way to a real one.
  const simulated = location.coordinates?.isSimulated === true ? location.coordinates : null;
  // Also decides whether the settings button appears, so the notice for a blocked permission and
  // the button that opens the settings come together, on Android only.
  const blocked = simulated?.simulatedReason === 'blocked' && Platform.OS === 'android';
  // On the web a refusal gets its own notice. The same "denied" reason on Android falls through to
  // the general one.
  const refusedByBrowser = simulated?.simulatedReason === 'denied' && Platform.OS === 'web';
  const simulatedNotice = blocked
    ? t('homeStatus.simulatedNoticeBlocked')
    : refusedByBrowser
      ? t('homeStatus.simulatedNoticeBrowser', { button: t('location.useCurrentLocation') })
      : t('homeStatus.simulatedNotice');

  return (
    <SurfaceCard variant="emeraldAccent" padding="md" style={homeStyles.section}>
      <View style={[styles.locationRow, row]}>
        <View style={[styles.pinCircle, { backgroundColor: tint }]}>
          <Icon name="map-pin" size={18} color={colors.primary} />
        </View>
        <View style={homeStyles.fill}>
          <View style={[styles.titleRow, row]}>
            <AppText variant="caption" color={colors.primary} style={styles.locationTitle}>
              {t('location.currentLocation')}
            </AppText>
            {simulated !== null ? (
              <View
                testID="home-simulated-badge"
                style={[homeStyles.smallBadge, { backgroundColor: colors.warningLight }]}
              >
                <AppText variant="caption" color={colors.textPrimary} style={homeStyles.bold}>
                  {t('location.simulatedLocation')}
                </AppText>
              </View>
            ) : (
              location.accuracy !== null &&
              location.accuracy !== undefined && (
                <View style={[homeStyles.smallBadge, { backgroundColor: tint }]}>
                  <AppText variant="caption" color={colors.primary}>
                    {t('location.accuracyIndicator', { meters: Math.round(location.accuracy) })}
                  </AppText>
                </View>
              )
            )}
          </View>
          <AppText
            variant="labelLarge"
            color={colors.textPrimary}
            numberOfLines={2}
            style={[styles.addressLine, startAlign]}
          >
            {addressLine}
          </AppText>
          {simulated !== null && (
            <AppText
              testID="home-simulated-notice"
              variant="caption"
              color={colors.textSecondary}
              style={[styles.simulatedNotice, startAlign]}
            >
              {simulatedNotice}
            </AppText>
          )}
          {simulated !== null && blocked && (
            <AppButton
              testID="home-open-settings"
              variant="ghost"
              size="sm"
              title={t('homeStatus.openSettings')}
              leftIcon={<Icon name="settings" size={14} color={colors.primary} />}
              onPress={location.openLocationSettings}
              style={[styles.settingsButton, startSelf]}
            />
          )}
        </View>
      </View>

      {locationError !== null && (
        <View style={[styles.errorBox, { backgroundColor: colors.errorLight }]}>
          <AppText variant="caption" color={colors.error}>
            {location.isPermissionDenied ? t('location.permissionDenied') : locationError}
          </AppText>
        </View>
      )}

      <AppButton
        variant="outline"
        size="sm"
        title={location.isLoading ? t('common.loading') : t('location.useCurrentLocation')}
        disabled={location.isLoading}
        leftIcon={<Icon name="navigation" size={14} color={colors.primary} />}
        onPress={async () => {
          // The button is disabled while isLoading is set, so a second press cannot start another
          // capture during that time.
          await location.captureCurrentLocation();
        }}
        style={[styles.locationButton, startSelf]}
      />

      <LocationPresets
        marked={presetsMarked}
        firstPresetRef={firstPresetRef}
        onChoose={onChoosePreset}
        recentPlaces={recentPlaces}
        onChooseRecent={onChooseRecent}
        onOpenPlaceSearch={onOpenPlaceSearch}
      />
    </SurfaceCard>
  );
}

/**
 * Holds only sizes and spacing. Colours and the mirrored row and alignment styles are added at
 * render time, since they change with the theme and the language.
 */
const styles = StyleSheet.create({
  locationRow: {
    alignItems: 'center',
    gap: spacing.md,
  },
  pinCircle: {
    width: 36,
    height: 36,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleRow: {
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  locationTitle: {
    fontWeight: '700',
    letterSpacing: 0.5,
  },
  addressLine: {
    marginTop: spacing.xxs,
  },
  simulatedNotice: {
    marginTop: spacing.xs,
  },
  settingsButton: {
    marginTop: spacing.xs,
  },
  errorBox: {
    borderRadius: borderRadius.sm,
    padding: spacing.sm,
    marginTop: spacing.md,
  },
  locationButton: {
    marginTop: spacing.md,
  },
});
