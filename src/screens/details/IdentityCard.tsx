/*
 * Presents who and where the masjid is, and offers the actions that lead out of the page. The
 * texts arrive ready to show, and each optional part is left out by its own empty value. A press
 * only calls the caller's callback; the card does not learn the result directly. If the directions
 * fail, the caller passes a message back as directionsError and the card shows it beneath the
 * buttons.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppButton } from '../../components/ui/AppButton';
import { AppText } from '../../components/ui/AppText';
import { Icon, type IconName } from '../../components/ui/Icon';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { borderRadius, colors as fixedColors, spacing, tints } from '../../theme';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useSectionPalette } from '../../theme/useSectionPalette';
import { detailsStyles } from './detailsStyles';

/**
 * Border of the distance pill in the light theme; the dark theme uses the palette's primaryDark
 * instead.
 */
const LIGHT_DISTANCE_BORDER = tints.pillBorder;
/**
 * Comes from the fixed colours, not from the section palette, so the compass icon on the primary
 * button keeps the same colour in light and dark.
 */
const DIRECTIONS_ICON_COLOR = fixedColors.textInverse;
/**
 * Side of the square call and website buttons. The directions button beside them has no fixed
 * width and takes what they leave.
 */
const ACTION_BUTTON_SIZE = 48;

export interface IdentityCardProps {
  name: string;
  /** Empty for no address line. */
  addressText: string;
  /** Null for no distance pill. */
  distanceText: string | null;
  /** Undefined for no call button. */
  contactPhone: string | undefined;
  /** Undefined for no website button. */
  website: string | undefined;
  /** Shown under the actions when the map could not be opened. */
  directionsError: string | null;
  /**
   * May be asynchronous in the caller, but its promise is not awaited here, so the card shows no
   * busy state while the map is being opened.
   */
  onDirections: () => void;
  onCall: () => void;
  onWebsite: () => void;
}

/** Name, address and distance, then the directions, call and website actions. */
export function IdentityCard({
  name,
  addressText,
  distanceText,
  contactPhone,
  website,
  directionsError,
  onDirections,
  onCall,
  onWebsite,
}: IdentityCardProps) {
  const { t } = useTranslation();
  const { colors, isDark, tint } = useSectionPalette();
  const { row, startAlign } = useMirroredLayout();

  // A plain function that returns elements, not a component. A component declared inside the
  // render would be a new type each time, and React would unmount and remount the buttons on every
  // render. The label is needed for accessibility, as the button shows nothing but an icon. When
  // the button is not pressed, the last style entry is false, which a style array ignores.
  const actionButton = (testID: string, label: string, icon: IconName, onPress: () => void) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.actionButton,
        { backgroundColor: colors.surface, borderColor: colors.border },
        pressed && detailsStyles.pressed,
      ]}
    >
      <Icon name={icon} size={18} color={colors.primary} />
    </Pressable>
  );

  // The tests differ by field and do not stand in for one another: addressText is hidden by '',
  // distanceText and directionsError by null, contactPhone and website by undefined. An empty
  // string as contactPhone would therefore still draw a call button, so the caller has to turn
  // empty values into undefined first.
  return (
    <SurfaceCard variant="emeraldAccent" padding="md" style={detailsStyles.section}>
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
                style={[detailsStyles.flexText, startAlign]}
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
                backgroundColor: tint,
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
          onPress={onDirections}
          style={styles.directionsButton}
        />
        {contactPhone !== undefined &&
          actionButton('masjid-details-call', t('masjid.call'), 'phone', onCall)}
        {website !== undefined &&
          actionButton('masjid-details-website', t('masjid.openWebsite'), 'globe', onWebsite)}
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
  );
}

/**
 * nameBlock and directionsButton both use flex 1 to fill their rows. With call and website shown,
 * the directions button gets the row's width less two times 48 and two gaps; with neither, it
 * spans the whole row.
 */
const styles = StyleSheet.create({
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
});
