import { i18n } from '../i18n';
import type { RouteName } from './navigation';

/** The screen's own part of the page title, when its options name none. */
const ROUTE_TITLE_KEYS = {
  Home: 'home.nearbyMasjids',
  MasjidDetails: 'masjid.details',
  MasjidMonth: 'month.title',
  Settings: 'settings.title',
  Placeholder: 'placeholder.headerTitle',
  Manage: 'manage.pageTitle',
} as const satisfies Partial<Record<RouteName, string>>;

/**
 * The web page's title for the shown route: the app's name alone on Welcome, else the screen's
 * title (the masjid's name on its page, which the screen sets once it knows it) and the app's
 * name. Android has no page title; the navigator asks for this on the web only.
 */
export function documentTitle(routeName: string | undefined, optionsTitle?: string): string {
  const appName = i18n.t('app.name');
  const key =
    routeName !== undefined && routeName in ROUTE_TITLE_KEYS
      ? ROUTE_TITLE_KEYS[routeName as keyof typeof ROUTE_TITLE_KEYS]
      : undefined;
  if (key === undefined) {
    return appName;
  }
  const title =
    optionsTitle !== undefined && optionsTitle.trim() !== '' ? optionsTitle : i18n.t(key);
  return `${title} · ${appName}`;
}
