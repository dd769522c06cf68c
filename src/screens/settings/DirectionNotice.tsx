import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Icon } from '../../components/ui/Icon';
import { useMirroredLayout, usePlatformDirectionPending } from '../../i18n/mirroredLayout';
import { spacing, useTheme } from '../../theme';
import { StartText } from './StartText';

/**
 * After a switch to or from Urdu the screens already read the new way; the parts the system
 * draws itself follow at the next start, and this line says so. Shown only until then.
 */
export function DirectionNotice() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const layout = useMirroredLayout();
  if (!usePlatformDirectionPending()) {
    return null;
  }
  return (
    <View testID="settings-direction-notice" style={[styles.row, layout.row]}>
      <Icon name="info" size={16} color={colors.textSecondary} />
      <StartText
        variant="bodySmall"
        color={colors.textSecondary}
        style={styles.text}
        accessibilityLiveRegion="polite"
      >
        {t('direction.restartNotice')}
      </StartText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    alignItems: 'flex-start',
    gap: spacing.sm,
  },
  text: {
    flex: 1,
  },
});
