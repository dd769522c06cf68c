/*
 * Draws one pressable row for a masjid and reports presses through onPress, holding no state of
 * its own. The masjid's id serves both as visible caption text and as the suffix of the testID.
 * Colours and reading direction come from hooks and are applied inline, while the fixed
 * measurements sit in the stylesheet at the end.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import type { ManagedMasjid } from '../../services/manageSchemas';
import { borderRadius, spacing, useTheme } from '../../theme';
import { manageStyles } from './manageStyles';
import { masjidPlace } from './masjidPlace';

export interface MasjidChoiceProps {
  masjid: ManagedMasjid;
  /** False marks a masjid the public directory does not show. */
  published?: boolean;
  /**
   * Receives no argument, so the caller closes over the masjid this row stands for.
   */
  onPress: () => void;
}

/** One masjid to open: its name, where it is, and its id. */
export function MasjidChoice({ masjid, published = true, onPress }: MasjidChoiceProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { isMirrored, row, startAlign } = useMirroredLayout();
  // Can be an empty string, and then the place line is left out instead of leaving a blank row.
  const place = masjidPlace(masjid);
  // Later entries in the style array win, so the pressed opacity stays last; while not pressed
  // that entry is false, which React Native ignores. The closing chevron is picked by isMirrored
  // because an icon does not turn round with the row. With published false, an id of abc gives the
  // caption "abc · " followed by the translated word.
  return (
    <Pressable
      testID={`manage-masjid-${masjid.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.masjid,
        row,
        { borderColor: colors.border, backgroundColor: colors.surface },
        pressed && styles.pressed,
      ]}
    >
      <Icon name="mosque" size={18} color={colors.primary} />
      <View style={manageStyles.flex}>
        <AppText variant="labelLarge" color={colors.textPrimary} style={startAlign}>
          {masjid.name}
        </AppText>
        {place !== '' && (
          <AppText variant="bodySmall" color={colors.textSecondary} style={startAlign}>
            {place}
          </AppText>
        )}
        <AppText variant="caption" color={colors.textSecondary} style={startAlign}>
          {published ? masjid.id : `${masjid.id} · ${t('manage.unpublished')}`}
        </AppText>
      </View>
      <Icon
        name={isMirrored ? 'chevron-left' : 'chevron-right'}
        size={18}
        color={colors.textSecondary}
      />
    </Pressable>
  );
}

/**
 * The height is a minimum, so a long name or a larger font can still make the row grow.
 */
const styles = StyleSheet.create({
  masjid: {
    minHeight: 56,
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: borderRadius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  pressed: {
    opacity: 0.7,
  },
});
