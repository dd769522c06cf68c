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
      testID={testID}
      role={SCREEN_ROLE}
      style={[styles.fill, insetPadding, { backgroundColor: background }, style]}
    >
      {/* Mounted status bars stack: the top screen's settings win until it closes. */}
      <StatusBar barStyle={barStyle} backgroundColor={background} translucent={false} />
      {avoidKeyboard ? (
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={undefined}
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
