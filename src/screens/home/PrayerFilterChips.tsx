/*
 * Draws a heading row and a wrapping row of chips that together act as one radio group. The choice
 * is held by the parent: `selected` comes in, a press sends the pressed option's id out through
 * `onSelect`, and the highlight moves only when the parent passes the new value back. The heading
 * and the row of chips take their direction from the mirrored layout, while the inside of a chip
 * does not.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import {
  choiceAccessibility,
  choiceGroupAccessibility,
} from '../../components/ui/choiceAccessibility';
import { PRAYER_FILTER_OPTIONS } from '../../constants/prayerFilters';
import type { PrayerFilter } from '../../services/types';
import { borderRadius, colors as fixedColors, spacing } from '../../theme';
import { PLAIN_LAYOUT, useMirroredLayout } from '../../i18n/mirroredLayout';
import { useSectionPalette } from '../../theme/useSectionPalette';
import { homeStyles } from './homeStyles';

/**
 * Comes from the fixed theme colours and not from the section palette, although the background
 * behind this text does come from that palette.
 */
const SELECTED_CHIP_TEXT = fixedColors.textInverse;

export interface PrayerFilterChipsProps {
  /**
   * Compared with each option's id by strict equality; a value that matches none leaves every chip
   * unselected.
   */
  selected: PrayerFilter;
  /**
   * Also called when the chip already selected is pressed: the parent then gets the same id again.
   */
  onSelect: (prayer: PrayerFilter) => void;
}

/** The prayer filter's heading and its chips, one for each prayer and one for all. */
export function PrayerFilterChips({ selected, onSelect }: PrayerFilterChipsProps) {
  const { t } = useTranslation();
  const { colors } = useSectionPalette();
  const { row } = useMirroredLayout();
  // A prayer chip keeps its dot before the text in every language.
  const plainRow = PLAIN_LAYOUT.row;

  return (
    <>
      <View style={[homeStyles.spaced, homeStyles.headingRow, row]}>
        <AppText variant="h3" color={colors.textPrimary}>
          {t('home.prayerFilter')}
        </AppText>
        <AppText variant="caption" color={colors.accentGoldDark}>
          {`✦ ${t('home.selectPrayer')}`}
        </AppText>
      </View>
      <View
        style={[homeStyles.chipRow, homeStyles.section, row]}
        {...choiceGroupAccessibility('radio')}
      >
        {PRAYER_FILTER_OPTIONS.map(option => {
          const isSelected = option.id === selected;
          return (
            <Pressable
              key={option.id}
              {...choiceAccessibility('radio', isSelected)}
              onPress={() => onSelect(option.id)}
              style={[
                styles.prayerChip,
                plainRow,
                isSelected
                  ? { backgroundColor: colors.primary, borderColor: colors.primaryDark }
                  : { backgroundColor: colors.surface, borderColor: colors.border },
              ]}
            >
              {isSelected && (
                <View style={[styles.prayerDot, { backgroundColor: colors.accentGold }]} />
              )}
              <AppText
                variant="labelMedium"
                color={isSelected ? SELECTED_CHIP_TEXT : colors.textSecondary}
                style={isSelected && homeStyles.bold}
              >
                {t(option.key)}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

/**
 * The dot's radius of 2.5 is half its side of 5, which makes it a circle. It is there only in the
 * selected chip, so selecting a chip widens it by the dot and one gap.
 */
const styles = StyleSheet.create({
  prayerChip: {
    alignItems: 'center',
    borderRadius: borderRadius.full,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + spacing.xxs,
    gap: spacing.xs,
  },
  prayerDot: {
    width: 5,
    height: 5,
    borderRadius: 2.5,
  },
});
