/*
 * Draws the banner of the masjid page as layers in a box of fixed height: a photo or a drawn
 * emblem behind, and a small labelled pill in front near the lower edge. The parent decides which
 * background shows through `photoUrl`, and the banner keeps no state of its own. The pill's side
 * and the order of its contents follow the current language.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { IslamicArch } from '../../components/ui/IslamicArch';
import { borderRadius, shadowStyle, spacing, tints } from '../../theme';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useSectionPalette } from '../../theme/useSectionPalette';
import { detailsStyles } from './detailsStyles';

const BANNER_HEIGHT = 180;
/**
 * Fits inside the banner: 180 less the two 1-point borders leaves 178, so the centred circle has
 * 19 points above and below it.
 */
const EMBLEM_CIRCLE_SIZE = 140;
const EMBLEM_CIRCLE_FILL = tints.emblemCircle;
const VERIFIED_PILL_BACKGROUND = tints.verifiedPill;

export interface DetailsBannerProps {
  /** The photo to show; null shows the emblem. */
  photoUrl: string | null;
  /**
   * Called when the image fails to load. The banner does not switch to the emblem by itself; the
   * parent has to answer by passing null as `photoUrl`.
   */
  onPhotoError: () => void;
}

/** The masjid's photo (or the emblem without one), with the verified pill at its foot. */
export function DetailsBanner({ photoUrl, onPhotoError }: DetailsBannerProps) {
  const { t } = useTranslation();
  const { colors, tint } = useSectionPalette();
  // `startSide` is used as a style key, so the pill gets either `left` or `right`, never both,
  // which would stretch it.
  const { row, startSide } = useMirroredLayout();

  return (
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
          onError={onPhotoError}
        />
      ) : (
        <View testID="masjid-details-emblem" style={styles.emblem}>
          <View style={styles.emblemCircle}>
            <IslamicArch size="lg" accentColor={colors.accentGold} fillColor={tint} />
          </View>
        </View>
      )}
      <View
        testID="masjid-details-verified"
        style={[
          styles.verifiedPill,
          row,
          // Bottom-left, bottom-right when mirrored.
          { [startSide]: spacing.md, borderColor: colors.borderGold },
        ]}
      >
        <Icon name="check" size={13} color={colors.accentGold} />
        <AppText variant="caption" color={colors.accentGold} style={detailsStyles.bold}>
          {t('masjid.verified')}
        </AppText>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the photo, which fills the whole box, to the rounded corners. The pill
 * is positioned absolutely, so it takes no room from the emblem, and being rendered last it lies
 * over the photo.
 */
const styles = StyleSheet.create({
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
});
