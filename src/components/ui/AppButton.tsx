/*
 * Renders a pressable button in one of five looks and three sizes, with optional icons and a
 * loading spinner. Variant and size are looked up in two constant tables, with a fallback for
 * unknown values, and the transparent looks are then recoloured for the current theme. The results
 * are stacked into one style list in which later entries win. Loading counts as disabled
 * throughout: for presses, for colours and for accessibility.
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PLAIN_LAYOUT } from '../../i18n/mirroredLayout';
import { colors } from '../../theme/palettes';
import { useTheme } from '../../theme/ThemeProvider';
import {
  borderRadius,
  shadowStyle,
  spacing,
  typography,
  type ShadowLevel,
} from '../../theme/tokens';
import { AppText } from './AppText';

export type AppButtonVariant = 'primary' | 'gold' | 'secondary' | 'outline' | 'ghost';
export type AppButtonSize = 'sm' | 'md' | 'lg';

/**
 * These three Pressable props are removed and style and disabled declared again more narrowly.
 * style must be a plain style, not a function of the pressed state, because it is placed inside a
 * list; content comes from title and the icons.
 */
export type AppButtonProps = Omit<PressableProps, 'style' | 'children' | 'disabled'> & {
  title?: string;
  variant?: AppButtonVariant;
  size?: AppButtonSize;
  isLoading?: boolean;
  disabled?: boolean;
  leftIcon?: React.ReactNode;
  rightIcon?: React.ReactNode;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
};

const PRESSED_OPACITY = 0.82;

/**
 * label names a typography entry, which is passed to AppText as its variant.
 */
type SizeLook = {
  container: ViewStyle;
  label: keyof typeof typography;
};

/**
 * minHeight, unlike a fixed height, lets the button grow when its label needs more room.
 */
const SIZES: Record<AppButtonSize, SizeLook> = {
  sm: {
    container: {
      minHeight: 38,
      paddingVertical: spacing.xs,
      paddingHorizontal: spacing.md,
      borderRadius: borderRadius.sm,
    },
    label: 'labelMedium',
  },
  md: {
    container: {
      minHeight: 48,
      paddingVertical: spacing.md,
      paddingHorizontal: spacing.xl,
      borderRadius: borderRadius.md,
    },
    label: 'labelLarge',
  },
  lg: {
    container: {
      minHeight: 54,
      paddingVertical: spacing.lg,
      paddingHorizontal: spacing.xxl,
      borderRadius: borderRadius.lg,
    },
    label: 'labelLarge',
  },
};

type VariantLook = {
  container: ViewStyle;
  shadow: ShadowLevel;
  label: string;
};

// Every colour comes from the fixed palette: a filled button looks the same in both themes. The
// transparent ones (outline, ghost) show the surface under them, so their label and border take
// the theme's primary instead (`themedLook`): the fixed dark green would be dim on a dark surface.
const VARIANTS: Record<AppButtonVariant, VariantLook> = {
  primary: {
    container: { backgroundColor: colors.primary },
    shadow: 'subtle',
    label: colors.textInverse,
  },
  gold: {
    container: { backgroundColor: colors.accentGold },
    shadow: 'goldGlow',
    label: colors.textPrimary,
  },
  secondary: {
    container: { backgroundColor: colors.primaryLight },
    shadow: 'none',
    label: colors.primary,
  },
  outline: {
    container: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: colors.primary },
    shadow: 'none',
    label: colors.primary,
  },
  ghost: {
    container: { backgroundColor: 'transparent' },
    shadow: 'none',
    label: colors.primary,
  },
};

/**
 * A variant added with a transparent background must be listed here too, or its label will keep
 * the fixed primary in every theme.
 */
const TRANSPARENT_VARIANTS: ReadonlySet<AppButtonVariant> = new Set(['outline', 'ghost']);

/**
 * Returns the table's own entry when nothing has to change and a copy otherwise. VARIANTS is
 * shared by all buttons, so it must not be modified in place.
 */
function themedLook(look: VariantLook, variant: AppButtonVariant, primary: string): VariantLook {
  if (!TRANSPARENT_VARIANTS.has(variant) || primary === colors.primary) {
    return look;
  }
  // Of the two transparent variants only outline has a border colour to replace; ghost keeps its
  // container as it is.
  const container =
    look.container.borderColor !== undefined
      ? { ...look.container, borderColor: primary }
      : look.container;
  return { ...look, container, label: primary };
}

/**
 * Finds a usable key for a value that may break its type at runtime: pick(SIZES, 'xl', 'md') gives
 * 'md', and so does undefined. The own-property check matters because a plain lookup of 'toString'
 * would find an inherited function and pass it off as a look.
 */
function pick<K extends string>(table: Record<K, unknown>, key: unknown, fallback: K): K {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)
    ? (key as K)
    : fallback;
}

export function AppButton({
  title,
  variant,
  size,
  isLoading = false,
  disabled = false,
  leftIcon,
  rightIcon,
  textColor,
  style,
  ...pressableProps
}: AppButtonProps) {
  const theme = useTheme();
  // variant and size have no defaults in the parameter list because pick already turns undefined
  // into the fallback.
  const variantKey = pick(VARIANTS, variant, 'primary');
  const variantLook = themedLook(VARIANTS[variantKey], variantKey, theme.colors.primary);
  const sizeLook = SIZES[pick(SIZES, size, 'md')];
  const isDisabled = disabled || isLoading;

  // The disabled colour beats the caller's textColor, so a custom label can't look active on a
  // disabled button. An empty textColor is ignored. The spinner uses this colour too.
  let labelColor = variantLook.label;
  if (isDisabled) {
    labelColor = colors.textDisabled;
  } else if (textColor) {
    labelColor = textColor;
  }

  // Order matters. The size's corner radius replaces the one in base, and the disabled layer
  // covers the variant's background, border colour and shadow, so even a ghost button gets a
  // filled background while disabled. The caller's style comes last and can override all of these.
  const layers: StyleProp<ViewStyle> = [
    styles.base,
    sizeLook.container,
    variantLook.container,
    shadowStyle(variantLook.shadow),
    isDisabled && [styles.disabled, shadowStyle(variantLook.shadow, { disabled: true })],
    style,
  ];

  // The position of the spread sets what a caller may change: accessibilityRole comes before it
  // and can be replaced, while accessibilityState, disabled and style come after it and can't.
  // Other accessibilityState fields, such as selected, are kept, but disabled and busy always
  // reflect this component's own values.
  return (
    <Pressable
      accessibilityRole="button"
      {...pressableProps}
      accessibilityState={{
        ...pressableProps.accessibilityState,
        disabled: isDisabled,
        busy: isLoading,
      }}
      disabled={isDisabled}
      style={({ pressed }) => [layers, pressed && styles.pressed]}
    >
      {isLoading ? (
        <ActivityIndicator size="small" color={labelColor} />
      ) : (
        // Icon, label, icon in this order in every language, also where the platform itself
        // lays rows out from the right.
        <View style={[styles.content, PLAIN_LAYOUT.row]}>
          {leftIcon}
          {title !== undefined && (
            <AppText variant={sizeLook.label} color={labelColor} style={styles.label}>
              {title}
            </AppText>
          )}
          {rightIcon}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: borderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: {
    backgroundColor: colors.buttonDisabled,
    borderColor: colors.buttonDisabled,
  },
  pressed: {
    opacity: PRESSED_OPACITY,
  },
  content: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  label: {
    letterSpacing: 0.3,
  },
});
