import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

import type { RootScreenProps } from '../../app/navigation';
import { BackendHealthPanel } from '../../components/BackendHealthPanel';
import { AppScreen } from '../../components/ui/AppScreen';
import type { ManualLocationPreset } from '../../constants/locationPresets';
import type { Masjid, PlaceMatch, PrayerFilter } from '../../services/types';
import type { RecentPlace } from '../../state/deviceStore';
import { useLocation } from '../../state/useLocation';
import { useRecentPlaces } from '../../state/useRecentPlaces';
import { useNearbyMasjids } from '../../state/useNearbyMasjids';
import { spacing } from '../../theme';
import { filterAndSortMasjids, type NearbySortMode } from '../../utils/filterAndSortMasjids';
import { HomeHeader } from './HomeHeader';
import { LocationCard } from './LocationCard';
import { MyMasjidsSection } from './MyMasjidsSection';
import { NearbyHeading } from './NearbyHeading';
import { NearbyList } from './NearbyList';
import { PlaceSearchSheet } from './PlaceSearchSheet';
import { PrayerFilterChips } from './PrayerFilterChips';
import { SearchBox } from './SearchBox';
import { useAfterFirstDraw, useShownOnce } from './useAfterFirstDraw';
import { useProgressiveCount } from './useProgressiveCount';
import { useDeferredList } from './useDeferredList';

// Home draws again as its start-up state arrives (the position, its address, the health check);
// the parts that do not read that state are drawn again only when their own inputs change.
const Header = React.memo(HomeHeader);
const Location = React.memo(LocationCard);
const MyMasjids = React.memo(MyMasjidsSection);
const Search = React.memo(SearchBox);
const FilterChips = React.memo(PrayerFilterChips);
const Heading = React.memo(NearbyHeading);
const List = React.memo(NearbyList);
const HealthPanel = React.memo(BackendHealthPanel);

/**
 * The longest the parts below the search box wait for the location card's outcome, and the
 * health panel for the list.
 */
const BELOW_FOLD_MAX_WAIT_MS = 1000;

/**
 * Home, from the first time it is shown. A page opened from its address (a shared masjid link)
 * has Home beneath it: Home waits there, neither drawing nor asking for the position, until the
 * person goes back to it, so the page they opened loads alone.
 */
export function HomeScreen(props: RootScreenProps<'Home'>) {
  const { navigation, route } = props;
  const isFocused = useIsFocused();
  const [shown, setShown] = useState(() => {
    const { routes, index } = navigation.getState();
    return routes[index]?.key === route.key;
  });
  if (isFocused && !shown) {
    setShown(true);
  }
  return shown ? <HomeContent {...props} /> : null;
}

function HomeContent({ navigation, route }: RootScreenProps<'Home'>) {
  const { t } = useTranslation();
  const location = useLocation();
  const { coordinates, captureCurrentLocation, setManualCoordinates } = location;

  const [prayerFilter, setPrayerFilter] = useState<PrayerFilter>('all');
  const [searchText, setSearchText] = useState('');
  const [sortMode, setSortMode] = useState<NearbySortMode>('nearest');
  // Read once: Welcome opens Home a single time per run.
  const [focusLocation] = useState(() => route.params?.focusLocation === true);

  const hasCoordinates = coordinates !== null && coordinates !== undefined;
  // The first list is asked for once the card shows the position it is for.
  const positionShown = useShownOnce(hasCoordinates);
  const {
    data,
    isLoading: isListLoading,
    isError: isListFailed,
    error: listError,
    refetch: refetchList,
  } = useNearbyMasjids(
    hasCoordinates
      ? {
          latitude: coordinates.latitude,
          longitude: coordinates.longitude,
          prayer: prayerFilter === 'all' ? undefined : prayerFilter,
        }
      : undefined,
    hasCoordinates && positionShown,
  );

  const sourceMasjids = useMemo(() => data?.masjids ?? [], [data]);
  const visibleMasjids = useMemo(
    () => filterAndSortMasjids(sourceMasjids, searchText, sortMode),
    [sourceMasjids, searchText, sortMode],
  );

  const hasCaptured = useRef(false);
  useEffect(() => {
    if (hasCaptured.current) {
      return;
    }
    hasCaptured.current = true;
    if (!focusLocation) {
      captureCurrentLocation();
    }
  }, [captureCurrentLocation, focusLocation]);

  // With focusLocation the presets are the way in: move focus to the first one when Home first
  // shows (keyboard focus on the web, which scrolls it into view; screen-reader focus on Android).
  const firstPresetRef = useRef<View>(null);
  useEffect(() => {
    if (focusLocation && firstPresetRef.current !== null) {
      AccessibilityInfo.sendAccessibilityEvent(firstPresetRef.current, 'focus');
    }
  }, [focusLocation]);

  const choosePosition = useCallback(
    (latitude: number, longitude: number, knownAddress?: { formattedAddress: string }) => {
      // Choosing the place already held keeps the same list; after a failed fetch that list
      // would stay empty, so ask again.
      const samePlace = coordinates?.latitude === latitude && coordinates?.longitude === longitude;
      setManualCoordinates(latitude, longitude, undefined, knownAddress);
      if (samePlace && isListFailed) {
        refetchList();
      }
    },
    [coordinates, isListFailed, refetchList, setManualCoordinates],
  );
  const choosePreset = useCallback(
    (preset: ManualLocationPreset) => choosePosition(preset.lat, preset.lng),
    [choosePosition],
  );

  // Places found by name: the last five chosen stay on the device, as chips after the presets.
  const recentPlaces = useRecentPlaces();
  const { remember: rememberPlace } = recentPlaces;
  const [isPlaceSearchOpen, setPlaceSearchOpen] = useState(false);
  const openPlaceSearch = useCallback(() => setPlaceSearchOpen(true), []);
  const closePlaceSearch = useCallback(() => setPlaceSearchOpen(false), []);
  const choosePlace = useCallback(
    (place: RecentPlace) => {
      rememberPlace(place);
      choosePosition(place.latitude, place.longitude, {
        formattedAddress: place.formattedAddress || place.name,
      });
    },
    [choosePosition, rememberPlace],
  );
  const chooseFoundPlace = useCallback(
    (place: PlaceMatch) => {
      setPlaceSearchOpen(false);
      choosePlace({
        id: place.id,
        name: place.name,
        formattedAddress: place.formattedAddress,
        latitude: place.latitude,
        longitude: place.longitude,
        ...(place.countryCode !== undefined ? { countryCode: place.countryCode } : {}),
      });
    },
    [choosePlace],
  );
  // The device's own country comes first among the places found, once its position is known.
  const deviceCountry = location.address?.countryCode;
  const searchCountry =
    location.locationSource === 'DEVICE' &&
    coordinates?.isSimulated !== true &&
    typeof deviceCountry === 'string' &&
    /^[A-Z]{2}$/.test(deviceCountry)
      ? deviceCountry
      : null;

  const openMasjid = useCallback(
    (masjid: Masjid, masjidId: string, distanceMeters: number | undefined) => {
      navigation.navigate('MasjidDetails', {
        masjidId,
        distanceMeters,
        masjidName: masjid.name,
      });
    },
    [navigation],
  );

  // Below the search box lies what a phone shows only once scrolled: the filters, the list and
  // the health panel come a moment after the first frame, once the location card has its
  // outcome (a position, a stand-in with its notice, or a failure).
  const drawBelowFold = useAfterFirstDraw(
    focusLocation || hasCoordinates || location.error !== null,
    BELOW_FOLD_MAX_WAIT_MS,
  );
  // Each in a step of its own: the filters, then the list under its heading, then (once the list
  // is in, so that its cards do not push it down) the health panel at the very end.
  const listWaiting = isListLoading || (hasCoordinates && !positionShown);
  const drawList = useAfterFirstDraw(drawBelowFold);
  // What the list shows, as one record: on the web it follows in a render of its own.
  const listFailure = isListFailed ? (listError ?? null) : null;
  const hasListData = data !== undefined;
  const listInputs = useMemo(
    () => ({
      waiting: listWaiting,
      failure: listFailure,
      hasData: hasListData,
      masjids: visibleMasjids,
      prayer: prayerFilter,
      searchText,
    }),
    [listWaiting, listFailure, hasListData, visibleMasjids, prayerFilter, searchText],
  );
  const shownList = useDeferredList(listInputs);
  // On the web the cards arrive one per task; the panel waits for the last of them, so that the
  // cards drawn after it never push it down.
  const drawnCount = useProgressiveCount(shownList.masjids.length);
  const listComplete = !listWaiting && !shownList.waiting && drawnCount >= shownList.masjids.length;
  const drawHealthPanel = useAfterFirstDraw(drawList && listComplete, BELOW_FOLD_MAX_WAIT_MS);
  const openSettings = useCallback(() => navigation.navigate('Settings'), [navigation]);
  const retryList = useCallback(() => {
    refetchList();
  }, [refetchList]);
  const clearSearch = useCallback(() => setSearchText(''), []);
  const exploreDemo = useCallback(
    () =>
      navigation.navigate('Placeholder', {
        title: t('masjid.scheduleDetails'),
        description: t('placeholder.scheduleDescription'),
      }),
    [navigation, t],
  );

  return (
    <View style={styles.fill}>
      <View
        testID="home-behind-sheet"
        style={styles.fill}
        // TalkBack stays within the place search while it lies over the screen.
        importantForAccessibility={
          isPlaceSearchOpen && Platform.OS === 'android' ? 'no-hide-descendants' : 'auto'
        }
      >
        <AppScreen scrollable testID="home-screen" contentContainerStyle={styles.content}>
          <Header onOpenSettings={openSettings} />
          <Location
            location={location}
            presetsMarked={focusLocation && !hasCoordinates}
            firstPresetRef={firstPresetRef}
            onChoosePreset={choosePreset}
            recentPlaces={recentPlaces.places}
            onChooseRecent={choosePlace}
            onOpenPlaceSearch={openPlaceSearch}
          />
          <MyMasjids onOpenMasjid={openMasjid} />
          <Search value={searchText} onChangeText={setSearchText} />
          {drawBelowFold && <FilterChips selected={prayerFilter} onSelect={setPrayerFilter} />}
          {drawList && (
            <>
              <Heading
                count={shownList.masjids.length}
                sortMode={sortMode}
                onSortModeChange={setSortMode}
              />
              <List
                isLoading={shownList.waiting}
                failure={shownList.failure}
                hasData={shownList.hasData}
                onRetry={retryList}
                masjids={shownList.masjids}
                drawnCount={drawnCount}
                selectedPrayer={shownList.prayer}
                searchText={shownList.searchText}
                onOpenMasjid={openMasjid}
                onClearSearch={clearSearch}
                onExploreDemo={exploreDemo}
              />
              {drawHealthPanel && <HealthPanel />}
            </>
          )}
        </AppScreen>
      </View>
      <PlaceSearchSheet
        visible={isPlaceSearchOpen}
        country={searchCountry}
        onChoose={chooseFoundPlace}
        onClose={closePlaceSearch}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  content: {
    padding: spacing.lg,
    paddingBottom: spacing.xxl,
  },
});
