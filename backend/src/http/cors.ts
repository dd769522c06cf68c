/**
 * Which browser origins may call the API. The default admits any loopback origin (the web app
 * served from this machine on any port); a setting gives "*" or a comma-separated list, where an
 * entry may end in ":*" for any port.
 */
export type OriginMatcher = (origin: string) => boolean;

/** A decimal octet 0–255 without leading zeros, and a port 1–65535 without them. */
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const PORT = '(?:6553[0-5]|655[0-2]\\d|65[0-4]\\d\\d|6[0-4]\\d{3}|[1-5]\\d{4}|[1-9]\\d{0,3})';

const LOOPBACK = new RegExp(
  `^https?://(?:localhost|127(?:\\.${OCTET}){3}|\\[::1\\])(?::${PORT})?$`,
  'i',
);

export const loopbackOrigins: OriginMatcher = origin => LOOPBACK.test(origin);

/** "*": any origin may read; writing (and the session cookie) stays with loopback origins. */
const anyOrigin: OriginMatcher = Object.assign(() => true, { anyOrigin: true });

/** Whether `origin` may send writes and credentials: only origins named in the setting. */
export function mayWrite(matcher: OriginMatcher, origin: string): boolean {
  if ((matcher as { anyOrigin?: boolean }).anyOrigin) return loopbackOrigins(origin);
  return origin !== 'null' && matcher(origin);
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

export function parseCorsOrigins(setting: string | undefined): OriginMatcher {
  const text = setting?.trim();
  if (!text) return loopbackOrigins;
  if (text === '*') return anyOrigin;
  const patterns = text
    .split(',')
    .map(entry => entry.trim().replace(/\/+$/, ''))
    .filter(entry => entry.length > 0)
    .map(entry =>
      entry.endsWith(':*')
        ? new RegExp(`^${escape(entry.slice(0, -2))}(?::${PORT})?$`, 'i')
        : new RegExp(`^${escape(entry)}$`, 'i'),
    );
  return origin => patterns.some(pattern => pattern.test(origin));
}
