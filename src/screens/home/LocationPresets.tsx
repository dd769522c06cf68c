/*
 * Draws three groups of choices: a fixed list of presets, a button that opens the place search,
 * and a row of recently chosen places. The component keeps no state: what it shows comes from its
 * props and hooks, and each press goes straight to a callback of the parent. When marked, the
 * block gets a tinted background and a frame, and its heading and preset chips take the primary
 * colour. The search chip and the recent places look the same either way.
 */
import React, { type Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import {
  MANUAL_LOCATION_PRESETS,
  type ManualLocationPreset,
} from '../../constants/locationPresets';
import type { RecentPlace } from '../../state/deviceStore';
import { borderRadius, spacing } from '../../theme';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useSectionPalette } from '../useSectionPalette';
import { homeStyles } from './homeStyles';

export interface LocationPresetsProps {
  /** Marked out with a frame and the primary colour. */
  marked: boolean;
  /**
   * Attached to the first preset chip alone; the others get undefined. With an empty preset list
   * it would never be set.
   */
  firstPresetRef: Ref<View>;
  /**
   * Receives the whole preset, not its label. The label serves as the React key, so two presets
   * must not share one.
   */
  onChoose: (preset: ManualLocationPreset) => void;
  /** The places last chosen by name, the latest first. */
  recentPlaces: readonly RecentPlace[];
  /**
   * Receives the whole stored place. An empty list hides the heading together with its row, and
   * each id must be unique because it is both the React key and part of the test ID.
   */
  onChooseRecent: (place: RecentPlace) => void;
  onOpenPlaceSearch: () => void;
}

/**
 * The localities to choose by hand, below the location card's divider: the presets, the way to
 * find any other place by name, and the places found that way last.
 */
export function LocationPresets({
  marked,
  firstPresetRef,
  onChoose,
  recentPlaces,
  onChooseRecent,
  onOpenPlaceSearch,
}: LocationPresetsProps) {
  const { t } = useTranslation();
  // The tint fills the marked block and also the search chip, so on a marked block only the chip's
  // border sets it apart from its background.
  const { colors, tint } = useSectionPalette();
  // The row style goes on each chip as well as on the rows of chips, because a View does not pass
  // its layout style down to the views inside it.
  const { row, startAlign } = useMirroredLayout();

  return (
    <View
      testID="home-location-presets"
      style={[
        styles.presets,
        { borderTopColor: colors.borderSubtle },
        marked && [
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
        color={marked ? colors.primary : colors.textSecondary}
        style={[startAlign, marked && homeStyles.bold]}
      >
        {`${t('location.manualLocation')}:`}
      </AppText>
      <View style={[homeStyles.chipRow, row]}>
        {MANUAL_LOCATION_PRESETS.map((preset, index) => (
          <Pressable
            key={preset.label}
            ref={index === 0 ? firstPresetRef : undefined}
            accessibilityRole="button"
            accessibilityLabel={t(preset.nameKey)}
            onPress={() => onChoose(preset)}
            style={({ pressed }) => [
              styles.presetChip,
              row,
              {
                backgroundColor: colors.surfaceSubtle,
                borderColor: marked ? colors.primary : colors.border,
              },
              pressed && homeStyles.pressed,
            ]}
          >
            <Icon name="map-pin" size={11} color={colors.primary} />
            <AppText variant="caption" color={colors.textPrimary}>
              {t(preset.nameKey)}
            </AppText>
          </Pressable>
        ))}
        <Pressable
          testID="home-place-search-open"
          accessibilityRole="button"
          accessibilityLabel={t('placeSearch.open')}
          onPress={onOpenPlaceSearch}
          style={({ pressed }) => [
            styles.presetChip,
            row,
            { backgroundColor: tint, borderColor: colors.primary },
            pressed && homeStyles.pressed,
          ]}
        >
          <Icon name="search" size={11} color={colors.primary} />
          <AppText variant="caption" color={colors.primary} style={homeStyles.bold}>
            {t('placeSearch.open')}
          </AppText>
        </Pressable>
      </View>
      {recentPlaces.length > 0 && (
        <>
          <AppText variant="caption" color={colors.textSecondary} style={startAlign}>
            {`${t('placeSearch.recent')}:`}
          </AppText>
          <View testID="home-recent-places" style={[homeStyles.chipRow, row]}>
            {recentPlaces.map(place => (
              <Pressable
                key={place.id}
                testID={`home-recent-place-${place.id}`}
                accessibilityRole="button"
                accessibilityLabel={place.formattedAddress || place.name}
                onPress={() => onChooseRecent(place)}
                style={({ pressed }) => [
                  styles.presetChip,
                  row,
                  { backgroundColor: colors.surfaceSubtle, borderColor: colors.border },
                  pressed && homeStyles.pressed,
                ]}
              >
                <Icon name="clock" size={11} color={colors.primary} />
                <AppText variant="caption" color={colors.textPrimary}>
                  {place.name}
                </AppText>
              </Pressable>
            ))}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * A style for one side wins over the general one, whatever their order. A marked block therefore
 * keeps its 1 wide top border beside 1.5 on the other sides, and its own top padding. For the same
 * reason the marked style above sets borderTopColor besides borderColor; without it the top line
 * would stay subtle.
 */
const styles = StyleSheet.create({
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
  presetChip: {
    alignItems: 'center',
    borderRadius: borderRadius.full,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    gap: spacing.xs,
  },
});
