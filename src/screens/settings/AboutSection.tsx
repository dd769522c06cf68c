import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { spacing, useTheme } from '../../theme';
import { InfoBlock } from './InfoBlock';
import { SectionHeader } from './SectionHeader';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { settingsStyles } from './settingsLayout';
import { AppConfig } from '../../config/AppConfig';
import { StartText } from './StartText';

/** The way into the committee's pages, which exist on the web only. */
function CommitteesLink() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const layout = useMirroredLayout();
  const navigation = useNavigation();
  return (
    <View style={[settingsStyles.divided, { borderTopColor: colors.borderSubtle }]}>
      <Pressable
        testID="settings-manage-link"
        role="link"
        onPress={() => navigation.navigate('Manage')}
        style={({ pressed }) => [styles.linkRow, layout.row, pressed && styles.pressed]}
      >
        <Icon name="mosque" size={16} color={colors.primary} />
        <AppText variant="labelMedium" color={colors.primary}>
          {t('manage.settingsLink')}
        </AppText>
        <Icon
          name={layout.isMirrored ? 'chevron-left' : 'chevron-right'}
          size={16}
          color={colors.primary}
        />
      </Pressable>
      <StartText variant="bodySmall" color={colors.textSecondary} style={styles.linkDescription}>
        {t('manage.settingsLinkDesc')}
      </StartText>
    </View>
  );
}

/** What the app is, where its data comes from, privacy, the committees' pages, and the version. */
export function AboutSection() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const layout = useMirroredLayout();

  return (
    <View style={settingsStyles.section}>
      <SectionHeader icon="info" title={t('settings.aboutSection', 'ABOUT')} />
      <SurfaceCard variant="outlined" style={{ backgroundColor: colors.surface }}>
        <StartText variant="bodyMedium" color={colors.textPrimary}>
          {t(
            'settings.aboutDesc',
            'Talvoni connects worshippers with verified local masjids and authentic community Jamaat timetables without advertisements.',
          )}
        </StartText>
        <InfoBlock
          title={t('settings.dataSource', 'Data Source & Attribution')}
          description={t(
            'settings.dataSourceDesc',
            'Masjid coordinates and localities are verified using open public sources and OpenStreetMap contributors (ODbL).',
          )}
          shieldColor={colors.success}
        />
        <InfoBlock
          title={t('settings.privacy', 'Privacy & Security')}
          description={t(
            'settings.privacyDesc',
            'Your location is only evaluated for nearby distance calculations and is never logged or tracked.',
          )}
          shieldColor={colors.primary}
        />
        {Platform.OS === 'web' && <CommitteesLink />}
        <View
          style={[
            settingsStyles.divided,
            styles.versionRow,
            layout.row,
            { borderTopColor: colors.borderSubtle },
          ]}
        >
          <AppText variant="bodySmall" color={colors.textTertiary}>
            {t('settings.version', 'Version')}
          </AppText>
          <AppText variant="bodyMedium" color={colors.accentGold} style={styles.versionValue}>
            {t('settings.versionVal', '{{version}} (Velmora Edition)', {
              version: AppConfig.version,
            })}
          </AppText>
        </View>
      </SurfaceCard>
    </View>
  );
}

const styles = StyleSheet.create({
  versionRow: {
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  versionValue: {
    fontWeight: '700',
  },
  linkRow: {
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 44,
  },
  linkDescription: {
    marginTop: spacing.xxs,
  },
  pressed: {
    opacity: 0.7,
  },
});
