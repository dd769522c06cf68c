import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { RootScreenProps } from '../../app/navigation';
import { BackendHealthPanel } from '../../components/BackendHealthPanel';
import { MasjidCard } from '../../components/MasjidCard';
import { AppButton } from '../../components/ui/AppButton';
import { AppScreen } from '../../components/ui/AppScreen';
import { AppText } from '../../components/ui/AppText';
import { EmptyState } from '../../components/ui/EmptyState';
import { Icon } from '../../components/ui/Icon';
import { IslamicArch } from '../../components/ui/IslamicArch';
import { MasjidCardSkeleton } from '../../components/ui/MasjidCardSkeleton';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { MANUAL_LOCATION_PRESETS } from '../../constants/locationPresets';
import { PRAYER_FILTER_OPTIONS } from '../../constants/prayerFilters';
import { rowDirection, textAlignFor, useIsMirrored } from '../../i18n/useMirroredLayout';
import { readNearbyMasjids } from '../../services/readers';
import type { Masjid, PrayerFilter } from '../../services/types';
import { useLocation } from '../../state/useLocation';
import { useNearbyMasjids } from '../../state/useNearbyMasjids';
import { borderRadius, shadowStyle, spacing, typography, useTheme } from '../../theme';
import { filterAndSortMasjids, type NearbySortMode } from '../../utils/filterAndSortMasjids';

const PLACEHOLDER_DESCRIPTION =
  'Detailed daily prayer schedule, photos, directions, and correction reports.';

const SELECTED_CHIP_TEXT = '#FFFFFF';

/**
 * React keys for the list: the masjid's identifier, made unique if the backend repeats one. A
 * suffixed key can itself be another masjid's identifier ("m#2" after "m" and "m#2"), so the
 * suffix counts on until the key is free.
 */
function listKeys(masjids: readonly Masjid[]): string[] {
  const used = new Set<string>();
  return masjids.map((masjid, index) => {
    const id = typeof masjid._id === 'string' ? masjid._id : '';
    let key = id;
    for (let suffix = index; used.has(key); suffix += 1) {
      key = `${id}#${suffix}`;
    }
    used.add(key);
    return key;
  });
}

export function HomeScreen({ navigation, route }: RootScreenProps<'Home'>) {
  const { t } = useTranslation();
  const { colors, isDark } = useTheme();
  const isMirrored = useIsMirrored();
  const location = useLocation();
  const { coordinates, captureCurrentLocation, setManualCoordinates } = location;

  const [prayerFilter, setPrayerFilter] = useState<PrayerFilter>('all');
  const [searchText, setSearchText] = useState('');
  const [sortMode, setSortMode] = useState<NearbySortMode>('nearest');
  // Read once: Welcome opens Home a single time per run.
  const [focusLocation] = useState(() => route.params?.focusLocation === true);

  const hasCoordinates = coordinates !== null && coordinates !== undefined;
  const {
    data,
    isLoading: isListLoading,
    isError: isListFailed,
    refetch: refetchList,
  } = useNearbyMasjids(
    hasCoordinates
      ? {
          latitude: coordinates.latitude,
          longitude: coordinates.longitude,
          prayer: prayerFilter === 'all' ? undefined : prayerFilter,
        }
      : undefined,
    hasCoordinates,
  );

  const sourceMasjids = useMemo(() => readNearbyMasjids(data), [data]);
  const visibleMasjids = useMemo(
    () => filterAndSortMasjids(sourceMasjids, searchText, sortMode),
    [sourceMasjids, searchText, sortMode],
  );
  const keys = useMemo(() => listKeys(visibleMasjids), [visibleMasjids]);

  const hasCaptured = useRef(false);
  useEffect(() => {
    if (hasCaptured.current) {
      return;
    }
    hasCaptured.current = true;
    if (!focusLocation) {
      captureCurrentLocation();
    }
  }, [captureCurrentLocation, focusLocation]);

  // With focusLocation the presets are the way in: move focus to the first one when Home first
  // shows (keyboard focus on the web, which scrolls it into view; screen-reader focus on Android).
  const firstPresetRef = useRef<View>(null);
  useEffect(() => {
    if (focusLocation && firstPresetRef.current !== null) {
      AccessibilityInfo.sendAccessibilityEvent(firstPresetRef.current, 'focus');
    }
  }, [focusLocation]);

  const openMasjid = useCallback(
    (masjid: Masjid) => (masjidId: string, distanceMeters: number | undefined) => {
      navigation.navigate('MasjidDetails', {
        masjidId,
        distanceMeters,
        masjidName: typeof masjid.name === 'string' ? masjid.name : '',
      });
    },
    [navigation],
  );

  const row = { flexDirection: rowDirection(isMirrored) };
  // A prayer chip keeps its dot before the text in every language.
  const plainRow = { flexDirection: rowDirection(false) };
  const textAlign = textAlignFor(isMirrored);
  const tint = isDark ? colors.surfaceSubtle : colors.primaryLight;
  const presetsMarked = focusLocation && !hasCoordinates;

  const addressLine = location.isLoading
    ? t('location.detecting')
    : typeof location.formattedAddress === 'string' && location.formattedAddress.length > 0
    ? location.formattedAddress
    : t('location.addressUnavailable');
  const locationError =
    typeof location.error === 'string' && location.error.length > 0 ? location.error : null;

  const renderListArea = () => {
    if (isListLoading) {
      return (
        <>
          <MasjidCardSkeleton />
          <MasjidCardSkeleton />
        </>
      );
    }
    if (visibleMasjids.length > 0) {
      return visibleMasjids.map((masjid, index) => (
        <MasjidCard
          key={keys[index]}
          masjid={masjid}
          selectedPrayer={prayerFilter}
          onPress={openMasjid(masjid)}
        />
      ));
    }
    if (searchText.length > 0) {
      return (
        <EmptyState
          title={t('search.noResults')}
          description={t('search.noResultsDesc')}
          iconName="search"
          actionTitle={t('search.clear')}
          onAction={() => setSearchText('')}
        />
      );
    }
    return (
      <EmptyState
        title={t('home.emptyTitle')}
        description={t('home.emptyDescription')}
        iconName="mosque"
        actionTitle={t('home.exploreDemo')}
        onAction={() =>
          navigation.navigate('Placeholder', {
            title: t('masjid.scheduleDetails'),
            description: PLACEHOLDER_DESCRIPTION,
          })
        }
      />
    );
  };

  return (
    <AppScreen scrollable testID="home-screen" contentContainerStyle={styles.content}>
      {/* Header */}
      <View style={[styles.spaced, styles.section, row]}>
        <View style={[styles.headerTitleGroup, row]}>
          <IslamicArch size="sm" accentColor={colors.accentGold} fillColor={tint} />
          <AppText
            variant="h2"
            color={colors.textPrimary}
            style={[styles.fill, { textAlign }]}
            numberOfLines={1}
          >
            {t('home.title')}
          </AppText>
        </View>
        <View style={row}>
          <Pressable
            testID="home-settings-button"
            accessibilityRole="button"
            accessibilityLabel={t('common.settings')}
            onPress={() => navigation.navigate('Settings')}
            style={({ pressed }) => [
              styles.settingsButton,
              { backgroundColor: colors.surface, borderColor: colors.border },
              pressed && styles.pressed,
            ]}
          >
            <Icon name="settings" size={20} color={colors.textPrimary} />
          </Pressable>
        </View>
      </View>

      {/* Location card */}
      <SurfaceCard variant="emeraldAccent" padding="md" style={styles.section}>
        <View style={[styles.locationRow, row]}>
          <View style={[styles.pinCircle, { backgroundColor: tint }]}>
            <Icon name="map-pin" size={18} color={colors.primary} />
          </View>
          <View style={styles.fill}>
            <View style={[styles.titleRow, row]}>
              <AppText variant="caption" color={colors.primary} style={styles.locationTitle}>
                {t('location.currentLocation')}
              </AppText>
              {location.accuracy !== null && location.accuracy !== undefined && (
                <View style={[styles.smallBadge, { backgroundColor: tint }]}>
                  <AppText variant="caption" color={colors.primary}>
                    {t('location.accuracyIndicator', { meters: Math.round(location.accuracy) })}
                  </AppText>
                </View>
              )}
            </View>
            <AppText
              variant="labelLarge"
              color={colors.textPrimary}
              numberOfLines={2}
              style={[styles.addressLine, { textAlign }]}
            >
              {addressLine}
            </AppText>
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
            await captureCurrentLocation();
          }}
          style={styles.locationButton}
        />

        <View
          testID="home-location-presets"
          style={[
            styles.presets,
            { borderTopColor: colors.borderSubtle },
            presetsMarked && [
              styles.presetsMarked,
              {
                backgroundColor: tint,
                borderColor: colors.primary,
                borderTopColor: colors.primary,
              },
            ],
          ]}
        >
          <AppText
            variant="caption"
            color={presetsMarked ? colors.primary : colors.textSecondary}
            style={[{ textAlign }, presetsMarked && styles.bold]}
          >
            {`${t('location.manualLocation')}:`}
          </AppText>
          <View style={[styles.chipRow, row]}>
            {MANUAL_LOCATION_PRESETS.map((preset, index) => (
              <Pressable
                key={preset.label}
                ref={index === 0 ? firstPresetRef : undefined}
                accessibilityRole="button"
                accessibilityLabel={preset.label}
                onPress={() => {
                  // Choosing the place already held keeps the same list; after a failed fetch
                  // that list would stay empty, so ask again.
                  const samePlace =
                    coordinates?.latitude === preset.lat && coordinates?.longitude === preset.lng;
                  setManualCoordinates(preset.lat, preset.lng);
                  if (samePlace && isListFailed) {
                    refetchList();
                  }
                }}
                style={({ pressed }) => [
                  styles.presetChip,
                  row,
                  {
                    backgroundColor: colors.surfaceSubtle,
                    borderColor: presetsMarked ? colors.primary : colors.border,
                  },
                  pressed && styles.pressed,
                ]}
              >
                <Icon name="map-pin" size={11} color={colors.primary} />
                <AppText variant="caption" color={colors.textPrimary}>
                  {preset.label}
                </AppText>
              </Pressable>
            ))}
          </View>
        </View>
      </SurfaceCard>

      {/* Search */}
      <View
        style={[
          styles.searchBox,
          row,
          { backgroundColor: colors.surface, borderColor: colors.border },
          shadowStyle('subtle'),
        ]}
      >
        <Icon name="search" size={18} color={colors.textSecondary} />
        <TextInput
          value={searchText}
          onChangeText={setSearchText}
          placeholder={t('search.placeholder')}
          placeholderTextColor={colors.textTertiary}
          style={[styles.searchInput, { color: colors.textPrimary, textAlign }]}
          numberOfLines={1}
          autoCorrect={false}
          returnKeyType="search"
        />
        {searchText.length > 0 && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('search.clear')}
            onPress={() => setSearchText('')}
            hitSlop={8}
          >
            <Icon name="close" size={16} color={colors.textSecondary} />
          </Pressable>
        )}
      </View>

      {/* Prayer filter */}
      <View style={[styles.spaced, styles.headingRow, row]}>
        <AppText variant="h3" color={colors.textPrimary}>
          {t('home.prayerFilter')}
        </AppText>
        <AppText variant="caption" color={colors.accentGoldDark}>
          {`✦ ${t('home.selectPrayer')}`}
        </AppText>
      </View>
      <View style={[styles.chipRow, styles.section, row]}>
        {PRAYER_FILTER_OPTIONS.map(option => {
          const isSelected = option.id === prayerFilter;
          return (
            <Pressable
              key={option.id}
              accessibilityRole="button"
              accessibilityState={{ selected: isSelected }}
              onPress={() => setPrayerFilter(option.id)}
              style={[
                styles.prayerChip,
                plainRow,
                isSelected
                  ? { backgroundColor: colors.primary, borderColor: colors.primaryDark }
                  : { backgroundColor: colors.surface, borderColor: colors.border },
              ]}
            >
              {isSelected && (
                <View style={[styles.prayerDot, { backgroundColor: colors.accentGold }]} />
              )}
              <AppText
                variant="labelMedium"
                color={isSelected ? SELECTED_CHIP_TEXT : colors.textSecondary}
                style={isSelected && styles.bold}
              >
                {t(option.key)}
              </AppText>
            </Pressable>
          );
        })}
      </View>

      {/* List heading */}
      <View style={[styles.spaced, styles.headingRow, row]}>
        <View style={[styles.countGroup, row]}>
          <AppText variant="h3" color={colors.textPrimary}>
            {t('home.nearbyMasjids')}
          </AppText>
          <View style={[styles.smallBadge, { backgroundColor: tint }]}>
            <AppText variant="caption" color={colors.primary} testID="home-count-badge">
              {String(visibleMasjids.length)}
            </AppText>
          </View>
        </View>
        <View
          style={[
            styles.sortSwitch,
            row,
            { backgroundColor: colors.surfaceSubtle, borderColor: colors.border },
          ]}
        >
          {(['nearest', 'soonest'] as const).map(mode => {
            const isActive = mode === sortMode;
            return (
              <Pressable
                key={mode}
                accessibilityRole="button"
                accessibilityState={{ selected: isActive }}
                onPress={() => setSortMode(mode)}
                style={[
                  styles.sortTab,
                  isActive && [{ backgroundColor: colors.surface }, shadowStyle('subtle')],
                ]}
              >
                <AppText
                  variant="caption"
                  color={isActive ? colors.primary : colors.textSecondary}
                  style={isActive && styles.bold}
                >
                  {mode === 'nearest' ? t('home.nearestFirst') : t('home.soonestJamaat')}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      </View>

      {/* List */}
      <View style={styles.section}>{renderListArea()}</View>

      <BackendHealthPanel />
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  content: {
    padding: spacing.lg,
    paddingBottom: spacing.xxl,
  },
  spaced: {
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  section: {
    marginBottom: spacing.lg,
  },
  fill: {
    flex: 1,
    minWidth: 0,
  },
  pressed: {
    opacity: 0.8,
  },
  bold: {
    fontWeight: '700',
  },
  // The gap beside the arch follows the row's direction by itself.
  headerTitleGroup: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.sm,
  },
  settingsButton: {
    width: 36,
    height: 36,
    borderRadius: borderRadius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  smallBadge: {
    borderRadius: borderRadius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  addressLine: {
    marginTop: spacing.xxs,
  },
  errorBox: {
    borderRadius: borderRadius.sm,
    padding: spacing.sm,
    marginTop: spacing.md,
  },
  locationButton: {
    alignSelf: 'flex-start',
    marginTop: spacing.md,
  },
  presets: {
    borderTopWidth: 1,
    marginTop: spacing.md,
    paddingTop: spacing.md,
    gap: spacing.sm,
  },
  presetsMarked: {
    borderWidth: 1.5,
    borderRadius: borderRadius.md,
    padding: spacing.sm,
  },
  chipRow: {
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  presetChip: {
    alignItems: 'center',
    borderRadius: borderRadius.full,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    gap: spacing.xs,
  },
  searchBox: {
    height: 46,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: borderRadius.md,
    paddingHorizontal: spacing.md,
    gap: spacing.sm,
    marginBottom: spacing.lg,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    fontFamily: typography.bodyMedium.fontFamily,
    paddingVertical: 0,
  },
  headingRow: {
    marginBottom: spacing.sm,
  },
  prayerChip: {
    alignItems: 'center',
    borderRadius: borderRadius.full,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + spacing.xxs,
    gap: spacing.xs,
  },
  prayerDot: {
    width: 5,
    height: 5,
    borderRadius: 2.5,
  },
  countGroup: {
    alignItems: 'center',
    flexShrink: 1,
    gap: spacing.sm,
  },
  sortSwitch: {
    borderRadius: borderRadius.full,
    borderWidth: 1,
    padding: spacing.xxs,
  },
  sortTab: {
    borderRadius: borderRadius.full,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
});
