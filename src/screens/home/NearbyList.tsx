import React, { useMemo } from 'react';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { MasjidCard } from '../../components/MasjidCard';
import { EmptyState } from '../../components/ui/EmptyState';
import { MasjidCardSkeleton } from '../../components/ui/MasjidCardSkeleton';
import type { Masjid, PrayerFilter } from '../../services/types';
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
  masjids: readonly Masjid[];
  selectedPrayer: PrayerFilter;
  searchText: string;
  onOpenMasjid: (masjid: Masjid, masjidId: string, distanceMeters: number | undefined) => void;
  onClearSearch: () => void;
  onExploreDemo: () => void;
}

/** The list area: placeholders while it loads, the cards, or the empty state that fits. */
export function NearbyList({
  isLoading,
  masjids,
  selectedPrayer,
  searchText,
  onOpenMasjid,
  onClearSearch,
  onExploreDemo,
}: NearbyListProps) {
  const { t } = useTranslation();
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
    if (masjids.length > 0) {
      return masjids.map((masjid, index) => (
        <MasjidCard
          key={keys[index]}
          masjid={masjid}
          selectedPrayer={selectedPrayer}
          onPress={(masjidId, distanceMeters) => onOpenMasjid(masjid, masjidId, distanceMeters)}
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

  return <View style={homeStyles.section}>{renderContent()}</View>;
}
