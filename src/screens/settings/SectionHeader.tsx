import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Icon, type IconName } from '../../components/ui/Icon';
import { spacing, useTheme } from '../../theme';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { StartText } from './StartText';

export interface SectionHeaderProps {
  icon: IconName;
  title: string;
  subtitle?: string;
}

/** A section's glyph and upper-case title, with an optional line under it. */
export function SectionHeader({ icon, title, subtitle }: SectionHeaderProps) {
  const { i18n } = useTranslation();
  const { colors } = useTheme();
  const layout = useMirroredLayout();
  // Capitals are a Latin-script device; Devanagari and Urdu have none, and the product name
  // inside their titles keeps its own spelling.
  const shownTitle = i18n.language === 'en' ? title.toUpperCase() : title;
  // The glyph is as tall as the title's line, so the subtitle lines up under the title.
  return (
    <View style={[styles.sectionHeader, layout.row]}>
      <Icon name={icon} size={18} color={colors.accentGold} />
      <View style={styles.sectionHeaderText}>
        <StartText
          variant="labelLarge"
          color={colors.textSecondary}
          style={styles.sectionTitle}
          accessibilityRole="header"
        >
          {shownTitle}
        </StartText>
        {subtitle !== undefined && (
          <StartText variant="bodySmall" color={colors.textTertiary}>
            {subtitle}
          </StartText>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sectionHeader: {
    alignItems: 'flex-start',
    gap: spacing.sm,
  },
  sectionHeaderText: {
    flex: 1,
    gap: spacing.xs,
  },
  sectionTitle: {
    fontWeight: '700',
    letterSpacing: 1.2,
  },
});
