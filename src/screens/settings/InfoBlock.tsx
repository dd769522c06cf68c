/*
 * Draws one titled paragraph of the About card: a row with a shield icon and the title, then the
 * description under it. Both texts are shown exactly as passed in, and the caller picks the
 * shield's colour. The other colours come from the theme, and the row's direction from the
 * mirrored layout.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../components/ui/Icon';
import { spacing, useTheme } from '../../theme';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { settingsStyles } from './settingsLayout';
import { StartText } from './StartText';

export interface InfoBlockProps {
  title: string;
  description: string;
  /**
   * Tints the icon alone; the title keeps the theme's primary text colour.
   */
  shieldColor: string;
}

/** A shielded title and its text below a divider, inside the About card. */
export function InfoBlock({ title, description, shieldColor }: InfoBlockProps) {
  const { colors } = useTheme();
  const layout = useMirroredLayout();
  return (
    <View style={[settingsStyles.divided, { borderTopColor: colors.borderSubtle }]}>
      <View style={[styles.infoTitleRow, layout.row]}>
        <Icon name="shield" size={16} color={shieldColor} />
        <StartText variant="labelMedium" color={colors.textPrimary}>
          {title}
        </StartText>
      </View>
      <StartText variant="bodySmall" color={colors.textSecondary} style={styles.infoDescription}>
        {description}
      </StartText>
    </View>
  );
}

const styles = StyleSheet.create({
  infoTitleRow: {
    alignItems: 'center',
    gap: spacing.sm,
  },
  infoDescription: {
    marginTop: spacing.xs,
  },
});
