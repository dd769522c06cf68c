/*
 * Shows a masjid's facilities as a wrapping list of pills inside a card, each with a check icon
 * and a translated label. The card holds no state: the list comes ready from the caller, and the
 * colours and reading direction come from hooks on each render.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import type { FacilityDefinition } from '../../services/readers';
import { borderRadius, spacing, tints } from '../../theme';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useSectionPalette } from '../../theme/useSectionPalette';
import { detailsStyles } from './detailsStyles';

/**
 * Used for the pill border in the light theme only; in the dark theme the palette's own border
 * colour takes its place, chosen anew on each render.
 */
const LIGHT_FACILITY_BORDER = tints.facilityPillBorder;

export interface FacilitiesCardProps {
  /**
   * Each id must be unique in the list, as it is both the React key and the end of the pill's
   * testID. The labelKey is a translation key, not text to show as it stands.
   */
  facilities: readonly FacilityDefinition[];
}

/** The facilities the masjid offers, one pill each; the title alone when it lists none. */
export function FacilitiesCard({ facilities }: FacilitiesCardProps) {
  const { t } = useTranslation();
  const { colors, isDark, tint } = useSectionPalette();
  const { row, startAlign } = useMirroredLayout();

  // The length is compared with 0 rather than used bare: an empty list then yields false, which
  // React skips, while a plain 0 would be rendered as a text child.
  return (
    <SurfaceCard variant="elevated" padding="md" style={detailsStyles.section}>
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
                  backgroundColor: tint,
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
  );
}

const styles = StyleSheet.create({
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
});
