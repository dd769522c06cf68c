/*
 * Draws the header's share button and builds the sentence that goes out with the link. A press
 * works out the page address, has `shareText` compose the text in the current language, waits for
 * the share to finish and then hands the outcome and the address to `onShared`. The button shows
 * no result itself; that is left to its parent.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Icon } from '../../components/ui/Icon';
import { prayerNameKey } from '../../constants/prayers';
import { borderRadius, spacing } from '../../theme';
import { masjidPageUrl, shareMasjidPage, type ShareOutcome } from '../../utils/shareMasjid';
import { useSectionPalette } from '../useSectionPalette';
import { detailsStyles } from './detailsStyles';

const BUTTON_SIZE = 38;

export interface ShareButtonProps {
  masjidId: string;
  name: string;
  /**
   * An empty string stands for no locality.
   */
  locality: string;
  /** The next jamaat, when the page knows one. */
  next?: { prayer: string; time: string };
  /**
   * Receives the address too, so the parent can display it when sharing did not work.
   */
  onShared: (outcome: ShareOutcome, url: string) => void;
}

/**
 * Taken from the hook's return type, so `shareText` can be a plain function that gets `t` passed
 * in.
 */
type Translate = ReturnType<typeof useTranslation>['t'];

/** "Name, Locality. Next jamaat: Asr 16:30." in the current language. */
export function shareText(
  t: Translate,
  name: string,
  locality: string,
  next: ShareButtonProps['next'],
): string {
  // Only the prayer name is translated; the time goes into the sentence as it was given.
  const jamaat =
    next !== undefined ? { prayer: t(prayerNameKey(next.prayer)), time: next.time } : undefined;
  // Each of the four combinations has a sentence of its own, so a missing part leaves no stray
  // comma or empty slot. With a locality but no next jamaat, for example, 'share.textNoJamaat' is
  // used.
  if (locality !== '') {
    return jamaat !== undefined
      ? t('share.text', { name, locality, ...jamaat })
      : t('share.textNoJamaat', { name, locality });
  }
  return jamaat !== undefined
    ? t('share.textNoLocality', { name, ...jamaat })
    : t('share.textNameOnly', { name });
}

/** The header's share button: the page's address with what the masjid is and its next jamaat. */
export function ShareButton({ masjidId, name, locality, next, onShared }: ShareButtonProps) {
  const { t } = useTranslation();
  const { colors } = useSectionPalette();
  const handlePress = async () => {
    // Worked out once, so the address that is shared and the one reported to the parent are the
    // same.
    const url = masjidPageUrl(masjidId);
    onShared(await shareMasjidPage(name, shareText(t, name, locality, next), url), url);
  };
  return (
    <Pressable
      testID="masjid-details-share"
      accessibilityRole="button"
      accessibilityLabel={t('share.button')}
      onPress={handlePress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.surface, borderColor: colors.border },
        pressed && detailsStyles.pressed,
      ]}
    >
      <Icon name="share" size={18} color={colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderWidth: 1,
    borderRadius: borderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: spacing.xs,
  },
});
