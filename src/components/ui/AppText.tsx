/*
 * Wraps React Native's Text so that callers choose a variant, colour and alignment, with a
 * fallback for each. Styles merge in a fixed order, later ones winning: default colour, variant,
 * chosen colour and alignment, the caller's style, and last the letter-spacing reset for joining
 * scripts.
 */
import React from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { UNSPACED_LETTERS } from '../../i18n/languages';
import { colors } from '../../theme/palettes';
import { isTypographyVariant, typography, type TypographyVariant } from '../../theme/tokens';

export type TextAlign = 'left' | 'center' | 'right';

export type AppTextProps = Omit<TextProps, 'style'> & {
  /** A `typography` key; any other name draws as "bodyMedium". */
  variant?: TypographyVariant | (string & {});
  color?: string;
  align?: TextAlign;
  style?: StyleProp<TextStyle>;
  children?: React.ReactNode;
};

const ALIGNMENTS: readonly string[] = ['left', 'center', 'right'];

/**
 * Searches strings and nested arrays of children; text inside a child element is not looked at,
 * and numbers or null give false.
 */
function holdsJoiningScript(children: React.ReactNode): boolean {
  if (typeof children === 'string') {
    // Letters that join or stack (Devanagari, Urdu): spacing them apart breaks the words.
    return UNSPACED_LETTERS.test(children);
  }
  return Array.isArray(children) && children.some(child => holdsJoiningScript(child));
}

const NO_LETTER_SPACING: TextStyle = { letterSpacing: 0 };

export function AppText({
  variant = 'bodyMedium',
  color,
  align,
  style,
  children,
  ...textProps
}: AppTextProps) {
  const textStyle = isTypographyVariant(variant) ? typography[variant] : typography.bodyMedium;
  // A missing or unknown align becomes 'left'; a textAlign in the caller's style still overrides
  // the result.
  const textAlign: TextAlign = align && ALIGNMENTS.includes(align) ? align : 'left';
  return (
    <Text
      {...textProps}
      style={[
        { color: colors.textPrimary },
        textStyle,
        { color: color || colors.textPrimary, textAlign },
        style,
        holdsJoiningScript(children) && NO_LETTER_SPACING,
      ]}
    >
      {children}
    </Text>
  );
}
