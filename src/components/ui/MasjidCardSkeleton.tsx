/*
 * Lays out Skeleton blocks in the shape of a card: a two-line title beside a small pill, a
 * divider, and a footer row. Card, border and divider colours follow the current theme, and each
 * block runs its own pulse.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { PLAIN_LAYOUT } from '../../i18n/mirroredLayout';
import { useTheme } from '../../theme/ThemeProvider';
import { borderRadius } from '../../theme/tokens';
import { Skeleton } from './Skeleton';

/**
 * The outline of a masjid card while the list loads. Not mirrored: its rows read left to right
 * in every language.
 */
export function MasjidCardSkeleton() {
  const { colors } = useTheme();
  // headerRow and footerRow set no flexDirection of their own, so this style has to supply it.
  const row = PLAIN_LAYOUT.row;
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={[styles.headerRow, row]}>
        <View style={styles.titleColumn}>
          <Skeleton width="65%" height={20} style={styles.titleGap} />
          <Skeleton width="45%" height={14} />
        </View>
        <Skeleton width={55} height={24} borderRadius={12} />
      </View>
      <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} />
      <View style={[styles.footerRow, row]}>
        <Skeleton width="40%" height={16} />
        <Skeleton width={80} height={20} borderRadius={6} />
      </View>
    </View>
  );
}

/**
 * The fixed sizes give a steady height: title column 20 + 8 + 14 = 42, divider 1 + 28 = 29, footer
 * 20, padding 32 and borders 2, which makes 125 points plus the 12-point margin below.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: borderRadius.lg,
    padding: 16,
    marginBottom: 12,
  },
  headerRow: {
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  titleColumn: {
    flex: 1,
  },
  titleGap: {
    marginBottom: 8,
  },
  divider: {
    height: 1,
    marginVertical: 14,
  },
  footerRow: {
    justifyContent: 'space-between',
    alignItems: 'center',
  },
});
