import React from 'react';
import { StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppButton } from '../../components/ui/AppButton';
import { AppScreen } from '../../components/ui/AppScreen';
import { ErrorMessage } from '../../components/ui/ErrorMessage';
import { useApiErrorText } from '../../i18n/apiErrorText';
import type { ApiError } from '../../services/apiClient';
import { isOfflineError, useIsOnline } from '../../state/connectivity';
import { spacing } from '../../theme';

export interface DetailsErrorScreenProps {
  error: ApiError | null;
  onRetry: () => void;
  onCancel: () => void;
}

/**
 * The page that could not be had. Not reached is not "not found": without a network it says the
 * device is offline (the page then loads by itself when the connection returns), and with one
 * that the masjid could not be loaded.
 */
export function DetailsErrorScreen({ error, onRetry, onCancel }: DetailsErrorScreenProps) {
  const { t } = useTranslation();
  const errorText = useApiErrorText();
  const isOnline = useIsOnline();
  const unreached = isOfflineError(error);
  let title = t('masjid.notFound');
  let message = errorText(error, t('common.error'));
  if (unreached && !isOnline) {
    title = t('offline.pageOfflineTitle');
    message = t('offline.pageNotKept');
  } else if (unreached) {
    title = t('offline.pageUnreachableTitle');
  }
  return (
    <AppScreen testID="masjid-details-error" contentContainerStyle={styles.errorContent}>
      <ErrorMessage
        title={title}
        message={message}
        retryButtonText={t('common.retry')}
        onRetry={onRetry}
      />
      <AppButton variant="ghost" title={t('common.cancel')} onPress={onCancel} />
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  errorContent: {
    justifyContent: 'center',
    padding: spacing.lg,
  },
});
