import React, { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { MasjidCard } from '../../components/MasjidCard';
import { AppText } from '../../components/ui/AppText';
import { EmptyState } from '../../components/ui/EmptyState';
import { ErrorMessage } from '../../components/ui/ErrorMessage';
import { MasjidCardSkeleton } from '../../components/ui/MasjidCardSkeleton';
import { useApiErrorText } from '../../i18n/apiErrorText';
import type { ApiError } from '../../services/apiClient';
import type { Masjid, PrayerFilter } from '../../services/types';
import { spacing } from '../../theme';
import { useMirroredLayout } from '../../i18n/mirroredLayout';
import { useSectionPalette } from '../useSectionPalette';
import { homeStyles } from './homeStyles';

/**
 * React keys for the list: the masjid's identifier, made unique if the backend repeats one. A
 * suffixed key can itself be another masjid's identifier ("m#2" after "m" and "m#2"), so the
 * suffix counts on until the key is free.
 */
function listKeys(masjids: readonly Masjid[]): string[] {
  const used = new Set<string>();
  return masjids.map((masjid, index) => {
    const id = masjid._id;
    let key = id;
    for (let suffix = index; used.has(key); suffix += 1) {
      key = `${id}#${suffix}`;
    }
    used.add(key);
    return key;
  });
}

export interface NearbyListProps {
  isLoading: boolean;
  /** The nearby query's failure, while its last fetch has failed; null otherwise. */
  failure: ApiError | null;
  /** The query holds a list from before (shown, with a line, when a refresh fails). */
  hasData: boolean;
  onRetry: () => void;
  masjids: readonly Masjid[];
  /** How many of the cards to draw now (the web draws a long list in steps). */
  drawnCount: number;
  selectedPrayer: PrayerFilter;
  searchText: string;
  onOpenMasjid: (masjid: Masjid, masjidId: string, distanceMeters: number | undefined) => void;
  onClearSearch: () => void;
  onExploreDemo: () => void;
}

/** A card that is drawn again only when its own masjid, the filter or the handler change. */
const NearbyCard = React.memo(function NearbyCardContent({
  masjid,
  selectedPrayer,
  onOpenMasjid,
}: Pick<NearbyListProps, 'selectedPrayer' | 'onOpenMasjid'> & { masjid: Masjid }) {
  const onPress = useCallback(
    (masjidId: string, distanceMeters: number | undefined) =>
      onOpenMasjid(masjid, masjidId, distanceMeters),
    [masjid, onOpenMasjid],
  );
  return <MasjidCard masjid={masjid} selectedPrayer={selectedPrayer} onPress={onPress} />;
});

/**
 * The list area: placeholders while it loads, the failure with a retry when the list could not be
 * loaded, the cards (under a line when a refresh of them failed), or the empty state that fits.
 */
export function NearbyList({
  isLoading,
  failure,
  hasData,
  onRetry,
  masjids,
  drawnCount,
  selectedPrayer,
  searchText,
  onOpenMasjid,
  onClearSearch,
  onExploreDemo,
}: NearbyListProps) {
  const { t } = useTranslation();
  const { colors } = useSectionPalette();
  const { startAlign } = useMirroredLayout();
  const errorText = useApiErrorText();
  const keys = useMemo(() => listKeys(masjids), [masjids]);

  const renderContent = () => {
    if (isLoading) {
      return (
        <>
          <MasjidCardSkeleton />
          <MasjidCardSkeleton />
        </>
      );
    }
    if (failure !== null && !hasData) {
      return (
        <View testID="home-list-error">
          <ErrorMessage
            title={t('homeStatus.listFailedTitle')}
            message={errorText(failure, t('common.error'))}
            retryButtonText={t('common.retry')}
            onRetry={onRetry}
          />
        </View>
      );
    }
    if (masjids.length > 0) {
      return masjids
        .slice(0, drawnCount)
        .map((masjid, index) => (
          <NearbyCard
            key={keys[index]}
            masjid={masjid}
            selectedPrayer={selectedPrayer}
            onOpenMasjid={onOpenMasjid}
          />
        ));
    }
    if (searchText.length > 0) {
      return (
        <EmptyState
          title={t('search.noResults')}
          description={t('search.noResultsDesc')}
          iconName="search"
          actionTitle={t('search.clear')}
          onAction={onClearSearch}
        />
      );
    }
    return (
      <EmptyState
        title={t('home.emptyTitle')}
        description={t('home.emptyDescription')}
        iconName="mosque"
        actionTitle={t('home.exploreDemo')}
        onAction={onExploreDemo}
      />
    );
  };

  return (
    <View style={homeStyles.section}>
      {failure !== null && hasData && !isLoading && (
        <AppText
          testID="home-list-stale"
          variant="caption"
          color={colors.error}
          style={[styles.staleLine, startAlign]}
        >
          {t('homeStatus.listStale')}
        </AppText>
      )}
      {renderContent()}
    </View>
  );
}

const styles = StyleSheet.create({
  staleLine: {
    marginBottom: spacing.sm,
  },
});
