import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { prayerNameKey } from '../constants/prayers';
import { useMirroredLayout } from '../i18n/mirroredLayout';
import { useLocalizedFormats } from '../i18n/useLocalizedFormats';
import { MasjidSchema, asRecord } from '../services/schemas';
import type { Masjid, PrayerFilter } from '../services/types';
import {
  borderRadius,
  colors as fixedColors,
  shadowStyle,
  spacing,
  tints,
  useTheme,
} from '../theme';
import type { FavouriteSnapshot } from '../state/deviceStore';
import type { ToggleOutcome } from '../state/useMyMasjids';
import {
  jamaatBadgeContent,
  masjidLocalityLine,
  type JamaatBadgeContent,
} from '../utils/masjidCard';
import { FavouriteStar } from './FavouriteStar';
import { AppText } from './ui/AppText';
import { Icon } from './ui/Icon';
import { IslamicArch } from './ui/IslamicArch';

export interface MasjidCardProps {
  masjid: Masjid;
  selectedPrayer?: PrayerFilter | null;
  onPress?: (masjidId: string, distanceMeters: number | undefined) => void;
  /** Shows the save star beside the card's press area (default true). */
  showStar?: boolean;
  onFavouriteToggled?: (outcome: ToggleOutcome) => void;
  /** Drawn under the card's press area, inside its frame (the arranging buttons of "My masjids"). */
  footer?: React.ReactNode;
}

/**
 * Android reads the card by the masjid's name. On the web the name comes from the card's own
 * text (name, place, distance, jamaat), so what a screen reader announces, and what a voice
 * command must say, contains everything the card shows.
 */
function nameProps(name: string): { accessibilityLabel?: string } {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: name };
}

const EMPTY_MASJID: Masjid = { _id: '', name: '' };

type Translate = ReturnType<typeof useTranslation>['t'];

/** "Fajr 05:30", "Fajr tomorrow 05:31" or "Fajr 05:30 · passed". */
function badgeText(t: Translate, badge: JamaatBadgeContent): string {
  const prayer = t(prayerNameKey(badge.prayer));
  if (badge.when === 'tomorrow') {
    return t('jamaatBadge.tomorrow', { prayer, time: badge.time });
  }
  if (badge.when === 'passed') {
    return t('jamaatBadge.passed', { prayer, time: badge.time });
  }
  return `${prayer} ${badge.time}`;
}

/** What "My masjids" keeps of a masjid so that it draws without the backend. */
export function masjidSnapshot(masjid: Masjid): FavouriteSnapshot {
  const record = asRecord(MasjidSchema, masjid) ?? EMPTY_MASJID;
  const timezone =
    typeof record.timezone === 'string' && record.timezone !== '' ? record.timezone : undefined;
  return {
    id: record._id,
    name: record.name,
    locality: masjidLocalityLine(record),
    ...(timezone !== undefined ? { timezone } : {}),
  };
}

export function MasjidCard({
  masjid,
  selectedPrayer = 'all',
  onPress,
  showStar = true,
  onFavouriteToggled,
  footer,
}: MasjidCardProps) {
  const { t } = useTranslation();
  const { colors, isDark } = useTheme();
  const { row, startAlign, startSide } = useMirroredLayout();
  const endSide = startSide === 'left' ? 'right' : 'left';
  const formats = useLocalizedFormats();

  // A record from the services passes as it is; one made elsewhere is read the same way.
  const record = asRecord(MasjidSchema, masjid) ?? EMPTY_MASJID;
  const distanceMeters = record.distanceMeters ?? undefined;
  const distanceText = formats.distance(distanceMeters);
  const badge = jamaatBadgeContent(record, selectedPrayer);
  const { textAlign } = startAlign;

  const handlePress = () => {
    onPress?.(record._id, distanceMeters);
  };

  const snapshot = masjidSnapshot(record);
  const hasStar = showStar && snapshot.id !== '';

  // The star is a control of its own beside the press area, never inside it (nor over it). It
  // keeps a margin on the card's outer edge only: the body's padding is the gap on its inner
  // side, so the name and the footer keep as much width as they can.
  return (
    <View
      testID="masjid-card"
      style={[
        styles.frame,
        { backgroundColor: colors.surface, borderColor: colors.border },
        !isDark && shadowStyle('card'),
      ]}
    >
      <View style={[styles.topLine, { backgroundColor: colors.primary }]} />
      <View style={[styles.pressRow, row]}>
        <Pressable
          accessibilityRole="button"
          {...nameProps(record.name)}
          onPress={handlePress}
          style={({ pressed }) => [styles.pressArea, { opacity: pressed ? 0.8 : 1 }]}
        >
          <View style={styles.body}>
            <View style={[styles.headerRow, row]}>
              <IslamicArch
                size="sm"
                accentColor={colors.accentGold}
                fillColor={isDark ? colors.surfaceSubtle : colors.primaryLight}
              />
              <View style={styles.nameColumn}>
                <AppText
                  variant="h3"
                  color={colors.textPrimary}
                  numberOfLines={2}
                  style={{ textAlign }}
                >
                  {record.name}
                </AppText>
                <AppText
                  variant="bodySmall"
                  color={colors.textSecondary}
                  numberOfLines={1}
                  style={[styles.localityLine, { textAlign }]}
                >
                  {masjidLocalityLine(record)}
                </AppText>
              </View>
            </View>

            <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} />

            <View style={[styles.footerRow, row]}>
              <View style={[styles.badgeGroup, row]}>
                {badge !== null ? (
                  <View
                    testID="masjid-card-jamaat"
                    style={[
                      styles.jamaatBadge,
                      row,
                      {
                        backgroundColor:
                          badge.when === 'passed' ? colors.surfaceSubtle : colors.primary,
                      },
                    ]}
                  >
                    <View
                      style={[
                        styles.jamaatDot,
                        {
                          backgroundColor:
                            badge.when === 'passed' ? colors.textTertiary : colors.accentGold,
                        },
                      ]}
                    />
                    <AppText
                      variant="caption"
                      color={badge.when === 'passed' ? colors.textSecondary : BADGE_TEXT_COLOR}
                      style={styles.semiBold}
                    >
                      {badgeText(t, badge)}
                    </AppText>
                  </View>
                ) : (
                  <AppText variant="caption" color={colors.textTertiary}>
                    {t('masjid.timingUnavailable')}
                  </AppText>
                )}
                {distanceText !== null && (
                  <View
                    style={[
                      styles.distanceBadge,
                      {
                        backgroundColor: colors.primaryLight,
                        borderColor: isDark ? colors.primaryDark : LIGHT_DISTANCE_BORDER,
                      },
                    ]}
                  >
                    <AppText
                      variant="caption"
                      color={isDark ? colors.textPrimary : colors.primary}
                      style={styles.bold}
                    >
                      {distanceText}
                    </AppText>
                  </View>
                )}
              </View>
              <View style={[styles.detailsHint, row]}>
                <AppText variant="labelMedium" color={colors.primary}>
                  {t('masjid.details')}
                </AppText>
                <Icon name="chevron-right" size={15} color={colors.primary} rtlFlip />
              </View>
            </View>
          </View>
        </Pressable>
        {hasStar && (
          <FavouriteStar
            snapshot={snapshot}
            onToggled={onFavouriteToggled}
            style={[styles.star, endSide === 'right' ? styles.starRight : styles.starLeft]}
            testID={`masjid-star-${snapshot.id}`}
          />
        )}
      </View>
      {footer}
    </View>
  );
}

const LIGHT_DISTANCE_BORDER = tints.pillBorder;
const BADGE_TEXT_COLOR = fixedColors.textInverse;

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderRadius: borderRadius.lg,
    overflow: 'hidden',
    marginBottom: spacing.md,
  },
  topLine: {
    height: 3,
  },
  pressRow: {
    alignItems: 'flex-start',
  },
  pressArea: {
    flex: 1,
    minWidth: 0,
  },
  star: {
    marginTop: spacing.md,
  },
  starRight: {
    marginRight: spacing.md,
  },
  starLeft: {
    marginLeft: spacing.md,
  },
  body: {
    padding: spacing.md,
  },
  // A gap, not side margins: it sits between the items whichever way the row runs, also where
  // the platform itself swaps left and right.
  headerRow: {
    alignItems: 'center',
    gap: spacing.sm,
  },
  nameColumn: {
    flex: 1,
    minWidth: 0,
  },
  localityLine: {
    marginTop: spacing.xxs,
  },
  distanceBadge: {
    borderRadius: borderRadius.full,
    borderWidth: 1,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  bold: {
    fontWeight: '700',
  },
  semiBold: {
    fontWeight: '600',
  },
  divider: {
    height: 1,
    marginVertical: spacing.sm,
  },
  // On a narrow screen the details hint wraps under the badges rather than running into them.
  footerRow: {
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  badgeGroup: {
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  jamaatBadge: {
    alignItems: 'center',
    borderRadius: borderRadius.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    gap: spacing.xs,
  },
  jamaatDot: {
    width: 6,
    height: 6,
    borderRadius: 3,
  },
  detailsHint: {
    alignItems: 'center',
    gap: spacing.xxs,
  },
});
