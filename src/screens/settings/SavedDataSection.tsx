import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';

import { AppButton } from '../../components/ui/AppButton';
import { Icon } from '../../components/ui/Icon';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { reminderService } from '../../services/reminderService';
import { isKeptQueryKey } from '../../state/KeptTimes';
import { useMyMasjids } from '../../state/useMyMasjids';
import { useRecentPlaces } from '../../state/useRecentPlaces';
import { spacing, useTheme } from '../../theme';
import { SectionHeader } from './SectionHeader';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { settingsStyles } from './settingsLayout';
import { StartText } from './StartText';

/** What the app keeps on the device, and the way to remove it (after a confirmation). */
export function SavedDataSection() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const layout = useMirroredLayout();
  const queryClient = useQueryClient();
  const { favourites, clearAll } = useMyMasjids();
  const recentPlaces = useRecentPlaces();
  const [stage, setStage] = useState<'idle' | 'confirming' | 'cleared'>('idle');

  const clear = async () => {
    const saved = new Set(favourites.map(masjid => masjid.id));
    await reminderService.cancelAll().catch(() => undefined);
    queryClient.removeQueries({ predicate: query => isKeptQueryKey(query.queryKey, saved) });
    await Promise.all([clearAll(), recentPlaces.clear()]);
    setStage('cleared');
  };

  return (
    <View style={settingsStyles.section} testID="settings-saved-data">
      <SectionHeader icon="shield" title={t('myMasjids.title')} />
      <SurfaceCard variant="outlined" style={{ backgroundColor: colors.surface }}>
        <StartText variant="bodyMedium" color={colors.textPrimary}>
          {t('myMasjids.privacyKept')}
        </StartText>
        <View style={styles.actions}>
          {stage === 'confirming' ? (
            <View testID="settings-clear-confirm" accessibilityLiveRegion="polite">
              <StartText variant="labelLarge" color={colors.textPrimary}>
                {t('myMasjids.clearConfirmTitle')}
              </StartText>
              <StartText variant="bodySmall" color={colors.textSecondary}>
                {t('myMasjids.clearConfirm')}
              </StartText>
              <View style={[styles.buttons, layout.row]}>
                <AppButton
                  testID="settings-clear-cancel"
                  variant="ghost"
                  size="sm"
                  title={t('common.cancel')}
                  onPress={() => setStage('idle')}
                />
                <AppButton
                  testID="settings-clear-yes"
                  variant="primary"
                  size="sm"
                  title={t('myMasjids.clearAction')}
                  onPress={() => {
                    clear();
                  }}
                />
              </View>
            </View>
          ) : (
            <AppButton
              testID="settings-clear-data"
              variant="outline"
              size="sm"
              leftIcon={<Icon name="trash" size={14} color={colors.primary} />}
              title={t('myMasjids.clear')}
              onPress={() => setStage('confirming')}
            />
          )}
          {stage === 'cleared' && (
            <StartText
              testID="settings-cleared"
              variant="caption"
              color={colors.success}
              accessibilityLiveRegion="polite"
            >
              {t('myMasjids.cleared')}
            </StartText>
          )}
        </View>
      </SurfaceCard>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: {
    marginTop: spacing.md,
    gap: spacing.sm,
  },
  buttons: {
    gap: spacing.sm,
    marginTop: spacing.sm,
  },
});
