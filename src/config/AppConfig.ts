import { version as APP_VERSION } from '../../package.json';
import { ACCEPTS_LOOPBACK_ORIGIN } from './loopbackOrigin';

/**
 * The app's fixed configuration, compiled in at build time.
 *
 * Backend address settings (read once, when the bundle is built):
 *
 * - `TALVONI_API_HOST`: the directory backend's host name, optionally with a port, for example
 *   `api.example.org` or `api.example.org:8443`. Requests go to `https://<host>/api/v1`.
 *   Defaults to {@link DEFAULT_API_HOST}. A value that is not a plain host (a scheme, a path,
 *   credentials, spaces) is ignored and the default is used.
 * - `TALVONI_API_ORIGIN`: for local development only, a full loopback origin such as
 *   `http://localhost:4000` (the local directory backend). Only `localhost`, `127.0.0.1` and
 *   `[::1]` are accepted, over `http` or `https`; anything else is ignored, so no setting can
 *   send traffic to another host without TLS. When accepted it wins over `TALVONI_API_HOST`.
 *   On Android it counts in debug builds only (a phone on a cable with `adb reverse`): a release
 *   build blocks cleartext traffic and always uses the https host.
 *
 * - `PUBLIC_SITE_URL`: where the public web site lives, for example `https://talvoni.app`; the
 *   links the app shares point there. An http(s) URL without credentials, query or fragment;
 *   anything else is ignored. Defaults to {@link DEFAULT_PUBLIC_SITE_URL}, where `npm start`
 *   serves the web build.
 *
 * All are read through plain `process.env.NAME` so bundlers can replace them with literals
 * (Vite `define`, or a Babel inline-environment plugin for Metro).
 */

export const DEFAULT_API_HOST = 'api.talvoni.app';
export const DEFAULT_PUBLIC_SITE_URL = 'http://localhost:8080';
export const API_PATH = '/api/v1';

// A DNS name or IPv4 address, with an optional port. Nothing else: no scheme, path or userinfo.
const HOST_PATTERN =
  /^([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*)(?::(\d{1,5}))?$/i;
const MAX_HOST_NAME_LENGTH = 253;

const LOOPBACK_ORIGIN_PATTERN =
  /^(https?):\/\/(localhost|127\.0\.0\.1|\[::1\])(?::(\d{1,5}))?\/?$/i;

function isValidPort(port: string | undefined): boolean {
  if (port === undefined) {
    return true;
  }
  const value = Number(port);
  return Number.isInteger(value) && value >= 1 && value <= 65535;
}

/** The host when it is a plain `name[:port]`, else undefined. */
export function parseApiHost(host: string | undefined | null): string | undefined {
  if (typeof host !== 'string') {
    return undefined;
  }
  const trimmed = host.trim();
  const match = HOST_PATTERN.exec(trimmed);
  if (!match || (match[1] ?? '').length > MAX_HOST_NAME_LENGTH || !isValidPort(match[2])) {
    return undefined;
  }
  return trimmed.toLowerCase();
}

/** The origin (no trailing slash) when it is a loopback origin, else undefined. */
export function parseLoopbackOrigin(origin: string | undefined | null): string | undefined {
  if (typeof origin !== 'string') {
    return undefined;
  }
  const match = LOOPBACK_ORIGIN_PATTERN.exec(origin.trim());
  if (!match || !isValidPort(match[3])) {
    return undefined;
  }
  const [, scheme = '', hostName = '', port] = match;
  return `${scheme.toLowerCase()}://${hostName.toLowerCase()}${port ? `:${port}` : ''}`;
}

/**
 * The backend base URL for the two build settings: a loopback development origin when one is
 * given and valid, otherwise `https://` + the host (or the default host) + `/api/v1`.
 */
export function resolveBaseURL(host?: string | null, origin?: string | null): string {
  const loopback = parseLoopbackOrigin(origin);
  if (loopback) {
    return `${loopback}${API_PATH}`;
  }
  return `https://${parseApiHost(host) ?? DEFAULT_API_HOST}${API_PATH}`;
}

/** The public site's address without a trailing slash, when it is a plain http(s) URL. */
export function parsePublicSiteUrl(value: string | undefined | null): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') {
    return undefined;
  }
  const match = /^(https?):\/\/([^/?#@\s]+)(\/[^?#\s]*)?$/i.exec(value.trim());
  if (!match || parseApiHost(match[2]) === undefined) {
    return undefined;
  }
  const path = (match[3] ?? '').replace(/\/+$/, '');
  return `${(match[1] ?? '').toLowerCase()}://${(match[2] ?? '').toLowerCase()}${path}`;
}

// A bundler may replace the whole expression inside `read` with a literal; where nothing
// replaced it and `process` does not exist (a browser), reading it throws and counts as unset.
function readBuildSetting(read: () => unknown): string | undefined {
  try {
    const value = read();
    return typeof value === 'string' && value !== '' ? value : undefined;
  } catch {
    return undefined;
  }
}

const buildHost = readBuildSetting(() => process.env.TALVONI_API_HOST);
const buildSiteUrl = readBuildSetting(() => process.env.PUBLIC_SITE_URL);
// Kept free of react-native: the web build's configuration reads this file too.
const buildOrigin = ACCEPTS_LOOPBACK_ORIGIN
  ? readBuildSetting(() => process.env.TALVONI_API_ORIGIN)
  : undefined;

export interface AppConfigShape {
  readonly appName: string;
  readonly version: string;
  readonly api: {
    readonly baseUrl: string;
    readonly timeoutMs: number;
    readonly retryCount: number;
  };
  /** The public web site, where shared links point (no trailing slash). */
  readonly publicSiteUrl: string;
  readonly defaultSearchRadiusKm: number;
  readonly supportedRadii: readonly number[];
}

export const AppConfig: AppConfigShape = Object.freeze({
  appName: 'Talvoni',
  version: APP_VERSION,
  api: Object.freeze({
    baseUrl: resolveBaseURL(buildHost, buildOrigin),
    timeoutMs: 15000,
    retryCount: 2,
  }),
  publicSiteUrl: parsePublicSiteUrl(buildSiteUrl) ?? DEFAULT_PUBLIC_SITE_URL,
  defaultSearchRadiusKm: 5,
  supportedRadii: Object.freeze([1, 3, 5, 10, 20]),
});
