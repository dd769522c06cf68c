/// <reference lib="dom" />
// The web's route screens. Welcome and Home come with the first load; the masjid page,
// Settings and the Placeholder arrive in chunks of their own, fetched in the background once the
// start is over (so opening one is instant) or at once when one is opened first.
import React, { Suspense } from 'react';

import { usePrefetchMasjidDetails } from '../state/useMasjidDetails';
import type { RootScreenProps, RouteName } from './navigation';
import { whenIdleAfterLoad } from './whenIdleAfterLoad';

export { HomeScreen } from '../screens/home/HomeScreen';
export { WelcomeScreen } from '../screens/welcome/WelcomeScreen';

type Screen<R extends RouteName> = React.ComponentType<RootScreenProps<R>>;

/**
 * A screen whose code comes in a chunk of its own. `usePrefetch` (a hook) starts what the screen
 * will ask for first, so that its answer and its code travel at once.
 */
function deferredScreen<R extends RouteName>(
  load: () => Promise<Screen<R>>,
  usePrefetch: (props: RootScreenProps<R>) => void = () => {},
) {
  let loading: Promise<{ default: Screen<R> }> | undefined;
  const preload = () => {
    loading ??= load().then(component => ({ default: component }));
    return loading;
  };
  const Deferred = React.lazy(preload);
  function DeferredScreen(props: RootScreenProps<R>) {
    usePrefetch(props);
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return Object.assign(DeferredScreen, { preload });
}

export const MasjidDetailsScreen = deferredScreen<'MasjidDetails'>(
  () => import('../screens/details/MasjidDetailsScreen').then(module => module.MasjidDetailsScreen),
  ({ route }) => usePrefetchMasjidDetails(route.params?.masjidId),
);
export const MasjidMonthScreen = deferredScreen<'MasjidMonth'>(() =>
  import('../screens/month/MasjidMonthScreen').then(module => module.MasjidMonthScreen),
);
export const SettingsScreen = deferredScreen<'Settings'>(() =>
  import('../screens/settings/SettingsScreen').then(module => module.SettingsScreen),
);
export const PlaceholderScreen = deferredScreen<'Placeholder'>(() =>
  import('../screens/placeholder/PlaceholderScreen').then(module => module.PlaceholderScreen),
);

export const ManageScreen = deferredScreen<'Manage'>(() =>
  import('../screens/manage/ManageScreen').then(module => module.ManageScreen),
);

/** How long after the page loaded the deferred screens are fetched when nothing asked sooner. */
const PRELOAD_AFTER_MS = 5000;

/**
 * Fetches the deferred screens once the start is over: at the first touch, click or key (a
 * person who is about to open one), or when the browser is idle some seconds after the page
 * loaded. Evaluating their code takes a while on a slow phone; done during the start it would
 * hold up the first screen's answers to a tap.
 */
function preloadWhenIdle() {
  const INTENT_EVENTS = ['pointerdown', 'keydown', 'touchstart'] as const;
  let started = false;
  const preloadAll = () => {
    if (started) return;
    started = true;
    INTENT_EVENTS.forEach(name => window.removeEventListener(name, preloadAll, true));
    MasjidDetailsScreen.preload();
    MasjidMonthScreen.preload();
    SettingsScreen.preload();
    PlaceholderScreen.preload();
  };
  INTENT_EVENTS.forEach(name =>
    window.addEventListener(name, preloadAll, { capture: true, passive: true }),
  );
  whenIdleAfterLoad(preloadAll, PRELOAD_AFTER_MS);
}

preloadWhenIdle();
