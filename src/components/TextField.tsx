/*
 * Draws a label, a native text input and, beneath it, an optional error and hint in the section
 * palette's colours. The field is controlled: it keeps no text itself, hands edits to onChangeText
 * and shows whatever value comes back, so a caller that ignores the callback leaves the old text
 * standing. A single error check decides the message, the border colour and what assistive
 * technology reads, which keeps the three in step.
 */
import React from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { useSectionPalette } from '../theme/useSectionPalette';
import { useMirroredLayout } from '../i18n/mirroredLayout';
import { borderRadius, spacing, typography } from '../theme';
import { AppText } from './ui/AppText';

export interface TextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field, in the error colour, and read with it by assistive technology. */
  error?: string | null;
  /** A line under the field that is no error (a count, a hint). */
  hint?: string;
  secureTextEntry?: boolean;
  /**
   * Raises the minimum height from 44 to 88 and starts the text at the top.
   */
  multiline?: boolean;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: 'email' | 'current-password' | 'new-password' | 'one-time-code' | 'off';
  /** Times, codes and addresses read left to right in every language. */
  leftToRight?: boolean;
  placeholder?: string;
  /**
   * Goes on the input itself, not on the surrounding view, so a test can type into what it finds.
   */
  testID?: string;
  onSubmitEditing?: () => void;
}

/** A labelled one-line (or multi-line) text field with an inline error, mirrored in Urdu. */
export function TextField({
  label,
  value,
  onChangeText,
  error,
  hint,
  secureTextEntry,
  multiline,
  maxLength,
  keyboardType,
  autoComplete,
  leftToRight = false,
  placeholder,
  testID,
  onSubmitEditing,
}: TextFieldProps) {
  const { colors } = useSectionPalette();
  const { startAlign } = useMirroredLayout();
  // Undefined, null and an empty string all mean no error, so a form can clear a message with any
  // of them. The hint is tested against undefined alone and can stand under an error.
  const hasError = typeof error === 'string' && error !== '';
  // With an error the input's spoken label joins both texts: label "Email" and error "Required"
  // are read as "Email. Required". In the input's style list later entries override earlier ones,
  // so the multiline height has to follow the base style.
  return (
    <View style={styles.field}>
      <AppText variant="labelMedium" color={colors.textSecondary} style={startAlign}>
        {label}
      </AppText>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={hasError ? `${label}. ${error}` : label}
        aria-invalid={hasError}
        secureTextEntry={secureTextEntry}
        multiline={multiline}
        maxLength={maxLength}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder={placeholder}
        placeholderTextColor={colors.textTertiary}
        onSubmitEditing={onSubmitEditing}
        style={[
          styles.input,
          multiline && styles.multiline,
          leftToRight ? styles.leftToRight : startAlign,
          {
            color: colors.textPrimary,
            backgroundColor: colors.surface,
            borderColor: hasError ? colors.error : colors.border,
          },
        ]}
      />
      {hasError && (
        <AppText variant="caption" color={colors.error} style={startAlign}>
          {error}
        </AppText>
      )}
      {hint !== undefined && (
        <AppText variant="caption" color={colors.textSecondary} style={startAlign}>
          {hint}
        </AppText>
      )}
    </View>
  );
}

/**
 * The input is not an AppText, so it takes the body font's family and size from the typography
 * tokens here.
 */
const styles = StyleSheet.create({
  field: {
    gap: spacing.xs,
  },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: borderRadius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontFamily: typography.bodyMedium.fontFamily,
    fontSize: typography.bodyMedium.fontSize,
  },
  multiline: {
    minHeight: 88,
    textAlignVertical: 'top',
  },
  leftToRight: {
    textAlign: 'left',
    writingDirection: 'ltr',
  },
});
