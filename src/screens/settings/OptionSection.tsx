import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { IconName } from '../../components/ui/Icon';
import { spacing } from '../../theme';
import { OptionRow, type OptionRowProps } from './OptionRow';
import { SectionHeader } from './SectionHeader';
import { settingsStyles } from './settingsLayout';

export interface OptionSectionProps {
  icon: IconName;
  title: string;
  subtitle: string;
  /** The group's rows, each with a React key of its own. */
  options: readonly (OptionRowProps & { key: string })[];
}

/** A section of choices: its header, then a radio group with one row for each choice. */
export function OptionSection({ icon, title, subtitle, options }: OptionSectionProps) {
  return (
    <View style={settingsStyles.section}>
      <SectionHeader icon={icon} title={title} subtitle={subtitle} />
      <View style={styles.options} accessibilityRole="radiogroup">
        {options.map(({ key, ...option }) => (
          <OptionRow key={key} {...option} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  options: {
    gap: spacing.sm,
  },
});
