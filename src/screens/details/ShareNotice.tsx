/*
 * Turns the outcome of a share into a one-line notice. Only 'copied' and 'failed' produce one,
 * with matching icon, colours and text; for other outcomes the component renders nothing. The
 * address is used in the failure text alone.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import { isolate } from '../../i18n/isolate';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { borderRadius, spacing } from '../../theme';
import type { ShareOutcome } from '../../utils/shareMasjid';
import { useSectionPalette } from '../useSectionPalette';

export interface ShareNoticeProps {
  outcome: ShareOutcome;
  url: string;
}

/** Under the header: the link was copied, or could not be (then it is written out to copy by hand). */
export function ShareNotice({ outcome, url }: ShareNoticeProps) {
  const { t } = useTranslation();
  const { colors } = useSectionPalette();
  const { row, startAlign } = useMirroredLayout();
  // Comes after the hooks, which must run on each render whatever the outcome is.
  if (outcome !== 'copied' && outcome !== 'failed') {
    return null;
  }
  // Past the check above only two outcomes are left, so false here means 'failed'.
  const copied = outcome === 'copied';
  return (
    <View
      testID="masjid-share-notice"
      accessibilityLiveRegion="polite"
      style={[
        styles.notice,
        row,
        { backgroundColor: copied ? colors.successLight : colors.errorLight },
      ]}
    >
      <Icon
        name={copied ? 'check' : 'alert'}
        size={14}
        color={copied ? colors.success : colors.error}
      />
      <AppText variant="caption" color={colors.textPrimary} style={[styles.text, startAlign]}>
        {copied ? t('share.copied') : t('share.failed', { url: isolate(url) })}
      </AppText>
    </View>
  );
}

/**
 * `flex: 1` gives the text the width that the icon leaves, so a long address wraps instead of
 * running out of the row.
 */
const styles = StyleSheet.create({
  notice: {
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: borderRadius.sm,
    marginBottom: spacing.md,
  },
  text: {
    flex: 1,
  },
});
