import React from 'react';

import { useTheme } from '../theme';
import { AppButton, type AppButtonProps } from './ui/AppButton';

/**
 * The kit's button, with the outline and ghost variants drawn in the theme's own primary colour:
 * the kit's fixed dark green is too faint to read on the dark theme's background.
 */
export function ThemedButton({ variant, style, ...props }: AppButtonProps) {
  const { colors } = useTheme();
  if (variant !== 'outline' && variant !== 'ghost') {
    return <AppButton variant={variant} style={style} {...props} />;
  }
  return (
    <AppButton
      variant={variant}
      textColor={colors.primary}
      style={[variant === 'outline' && { borderColor: colors.primary }, style]}
      {...props}
    />
  );
}
