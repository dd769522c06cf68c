import React from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { LAYOUT_ROOT_PROPS } from '../../i18n/mirroredLayout';
import { useTheme } from '../../theme/ThemeProvider';

export type AppScreenProps = {
  children?: React.ReactNode;
  scrollable?: boolean;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  backgroundColor?: string;
  statusBarStyle?: 'light-content' | 'dark-content';
  edges?: readonly Edge[];
  avoidKeyboard?: boolean;
  keyboardVerticalOffset?: number;
  testID?: string;
};

const ALL_EDGES: readonly Edge[] = ['top', 'bottom', 'left', 'right'];

/** On the web each screen is the page's main landmark, so assistive technology can jump to it. */
const SCREEN_ROLE = Platform.OS === 'web' ? 'main' : undefined;

/**
 * Edge to edge, Android no longer shrinks the window for the keyboard, so the screen makes room
 * itself: React Native reports the keyboard's top from the window's insets, and the padding
 * lifts the end of the content (and a scroll area's last rows) above it. The web has no keyboard
 * to avoid.
 */
const KEYBOARD_BEHAVIOR = Platform.OS === 'web' ? undefined : 'padding';

type BarStyle = NonNullable<AppScreenProps['statusBarStyle']>;

/** Only the two bar styles count; anything else gets the theme's own. */
function isBarStyle(value: unknown): value is BarStyle {
  return value === 'light-content' || value === 'dark-content';
}

export function AppScreen({
  children,
  scrollable = false,
  style,
  contentContainerStyle,
  backgroundColor,
  statusBarStyle,
  edges = ALL_EDGES,
  avoidKeyboard = true,
  keyboardVerticalOffset = 0,
  testID,
}: AppScreenProps) {
  const { colors, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  const background = backgroundColor ?? colors.background;
  const barStyle = isBarStyle(statusBarStyle)
    ? statusBarStyle
    : isDark
      ? 'light-content'
      : 'dark-content';

  // The insets are the device's own sides; the screen is laid out left to right whatever the
  // platform's direction (LAYOUT_ROOT_PROPS), so left stays left.
  const insetPadding: ViewStyle = {
    paddingTop: edges.includes('top') ? insets.top : 0,
    paddingBottom: edges.includes('bottom') ? insets.bottom : 0,
    paddingLeft: edges.includes('left') ? insets.left : 0,
    paddingRight: edges.includes('right') ? insets.right : 0,
  };

  const content = scrollable ? (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.grow, contentContainerStyle]}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.fill, contentContainerStyle]}>{children}</View>
  );

  return (
    <View
      {...LAYOUT_ROOT_PROPS}
      testID={testID}
      role={SCREEN_ROLE}
      style={[
        styles.fill,
        LAYOUT_ROOT_PROPS.style,
        insetPadding,
        { backgroundColor: background },
        style,
      ]}
    >
      {/*
        The app draws edge to edge (Android 15 enforces it; gradle.properties asks for it on every
        version), so the bar is transparent and its area is this view's top padding, in the
        screen's colour. The bar itself only takes the icon style; mounted bars stack, so the top
        screen's style wins until it closes.
      */}
      <StatusBar barStyle={barStyle} />
      {avoidKeyboard ? (
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={KEYBOARD_BEHAVIOR}
          keyboardVerticalOffset={keyboardVerticalOffset}
        >
          {content}
        </KeyboardAvoidingView>
      ) : (
        content
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  grow: {
    flexGrow: 1,
  },
});
