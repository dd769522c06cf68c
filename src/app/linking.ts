import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import { reminderService } from '../services/reminderService';

import { AppConfig } from '../config/AppConfig';
import type { HomeParams, MasjidDetailsParams, RootStackParamList, RouteName } from './navigation';

/**
 * The app's own URL scheme on Android: talvoni://masjid/<id> opens that masjid's page, and
 * talvoni://masjid/<id>/month/2027-01 its month.
 */
export const APP_URL_PREFIX = 'talvoni://';

export const ROUTE_PATHS = {
  Welcome: '',
  Home: 'home',
  Settings: 'settings',
  MasjidDetails: 'masjid/:masjidId',
  MasjidMonth: 'masjid/:masjidId/month/:month',
  Placeholder: 'placeholder',
  Manage: 'manage',
} as const satisfies Record<RouteName, string>;

/** The routes the current build registers: the committee's pages exist on the web only. */
const LINKED_PATHS: Partial<Record<RouteName, string>> =
  Platform.OS === 'web'
    ? ROUTE_PATHS
    : Object.fromEntries(Object.entries(ROUTE_PATHS).filter(([name]) => name !== 'Manage'));

/**
 * The parameters an address carries, per route. The others stay in the navigation state only:
 * a distance is measured from the position of whoever fetched the list and means nothing to
 * someone who opens the link; `focusLocation` is an internal flag.
 */
const ADDRESS_PARAMS: { [R in RouteName]: readonly string[] } = {
  Welcome: [],
  Home: [],
  Settings: [],
  MasjidDetails: ['masjidId'],
  MasjidMonth: ['masjidId', 'month'],
  Placeholder: ['title', 'description'],
  Manage: [],
};

/** A masjid address whose identifier does not decode (a broken %-escape, say). */
const UNREADABLE_MASJID_PATH = /^\/*masjid\/[^/?#]+\/?(?:[?#].*)?$/;

type PathState = Parameters<typeof defaultPathFromState>[0];
type PathOptions = Parameters<typeof defaultPathFromState>[1];
type ResultState = ReturnType<typeof defaultStateFromPath>;
type StateOptions = Parameters<typeof defaultStateFromPath>[1];

function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ADDRESS_PARAMS, name);
}

function pick(params: object, keys: readonly string[]): Record<string, unknown> | undefined {
  const kept = Object.fromEntries(Object.entries(params).filter(([key]) => keys.includes(key)));
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/** The address of a navigation state: each route keeps only the parameters its address carries. */
export function pathFromState(state: PathState, options?: PathOptions): string {
  const routes = state.routes.map(route => {
    if (!isRouteName(route.name) || route.params === undefined) {
      return route;
    }
    return { ...route, params: pick(route.params, ADDRESS_PARAMS[route.name]) };
  });
  return defaultPathFromState({ ...state, routes } as PathState, options);
}

/** The screen beneath every page opened from its address, as if the user had come from it. */
const BENEATH: { name: 'Home'; params: HomeParams } = {
  name: 'Home',
  params: { focusLocation: false },
};

/**
 * The navigation state of an address. A page other than Welcome and Home opens with Home
 * beneath it, so back (the hardware one too) goes Home rather than out of the app; and because
 * Home is the stack's initial route, a link that arrives while the app is open becomes a plain
 * navigate, which opens the page on top of whatever is shown. A masjid address whose identifier
 * cannot be read opens the masjid page without an identifier, which shows its own not-found
 * state; any other unknown address gives no state, so the app starts on its first screen.
 */
export function stateFromPath(path: string, options?: StateOptions): ResultState {
  const state = defaultStateFromPath(path, options);
  if (state === undefined) {
    return UNREADABLE_MASJID_PATH.test(path)
      ? { index: 1, routes: [BENEATH, { name: 'MasjidDetails', params: { masjidId: '' } }] }
      : undefined;
  }
  const top = state.routes[state.routes.length - 1];
  if (top === undefined) {
    return state;
  }
  if (top.name === 'Welcome' || top.name === 'Home') {
    return { ...state, index: 0, routes: [top] };
  }
  return { ...state, index: 1, routes: [BENEATH, top] };
}

/**
 * Each masjid is its own page (and has its own month): a link to another masjid opens a new one
 * above the first, while the same masjid's page or month comes back to the one already open.
 */
export function masjidPageId({
  params,
}: {
  params?: Partial<Pick<MasjidDetailsParams, 'masjidId'>>;
}): string | undefined {
  return typeof params?.masjidId === 'string' ? params.masjidId : undefined;
}

/**
 * The address the app starts at: a link that opened it, else a reminder whose tap started it.
 * The navigator asks for it once it is ready to show it, so the tap does not race the link.
 */
async function initialURL(): Promise<string | null> {
  const link = await Linking.getInitialURL().catch(() => null);
  return link ?? (await reminderService.initialUrl().catch(() => null));
}

/** Links and reminder taps that arrive while the app runs, handed to the navigator. */
function subscribe(listener: (url: string) => void): () => void {
  const links = Linking.addEventListener('url', ({ url }) => listener(url));
  const stopReminders = reminderService.onOpen(listener);
  return () => {
    links.remove();
    stopReminders();
  };
}

/**
 * The public site's https address too: Android hands its verified app links (the masjid pages
 * and months) to the app.
 */
const SITE_PREFIXES = AppConfig.publicSiteUrl.startsWith('https://')
  ? [`${AppConfig.publicSiteUrl}/`]
  : [];

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_URL_PREFIX, ...SITE_PREFIXES],
  config: { initialRouteName: 'Home', screens: LINKED_PATHS },
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
  // The web's addresses are the browser's own; a reminder there opens its page by itself.
  ...(Platform.OS === 'web' ? {} : { getInitialURL: initialURL, subscribe }),
};
