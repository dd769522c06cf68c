import React from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import { Icon } from '../../components/ui/Icon';
import { borderRadius, shadowStyle, spacing, typography } from '../../theme';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useSectionPalette } from '../../theme/useSectionPalette';

export interface SearchBoxProps extends Pick<
  TextInputProps,
  'placeholder' | 'accessibilityLabel' | 'maxLength' | 'autoFocus' | 'autoCapitalize'
> {
  value: string;
  onChangeText: (text: string) => void;
  /** The clear button's label; the list search's own by default. */
  clearLabel?: string;
  inputTestID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A search field with a clear button while it holds text: by default the one over the list, with
 * its own placeholder; the place search passes its own texts.
 */
export function SearchBox({
  value,
  onChangeText,
  clearLabel,
  inputTestID,
  style,
  placeholder,
  ...inputProps
}: SearchBoxProps) {
  const { t } = useTranslation();
  const { colors } = useSectionPalette();
  const { row, startAlign } = useMirroredLayout();

  return (
    <View
      style={[
        styles.searchBox,
        row,
        { backgroundColor: colors.surface, borderColor: colors.border },
        shadowStyle('subtle'),
        style,
      ]}
    >
      <Icon name="search" size={18} color={colors.textSecondary} />
      <TextInput
        {...inputProps}
        testID={inputTestID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder ?? t('search.placeholder')}
        placeholderTextColor={colors.textTertiary}
        style={[styles.searchInput, { color: colors.textPrimary }, startAlign]}
        numberOfLines={1}
        autoCorrect={false}
        returnKeyType="search"
      />
      {value.length > 0 && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={clearLabel ?? t('search.clear')}
          onPress={() => onChangeText('')}
          style={styles.clearButton}
        >
          <Icon name="close" size={16} color={colors.textSecondary} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  searchBox: {
    height: 46,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: borderRadius.md,
    paddingHorizontal: spacing.md,
    gap: spacing.sm,
    marginBottom: spacing.lg,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    fontFamily: typography.bodyMedium.fontFamily,
    paddingVertical: 0,
  },
  // A finger-sized target around the small cross (the web has no hit slop), drawn where the
  // cross would sit: it reaches into the field's padding instead of pushing the text aside.
  clearButton: {
    alignSelf: 'stretch',
    width: 44,
    marginHorizontal: -spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
