/// <reference lib="dom" />
// The web's route screens. Welcome and Home come with the first load; the masjid page,
// Settings and the Placeholder arrive in chunks of their own, fetched in the background once the
// first screen is up (so opening one is instant) or at once when one is opened first.
import React, { Suspense } from 'react';

import type { RootScreenProps, RouteName } from './navigation';

export { HomeScreen } from '../screens/home/HomeScreen';
export { WelcomeScreen } from '../screens/welcome/WelcomeScreen';

type Screen<R extends RouteName> = React.ComponentType<RootScreenProps<R>>;

function deferredScreen<R extends RouteName>(load: () => Promise<Screen<R>>) {
  let loading: Promise<{ default: Screen<R> }> | undefined;
  const preload = () => {
    loading ??= load().then(component => ({ default: component }));
    return loading;
  };
  const Deferred = React.lazy(preload);
  function DeferredScreen(props: RootScreenProps<R>) {
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return Object.assign(DeferredScreen, { preload });
}

export const MasjidDetailsScreen = deferredScreen<'MasjidDetails'>(() =>
  import('../screens/details/MasjidDetailsScreen').then(module => module.MasjidDetailsScreen),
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

/** Fetches the deferred screens when the browser is idle after the page has loaded. */
function preloadWhenIdle() {
  const preloadAll = () => {
    MasjidDetailsScreen.preload();
    SettingsScreen.preload();
    PlaceholderScreen.preload();
  };
  // Safari has no requestIdleCallback.
  const whenIdle = () =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(preloadAll, { timeout: 3000 })
      : setTimeout(preloadAll, 1000);
  if (document.readyState === 'complete') {
    whenIdle();
  } else {
    window.addEventListener('load', whenIdle, { once: true });
  }
}

preloadWhenIdle();
