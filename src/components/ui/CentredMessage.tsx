/*
 * Stacks two centred AppText blocks, a title in the theme's primary text colour and a description
 * in its secondary one. The gap between them belongs to the title, while everything below the
 * description is left to the caller's descriptionStyle.
 */
import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '../../theme/ThemeProvider';
import { spacing } from '../../theme/tokens';
import { AppText } from './AppText';

export type CentredMessageProps = {
  title: string;
  /**
   * When it is absent the second AppText is still rendered, without content, so any margin in
   * descriptionStyle still takes up space.
   */
  description?: string;
  /** Spacing and measure of the description, which differ between cards. */
  descriptionStyle?: StyleProp<TextStyle>;
  titleTestID?: string;
  descriptionTestID?: string;
};

/** A card's centred heading and the line that explains it. */
export function CentredMessage({
  title,
  description,
  descriptionStyle,
  titleTestID,
  descriptionTestID,
}: CentredMessageProps) {
  const { colors } = useTheme();
  return (
    <>
      <AppText
        variant="h2"
        color={colors.textPrimary}
        align="center"
        style={styles.title}
        testID={titleTestID}
      >
        {title}
      </AppText>
      <AppText
        variant="bodyMedium"
        color={colors.textSecondary}
        align="center"
        style={descriptionStyle}
        testID={descriptionTestID}
      >
        {description}
      </AppText>
    </>
  );
}

const styles = StyleSheet.create({
  title: {
    marginBottom: spacing.sm,
  },
});
