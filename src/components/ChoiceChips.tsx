import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSectionPalette } from '../theme/useSectionPalette';
import { useMirroredLayout } from '../i18n/mirroredLayout';
import { borderRadius, colors as fixedColors, spacing } from '../theme';
import { AppText } from './ui/AppText';
import { choiceAccessibility, choiceGroupAccessibility } from './ui/choiceAccessibility';

export interface Choice<T extends string> {
  id: T;
  label: string;
}

export interface ChoiceChipsProps<T extends string> {
  choices: readonly Choice<T>[];
  selected: T | null;
  onSelect: (id: T) => void;
  /** A radio group, or a tab list for the sections of a page. */
  pattern?: 'radio' | 'tab';
  /** The group's name for assistive technology. */
  label: string;
  testIDPrefix?: string;
}

/** One choice of a few, as a wrapping row of chips (from the right in Urdu). */
export function ChoiceChips<T extends string>({
  choices,
  selected,
  onSelect,
  pattern = 'radio',
  label,
  testIDPrefix,
}: ChoiceChipsProps<T>) {
  const { colors } = useSectionPalette();
  const { row } = useMirroredLayout();
  const group = choiceGroupAccessibility(pattern);
  return (
    <View
      style={[styles.chips, row]}
      {...group}
      // Only a group with a role of its own is named: a named plain box would hide its chips.
      {...(group.accessibilityRole === undefined ? {} : { accessibilityLabel: label })}
    >
      {choices.map(choice => {
        const isSelected = choice.id === selected;
        return (
          <Pressable
            key={choice.id}
            testID={testIDPrefix === undefined ? undefined : `${testIDPrefix}-${choice.id}`}
            {...choiceAccessibility(pattern, isSelected)}
            onPress={() => onSelect(choice.id)}
            style={({ pressed }) => [
              styles.chip,
              isSelected
                ? { backgroundColor: colors.primary, borderColor: colors.primaryDark }
                : { backgroundColor: colors.surface, borderColor: colors.border },
              pressed && styles.pressed,
            ]}
          >
            <AppText
              variant="labelMedium"
              color={isSelected ? fixedColors.textInverse : colors.textSecondary}
            >
              {choice.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: {
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  chip: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: borderRadius.full,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
  },
  pressed: {
    opacity: 0.7,
  },
});
