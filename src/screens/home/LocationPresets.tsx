import React, { type Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import {
  MANUAL_LOCATION_PRESETS,
  type ManualLocationPreset,
} from '../../constants/locationPresets';
import { borderRadius, spacing } from '../../theme';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useSectionPalette } from '../../theme/useSectionPalette';
import { homeStyles } from './homeStyles';

export interface LocationPresetsProps {
  /** Marked out with a frame and the primary colour. */
  marked: boolean;
  firstPresetRef: Ref<View>;
  onChoose: (preset: ManualLocationPreset) => void;
}

/** The localities to choose by hand, below the location card's divider. */
export function LocationPresets({ marked, firstPresetRef, onChoose }: LocationPresetsProps) {
  const { t } = useTranslation();
  const { colors, tint } = useSectionPalette();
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
      </View>
    </View>
  );
}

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
