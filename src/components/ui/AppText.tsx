import React from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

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

export function AppText({
  variant = 'bodyMedium',
  color,
  align,
  style,
  children,
  ...textProps
}: AppTextProps) {
  const textStyle = isTypographyVariant(variant) ? typography[variant] : typography.bodyMedium;
  const textAlign: TextAlign = align && ALIGNMENTS.includes(align) ? align : 'left';
  return (
    <Text
      {...textProps}
      style={[
        { color: colors.textPrimary },
        textStyle,
        { color: color || colors.textPrimary, textAlign },
        style,
      ]}
    >
      {children}
    </Text>
  );
}
