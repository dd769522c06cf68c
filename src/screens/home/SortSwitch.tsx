/*
 * Draws a two-part switch, announced as a group of tabs, that chooses how a list is sorted. It
 * keeps no state of its own: `mode` decides which tab is raised, and a press only reports that tab
 * through `onChange`. The raised tab therefore moves once the parent passes the new mode back; the
 * sorting itself happens elsewhere.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import {
  choiceAccessibility,
  choiceGroupAccessibility,
} from '../../components/ui/choiceAccessibility';
import { borderRadius, shadowStyle, spacing } from '../../theme';
import type { NearbySortMode } from '../../utils/filterAndSortMasjids';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useSectionPalette } from '../../theme/useSectionPalette';
import { homeStyles } from './homeStyles';

/**
 * Also the order in which the tabs are drawn along the row. `as const` keeps the two literal
 * types; without it they would widen to `string` and no longer fit `onChange`.
 */
const SORT_MODES = ['nearest', 'soonest'] as const;

export interface SortSwitchProps {
  mode: NearbySortMode;
  onChange: (mode: NearbySortMode) => void;
}

/** Two tabs: nearest first, or soonest jamaat first. */
export function SortSwitch({ mode, onChange }: SortSwitchProps) {
  const { t } = useTranslation();
  const { colors } = useSectionPalette();
  const { row } = useMirroredLayout();

  return (
    <View
      style={[
        styles.sortSwitch,
        row,
        { backgroundColor: colors.surfaceSubtle, borderColor: colors.border },
      ]}
      {...choiceGroupAccessibility('tab')}
    >
      {SORT_MODES.map(tab => {
        const isActive = tab === mode;
        // The label below is a two-way choice: whatever is not 'nearest' gets the soonest-jamaat
        // text, so a third mode would need a case of its own.
        return (
          <Pressable
            key={tab}
            {...choiceAccessibility('tab', isActive)}
            onPress={() => onChange(tab)}
            style={[
              styles.sortTab,
              isActive && [{ backgroundColor: colors.surface }, shadowStyle('subtle')],
            ]}
          >
            <AppText
              variant="caption"
              color={isActive ? colors.primary : colors.textSecondary}
              style={isActive && homeStyles.bold}
            >
              {tab === 'nearest' ? t('home.nearestFirst') : t('home.soonestJamaat')}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  sortSwitch: {
    borderRadius: borderRadius.full,
    borderWidth: 1,
    padding: spacing.xxs,
  },
  sortTab: {
    borderRadius: borderRadius.full,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
});
