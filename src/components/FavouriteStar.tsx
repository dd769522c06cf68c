import React from 'react';
import { Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { FavouriteSnapshot } from '../state/deviceStore';
import { useMyMasjids, type ToggleOutcome } from '../state/useMyMasjids';
import { borderRadius, useTheme } from '../theme';
import { Icon } from './ui/Icon';

export const STAR_SIZE = 36;

/** The slop around the star that makes its touch target 48 on Android. */
const STAR_HIT_SLOP = (48 - STAR_SIZE) / 2;

/**
 * A toggle's pressed state: `aria-pressed` on the web; on Android a toggle button whose
 * "checked" state TalkBack reads out.
 */
function toggleAccessibility(pressed: boolean) {
  return Platform.OS === 'web'
    ? { role: 'button' as const, 'aria-pressed': pressed }
    : {
        accessibilityRole: 'togglebutton' as const,
        accessibilityState: { checked: pressed },
      };
}

export interface FavouriteStarProps {
  snapshot: FavouriteSnapshot;
  /** Told of each press's outcome ("full" when the list holds the most it can). */
  onToggled?: (outcome: ToggleOutcome) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Saves a masjid to "My masjids" or removes it; its name says which, its state whether saved. */
export function FavouriteStar({ snapshot, onToggled, style, testID }: FavouriteStarProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { isFavourite, toggleFavourite } = useMyMasjids();
  const saved = isFavourite(snapshot.id);

  return (
    <Pressable
      testID={testID}
      {...toggleAccessibility(saved)}
      accessibilityLabel={saved ? t('myMasjids.remove') : t('myMasjids.save')}
      hitSlop={STAR_HIT_SLOP}
      onPress={() => {
        const outcome = toggleFavourite(snapshot);
        onToggled?.(outcome);
      }}
      style={({ pressed }) => [
        styles.star,
        { backgroundColor: colors.surface, borderColor: colors.border },
        pressed && styles.pressed,
        style,
      ]}
    >
      <Icon
        name="star"
        size={20}
        color={saved ? colors.accentGoldDark : colors.textSecondary}
        fill={saved ? colors.accentGold : 'none'}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  star: {
    width: STAR_SIZE,
    height: STAR_SIZE,
    borderRadius: borderRadius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.7,
  },
});
