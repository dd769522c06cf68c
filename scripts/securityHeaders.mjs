// The security headers of the web site: every answer may not be framed, sends no more than the
// origin as a referrer to other sites, and grants the position only to the site itself. A page
// (HTML) also carries its Content-Security-Policy: scripts and style sheets from the site alone,
// and of the ones written into the page only those whose SHA-256 the build listed.
import crypto from 'node:crypto';

/** Written by the build beside the pages: { "<page>.html": "<policy>" }. */
export const POLICY_FILE = 'content-security-policy.json';

/**
 * The position is asked for by the site itself only; nothing else the browser offers is used.
 * Notifications are not a feature this header governs (browsers refuse them to frames from
 * other origins by themselves); naming one that a browser does not know logs an error.
 */
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'camera=()',
  'microphone=()',
  'payment=()',
  'usb=()',
].join(', ');

/** Headers every answer of the site carries. */
export const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': PERMISSIONS_POLICY,
};

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;
const PRECONNECT = /<link\b[^>]*\brel="preconnect"[^>]*\bhref="([^"]+)"/gi;

const sha256 = text =>
  `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hashes of the scripts and style sheets written into the page, as CSP sources. */
export function inlineHashes(html) {
  const of = pattern => [...new Set([...html.matchAll(pattern)].map(match => sha256(match[1])))];
  return {
    scripts: of(INLINE_SCRIPT).filter(hash => hash !== sha256('')),
    styles: of(INLINE_STYLE),
  };
}

/** The origins the page opens an early connection to: where its requests go. */
export function preconnectOrigins(html) {
  return [...new Set([...html.matchAll(PRECONNECT)].map(match => new URL(match[1]).origin))];
}

/**
 * The policy of one page. `apiOrigins` are where the page's requests and the masjids' photos
 * served by the directory come from; other photos come from any https address.
 */
export function contentSecurityPolicy(html, apiOrigins = preconnectOrigins(html)) {
  const { scripts, styles } = inlineHashes(html);
  // React Native Web adds an empty style element and fills it through the CSS object model,
  // which the policy does not govern; the element itself must be allowed, by the empty text's
  // hash (it allows nothing else).
  const emptyStyle = sha256('');
  const api = apiOrigins.filter(origin => origin !== 'null');
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scripts],
    ['style-src', "'self'", ...styles, ...(styles.includes(emptyStyle) ? [] : [emptyStyle])],
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...api],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...api],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(parts => parts.join(' ')).join('; ');
}
