/*
 * Renders a section that only explains how nearby places are found: a header, then an outlined
 * card with a compass beside a paragraph. It takes no props, holds no state and asks for no
 * position or permission itself.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Icon } from '../../components/ui/Icon';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { spacing, useTheme } from '../../theme';
import { SectionHeader } from './SectionHeader';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { settingsStyles } from './settingsLayout';
import { StartText } from './StartText';

/** How the app finds where the user is. */
export function LocationSection() {
  // The second argument of each t call is what i18next returns when the key is missing, so the
  // reader then gets English text instead of a key.
  const { t } = useTranslation();
  const { colors } = useTheme();
  const layout = useMirroredLayout();

  return (
    <View style={settingsStyles.section}>
      <SectionHeader icon="map-pin" title={t('settings.locationSection', 'LOCATION')} />
      <SurfaceCard variant="outlined" style={{ backgroundColor: colors.surface }}>
        <View style={[styles.locationRow, layout.row]}>
          <Icon name="compass" size={20} color={colors.primary} />
          <StartText variant="bodyMedium" color={colors.textPrimary} style={settingsStyles.fill}>
            {t(
              'settings.locationDesc',
              'Talvoni prioritizes nearby discovery using your device GPS, or manually searched localities.',
            )}
          </StartText>
        </View>
      </SurfaceCard>
    </View>
  );
}

/**
 * The text can wrap to several lines; flex-start keeps the compass at the top instead of halfway
 * down.
 */
const styles = StyleSheet.create({
  locationRow: {
    alignItems: 'flex-start',
    gap: spacing.md,
  },
});
