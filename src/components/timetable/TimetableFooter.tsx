/*
 * Draws a small info icon beside one translated caption, under a thin line that sets it off from
 * what is above. It takes no props: text, colours and reading direction all come from hooks.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { spacing, useTheme } from '../../theme';
import { AppText } from '../ui/AppText';
import { Icon } from '../ui/Icon';
import { useMirroredLayout } from '../../i18n/mirroredLayout';

const FOOTER_ICON_SIZE = 14;

/** The notice under the table: the times are those of the congregation. */
export function TimetableFooter() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { row, startAlign } = useMirroredLayout();
  return (
    <View style={[styles.footer, row, { borderTopColor: colors.borderSubtle }]}>
      <Icon name="info" size={FOOTER_ICON_SIZE} color={colors.textTertiary} />
      <AppText
        variant="caption"
        color={colors.textTertiary}
        style={[styles.footerText, startAlign]}
      >
        {t('timetable.congregationNotice')}
      </AppText>
    </View>
  );
}

/**
 * The text takes the width the icon leaves and wraps inside it, while flex-start keeps the icon
 * level with the first line when the notice runs over several.
 */
const styles = StyleSheet.create({
  footer: {
    alignItems: 'flex-start',
    gap: spacing.sm,
    borderTopWidth: 1,
    marginTop: spacing.md,
    paddingTop: spacing.md,
  },
  footerText: {
    flex: 1,
  },
});
