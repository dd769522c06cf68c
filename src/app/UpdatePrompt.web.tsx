/// <reference lib="dom" />
/// <reference types="vite-plugin-pwa/vanillajs" />
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { registerSW } from 'virtual:pwa-register';

import { AppButton } from '../components/ui/AppButton';
import { AppText } from '../components/ui/AppText';
import { borderRadius, spacing, useTheme } from '../theme';
import { checkForUpdates } from './serviceWorkerUpdates';
import { whenIdleAfterLoad } from './whenIdleAfterLoad';

/** How long after the page loaded the service worker is registered. */
const REGISTER_AFTER_MS = 3000;

/**
 * Registers the service worker that lets the site open without a network (it holds the built
 * files only, never an answer of the API), and offers a reload when a new version has been
 * deployed and is waiting.
 */
export function UpdatePrompt() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const [update, setUpdate] = useState<(() => Promise<void>) | null>(null);

  useEffect(() => {
    if (!('serviceWorker' in navigator)) {
      return;
    }
    let stopChecks: () => void = () => undefined;
    // Its files are fetched once the start is over, not beside the first screen's.
    const cancel = whenIdleAfterLoad(() => {
      const updateServiceWorker = registerSW({
        immediate: true,
        onNeedRefresh: () => setUpdate(() => () => updateServiceWorker(true)),
        // An open tab learns of a new version too: on coming back to the foreground, and hourly.
        onRegisteredSW: (_url, registration) => {
          if (registration !== undefined) {
            stopChecks = checkForUpdates(registration, document, {
              isOnline: () => navigator.onLine !== false,
            });
          }
        },
      });
    }, REGISTER_AFTER_MS);
    return () => {
      cancel();
      stopChecks();
    };
  }, []);

  if (update === null) {
    return null;
  }
  return (
    <View
      testID="update-prompt"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { backgroundColor: colors.primaryDark }]}
    >
      <AppText variant="bodySmall" color="#FFFFFF" style={styles.text}>
        {t('myMasjids.updateReady')}
      </AppText>
      <AppButton
        variant="secondary"
        size="sm"
        title={t('myMasjids.updateReload')}
        onPress={() => {
          update();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: spacing.md,
    borderRadius: borderRadius.md,
    padding: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  text: {
    flex: 1,
  },
});
