/**
 * Which texts count as web addresses: absolute "http" and "https" URLs with a host, nothing else.
 *
 * The check is our own on purpose. Hermes has no URL parser, and React Native's `URL` stand-in
 * accepts any text without complaint, so neither could tell a web address from a
 * "javascript:", "intent:" or "file:" link. Written with plain string and character-code tests
 * (no Unicode regular expressions), it gives the same answer on Android and in the browser.
 *
 * The form accepted: "http" or "https" in any case, "://", a host (a domain name in ASCII, an
 * IPv4 address or a bracketed IPv6 address), an optional port up to 65535, then an optional
 * path, query and fragment. A name in another script is accepted in its ASCII ("xn--") form
 * only: whether a browser takes the Unicode form depends on Unicode's mapping tables. Rejected besides: credentials before the host, white space and control
 * characters anywhere, backslashes (which browsers read as slashes and other parsers do not),
 * and unpaired UTF-16 surrogates.
 */

const HTTP_SCHEME = /^https?:\/\//i;
const ASCII_LABEL = /^[A-Za-z0-9_-]+$/;
const DECIMAL = /^[0-9]+$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;
const MAX_PORT = 65535;

/** White space, controls and invisible format characters, which no address may hold. */
function isSpaceOrControl(code: number): boolean {
  return (
    code <= 0x20 ||
    (code >= 0x7f && code <= 0xa0) ||
    code === 0xad ||
    code === 0x1680 ||
    code === 0x180e ||
    (code >= 0x2000 && code <= 0x200f) ||
    (code >= 0x2028 && code <= 0x202f) ||
    (code >= 0x205f && code <= 0x206f) ||
    code === 0x3000 ||
    code === 0xfeff ||
    code >= 0xfff0
  );
}

/** False for a text with white space, controls, a backslash or an unpaired surrogate. */
function hasOnlyAddressCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) {
        return false;
      }
      i += 1; // A supplementary character: letters, symbols or emoji, all allowed.
    } else if ((code >= 0xdc00 && code <= 0xdfff) || code === 0x5c || isSpaceOrControl(code)) {
      return false;
    }
  }
  return true;
}

function isIPv4(labels: readonly string[]): boolean {
  return (
    labels.length === 4 &&
    labels.every(part => DECIMAL.test(part) && part.length <= 3 && Number(part) <= 255)
  );
}

/** Eight groups of up to four hex digits, the last two possibly written as IPv4; "::" once. */
function isIPv6(address: string): boolean {
  const halves = address.split('::');
  if (halves.length > 2) {
    return false;
  }
  const groups = halves.map(half => (half === '' ? [] : half.split(':')));
  const all = groups.flat();
  let count = all.length;
  const last = all[all.length - 1];
  if (last !== undefined && last.includes('.')) {
    if (!isIPv4(last.split('.'))) {
      return false;
    }
    all.pop();
    count += 1;
  }
  if (!all.every(group => HEX_GROUP.test(group))) {
    return false;
  }
  return halves.length === 2 ? count <= 7 : count === 8;
}

function isHost(host: string): boolean {
  if (host.startsWith('[') && host.endsWith(']')) {
    return isIPv6(host.slice(1, -1));
  }
  // One trailing dot is the fully qualified form of the same name.
  const labels = (host.endsWith('.') ? host.slice(0, -1) : host).split('.');
  if (!labels.every(label => ASCII_LABEL.test(label))) {
    return false;
  }
  // A name that ends in a number is read as an IPv4 address by browsers: it must be one.
  return DECIMAL.test(labels[labels.length - 1] ?? '') ? isIPv4(labels) : true;
}

function isPort(port: string): boolean {
  return DECIMAL.test(port) && port.length <= 5 && Number(port) <= MAX_PORT;
}

function isAuthority(authority: string): boolean {
  if (authority.includes('@')) {
    return false;
  }
  const bracketEnd = authority.lastIndexOf(']');
  const colon = authority.lastIndexOf(':');
  if (colon > bracketEnd) {
    return isHost(authority.slice(0, colon)) && isPort(authority.slice(colon + 1));
  }
  return isHost(authority);
}

/** True when `text` is an absolute http or https URL with a valid host (scheme in any case). */
export function isHttpUrl(text: unknown): text is string {
  if (typeof text !== 'string' || !HTTP_SCHEME.test(text) || !hasOnlyAddressCharacters(text)) {
    return false;
  }
  const rest = text.slice(text.indexOf('//') + 2);
  const end = rest.search(/[/?#]/);
  return isAuthority(end === -1 ? rest : rest.slice(0, end));
}

/** A text that begins with a URL scheme ("mailto:", "javascript:"), as opposed to "host:port". */
const SCHEME_PREFIX = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const PORT_AFTER_HOST = /^[A-Za-z0-9.-]+:[0-9]+(?:[/?#]|$)/;

/** True when `text` starts with a scheme of its own; "example.org:8080/x" does not. */
export function hasUrlScheme(text: string): boolean {
  return SCHEME_PREFIX.test(text) && !PORT_AFTER_HOST.test(text);
}

/** The URL with its scheme in lower case, the only form some image loaders recognise. */
export function withLowerCaseScheme(url: string): string {
  return url.replace(HTTP_SCHEME, scheme => scheme.toLowerCase());
}
