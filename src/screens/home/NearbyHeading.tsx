import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import { spacing } from '../../theme';
import type { NearbySortMode } from '../../utils/filterAndSortMasjids';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useSectionPalette } from '../../theme/useSectionPalette';
import { homeStyles } from './homeStyles';
import { SortSwitch } from './SortSwitch';

export interface NearbyHeadingProps {
  count: number;
  sortMode: NearbySortMode;
  onSortModeChange: (mode: NearbySortMode) => void;
}

/** The list's title with the count of masjids shown, and the sort switch. */
export function NearbyHeading({ count, sortMode, onSortModeChange }: NearbyHeadingProps) {
  const { t } = useTranslation();
  const { colors, tint } = useSectionPalette();
  const { row } = useMirroredLayout();

  return (
    <View style={[homeStyles.spaced, homeStyles.headingRow, row]}>
      <View style={[styles.countGroup, row]}>
        <AppText variant="h3" color={colors.textPrimary} style={styles.title}>
          {t('home.nearbyMasjids')}
        </AppText>
        <View style={[homeStyles.smallBadge, styles.countBadge, { backgroundColor: tint }]}>
          <AppText variant="caption" color={colors.primary} testID="home-count-badge">
            {String(count)}
          </AppText>
        </View>
      </View>
      <SortSwitch mode={sortMode} onChange={onSortModeChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  countGroup: {
    alignItems: 'center',
    flexShrink: 1,
    gap: spacing.sm,
  },
  title: {
    flexShrink: 1,
  },
  // As wide for "0" while the list loads as for the count it then shows (up to three digits), so
  // the sort switch beside it does not wrap under it, pushing the list down, once the list is in.
  countBadge: {
    alignItems: 'center',
    minWidth: 2 * spacing.sm + 20,
  },
});
