/*
 * Lists the saved masjids as cards that can be opened, moved up or down and, once no longer
 * listed, removed. The section reads the favourites and draws one card for each; the card then
 * queries the details of its own masjid by id. From the saved snapshot and whatever the query
 * holds, the card builds the masjid object that it draws and later hands to the parent on a press.
 * Moving and removing go through the same hook that supplies the list, so the parent only hears
 * about opening.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { FullListNotice } from '../../components/FullListNotice';
import { MasjidCard } from '../../components/MasjidCard';
import { AppText } from '../../components/ui/AppText';
import { Icon } from '../../components/ui/Icon';
import type { FavouriteSnapshot } from '../../state/deviceStore';
import { useMasjidDetails } from '../../state/useMasjidDetails';
import { useMyMasjids } from '../../state/useMyMasjids';
import type { Masjid } from '../../services/types';
import { borderRadius, spacing } from '../../theme';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useSectionPalette } from '../useSectionPalette';
import { homeStyles } from './homeStyles';
import { isolate } from '../../i18n/isolate';
import { AppButton } from '../../components/ui/AppButton';
import { isNoLongerListed } from '../../state/noLongerListed';
import { masjidToday, nextJamaatStillAhead } from '../../utils/masjidToday';

export interface MyMasjidsSectionProps {
  /**
   * The masjid passed here is the one the card built from the snapshot, not the full details
   * record. The id and the distance come from the card's own press event.
   */
  onOpenMasjid: (masjid: Masjid, masjidId: string, distanceMeters: number | undefined) => void;
}

/**
 * The saved masjids, in the order the user keeps them, each with today's next jamaat once its
 * details arrive. It draws from the kept snapshot alone, so it shows without a position and
 * without the backend.
 */
export function MyMasjidsSection({ onOpenMasjid }: MyMasjidsSectionProps) {
  const { t } = useTranslation();
  const { colors } = useSectionPalette();
  const { startAlign } = useMirroredLayout();
  const { favourites } = useMyMasjids();

  // This return must stay below the hooks, which have to run in the same order on every render.
  // The notice is drawn on both paths, so emptying the list does not take it away.
  if (favourites.length === 0) {
    return <FullListNotice />;
  }
  return (
    <View style={homeStyles.section} testID="home-my-masjids">
      <AppText
        variant="h3"
        color={colors.textPrimary}
        accessibilityRole="header"
        style={[homeStyles.headingRow, startAlign]}
      >
        {t('myMasjids.title')}
      </AppText>
      <FullListNotice />
      {favourites.map((favourite, index) => (
        <FavouriteCard
          key={favourite.id}
          favourite={favourite}
          isFirst={index === 0}
          isLast={index === favourites.length - 1}
          onOpenMasjid={onOpenMasjid}
        />
      ))}
    </View>
  );
}

interface FavouriteCardProps extends MyMasjidsSectionProps {
  favourite: FavouriteSnapshot;
  /**
   * Taken from the index: of three cards, index 0 is first and index 2 is last. A single card is
   * both, so both of its move buttons are disabled.
   */
  isFirst: boolean;
  isLast: boolean;
}

/**
 * A component of its own because each favourite needs its own details query, and hooks cannot be
 * called inside the section's map.
 */
function FavouriteCard({ favourite, isFirst, isLast, onOpenMasjid }: FavouriteCardProps) {
  const { t } = useTranslation();
  const { colors } = useSectionPalette();
  const { row, startAlign, startSelf } = useMirroredLayout();
  const { moveFavourite, toggleFavourite } = useMyMasjids();
  // The query can hold older data and a newer error at once, so the two times are compared below.
  // Data from 1000 with a "no longer listed" error at 2000 counts as unlisted; other errors leave
  // the kept data in use.
  const detailsQuery = useMasjidDetails(favourite.id);
  // The latest answer counts: a masjid unpublished since its times were kept shows none of them.
  const unlisted =
    isNoLongerListed(detailsQuery.error) &&
    detailsQuery.errorUpdatedAt >= detailsQuery.dataUpdatedAt;
  // Kept times read hours later (offline) may name a next jamaat that has passed since.
  const details = detailsQuery.data;
  // The snapshot's zone comes first, so it is known before the details arrive. It stays undefined
  // when neither source has one.
  const zone = favourite.timezone ?? details?.masjid?.timezone;
  // The day the kept times belong to. Without a date of their own, it is worked out from when they
  // were received, not from now: times received on Monday and read on Tuesday stay Monday's, where
  // the current time would pass them off as Tuesday's.
  const detailsDate =
    details === undefined
      ? undefined
      : (details.date ?? masjidToday(zone, detailsQuery.dataUpdatedAt));
  const next = unlisted
    ? undefined
    : nextJamaatStillAhead(details?.nextUpcomingJamaat, detailsDate, zone);
  // Name and locality come from the snapshot, so the card is complete while the query is still
  // loading or has failed. A missing timezone leaves the key out instead of setting it to
  // undefined, and no next jamaat becomes null.
  const masjid: Masjid = {
    _id: favourite.id,
    name: favourite.name,
    locality: favourite.locality,
    ...(favourite.timezone !== undefined ? { timezone: favourite.timezone } : {}),
    nextUpcomingJamaat:
      next !== undefined ? { nextPrayer: next.prayer, nextJamaatTime: next.time } : null,
  };

  // Step -1 moves the masjid up and 1 moves it down. Being disabled is checked before being
  // pressed, so the opacity is 0.35 at the end of the list, 0.7 under a finger and 1 otherwise.
  const moveButton = (step: -1 | 1, disabled: boolean) => (
    <Pressable
      testID={`my-masjid-move-${step < 0 ? 'up' : 'down'}-${favourite.id}`}
      accessibilityRole="button"
      accessibilityLabel={t(step < 0 ? 'myMasjids.moveUp' : 'myMasjids.moveDown', {
        name: isolate(favourite.name),
      })}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => moveFavourite(favourite.id, step)}
      style={({ pressed }) => [
        styles.moveButton,
        { borderColor: colors.border, opacity: disabled ? 0.35 : pressed ? 0.7 : 1 },
      ]}
    >
      <Icon name={step < 0 ? 'arrow-up' : 'arrow-down'} size={16} color={colors.primary} />
    </Pressable>
  );

  // An unlisted masjid keeps its card, which can still be opened and moved; the footer only gains
  // the notice and the remove button above the move buttons.
  return (
    <MasjidCard
      masjid={masjid}
      onPress={(masjidId, distanceMeters) => onOpenMasjid(masjid, masjidId, distanceMeters)}
      footer={
        <>
          {unlisted && (
            <View
              testID={`my-masjid-unlisted-${favourite.id}`}
              style={[styles.unlisted, { borderTopColor: colors.borderSubtle }]}
            >
              <AppText variant="bodySmall" color={colors.textSecondary} style={startAlign}>
                {t('myMasjids.noLongerListed')}
              </AppText>
              <AppButton
                testID={`my-masjid-remove-${favourite.id}`}
                variant="outline"
                size="sm"
                title={t('myMasjids.remove')}
                onPress={() => toggleFavourite(favourite)}
                style={startSelf}
              />
            </View>
          )}
          <View style={[styles.moveRow, row, { borderTopColor: colors.borderSubtle }]}>
            {moveButton(-1, isFirst)}
            {moveButton(1, isLast)}
          </View>
        </>
      }
    />
  );
}

/**
 * Both footer parts bring their own top line, so each is divided from what is above it whether or
 * not the unlisted notice is shown.
 */
const styles = StyleSheet.create({
  unlisted: {
    borderTopWidth: 1,
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  moveRow: {
    borderTopWidth: 1,
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  moveButton: {
    width: 40,
    height: 32,
    borderWidth: 1,
    borderRadius: borderRadius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
