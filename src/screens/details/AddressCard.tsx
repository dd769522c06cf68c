/*
 * Draws the address section of the masjid page: a heading, then the address or a notice that there
 * is none, then the coordinates if a position is given. The two parts are independent, so an empty
 * address can still stand above a coordinates row. The component keeps no state; colours come from
 * the section palette and direction from the current language, and a change of language redraws
 * it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { spacing } from '../../theme';
import { toFixedExact } from '../../utils/decimal';
import { PLAIN_LAYOUT, useMirroredLayout } from '../../i18n/mirroredLayout';
import { useSectionPalette } from '../../theme/useSectionPalette';
import { detailsStyles } from './detailsStyles';

/**
 * Five decimals of a degree of latitude are about 1.1 metres on the ground.
 */
const COORDINATE_DECIMALS = 5;

/**
 * The card checks only for an empty string and for null, so the caller has to turn missing or
 * invalid data into these two values.
 */
export interface AddressCardProps {
  /** Empty shows the unavailable text. */
  addressText: string;
  /** The masjid's position; null for no coordinates row. */
  position: { latitude: number; longitude: number } | null;
}

/** The full address, and the coordinates below a divider when the position is valid. */
export function AddressCard({ addressText, position }: AddressCardProps) {
  const { t } = useTranslation();
  const { colors } = useSectionPalette();
  // These mirror the heading, the address and the coordinates row in Urdu. The unavailable notice
  // takes `PLAIN_LAYOUT` instead and stays left-aligned in every language.
  const { row, startAlign } = useMirroredLayout();

  return (
    <SurfaceCard variant="elevated" padding="md" style={detailsStyles.section}>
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
          style={[styles.addressText, PLAIN_LAYOUT.startAlign]}
        >
          {t('location.addressUnavailable')}
        </AppText>
      )}
      {position !== null && (
        <View
          testID="masjid-details-coordinates"
          style={[styles.coordinatesRow, row, { borderTopColor: colors.borderSubtle }]}
        >
          <Icon name="globe" size={14} color={colors.textSecondary} />
          <AppText variant="caption" color={colors.textSecondary}>
            {`${t('masjid.coordinates')}:`}
          </AppText>
          <AppText variant="labelMedium" color={colors.primary}>
            {`${toFixedExact(position.latitude, COORDINATE_DECIMALS)}°, ${toFixedExact(
              position.longitude,
              COORDINATE_DECIMALS,
            )}°`}
          </AppText>
        </View>
      )}
    </SurfaceCard>
  );
}

/**
 * `coordinatesRow` sets no `flexDirection`: it comes from `row` at render time, and without it the
 * icon, label and value would stack in a column.
 */
const styles = StyleSheet.create({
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
});
