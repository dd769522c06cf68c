/*
 * Lays out the top line of a details page: a back button, the title cut to one line, and an end
 * slot. The end slot holds the caller's actions first, then the save star when there is a snapshot
 * with a non-empty id, and an empty spacer when there is neither. It keeps no state of its own,
 * and a press on the back button goes straight to the caller's onBack.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { FavouriteStar } from '../../components/FavouriteStar';
import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import type { FavouriteSnapshot } from '../../state/deviceStore';
import { borderRadius, spacing } from '../../theme';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useSectionPalette } from '../useSectionPalette';
import { detailsStyles } from './detailsStyles';

/**
 * Width and height alike, so the button stays square around its icon of 20.
 */
const BACK_BUTTON_SIZE = 38;
/**
 * Takes up room only when the bar has no star and no actions, so that the title does not run to
 * the edge opposite the back button.
 */
const HEADER_SPACER_WIDTH = 40;

export interface DetailsHeaderBarProps {
  title: string;
  onBack: () => void;
  /** The masjid the page shows; with it the bar's end holds the save star. */
  snapshot?: FavouriteSnapshot;
  /** Begins the bar's automation identifiers (default "masjid-details"). */
  testIDPrefix?: string;
  /** Drawn before the save star (the share button). */
  actions?: React.ReactNode;
}

/** The back button and the page's title on one line, balanced by a spacer at the end. */
export function DetailsHeaderBar({
  title,
  onBack,
  snapshot,
  testIDPrefix = 'masjid-details',
  actions,
}: DetailsHeaderBarProps) {
  const { t } = useTranslation();
  const { colors } = useSectionPalette();
  const { row, startAlign } = useMirroredLayout();

  // The spacer depends on actions being undefined, not merely empty: passing null leaves the end
  // without star or spacer. With a snapshot whose id is '' and a share button given, only the
  // share button is drawn.
  return (
    <View testID={`${testIDPrefix}-header`} style={[styles.headerBar, row]}>
      <Pressable
        testID={`${testIDPrefix}-back`}
        accessibilityRole="button"
        accessibilityLabel={t('labels.goBack')}
        onPress={onBack}
        style={({ pressed }) => [
          styles.backButton,
          { backgroundColor: colors.surface, borderColor: colors.border },
          pressed && detailsStyles.pressed,
        ]}
      >
        <Icon name="arrow-left" size={20} color={colors.textPrimary} rtlFlip />
      </Pressable>
      <AppText
        variant="labelLarge"
        color={colors.textPrimary}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.headerTitle, startAlign]}
      >
        {title}
      </AppText>
      {actions}
      {snapshot !== undefined && snapshot.id !== '' ? (
        <FavouriteStar snapshot={snapshot} testID={`${testIDPrefix}-star`} />
      ) : (
        actions === undefined && <View style={styles.headerSpacer} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  headerBar: {
    alignItems: 'center',
    marginBottom: spacing.md,
  },
  backButton: {
    width: BACK_BUTTON_SIZE,
    height: BACK_BUTTON_SIZE,
    borderWidth: 1,
    borderRadius: borderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: {
    flex: 1,
    marginHorizontal: spacing.md,
  },
  headerSpacer: {
    width: HEADER_SPACER_WIDTH,
  },
});
