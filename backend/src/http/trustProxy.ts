import { isIP } from 'node:net';

/**
 * The proxies trusted to say which address a request comes from, in the two forms Express's
 * `trust proxy` takes that can be safe: how many proxies stand in front (the client is that many
 * hops back in X-Forwarded-For), or the addresses and subnets of the proxies themselves. `false`
 * trusts none: a request comes from the address that connected.
 */
export type TrustProxy = false | number | string[];

/** The names proxy-addr knows for the usual private ranges. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrSubnet(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  if (rest.length > 0 || address === undefined) return false;
  const family = isIP(address);
  if (family === 0) return false;
  if (bits === undefined) return true;
  if (!/^\d{1,3}$/.test(bits)) return false;
  return Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * Reads TRUST_PROXY: empty or "false" for none, a whole number of hops, or a comma-separated
 * list of addresses, subnets (CIDR) and the names loopback, linklocal and uniquelocal. Null when
 * the text is none of these; "true" (trust whoever sends the header) is not accepted.
 */
export function parseTrustProxy(text: string | undefined): TrustProxy | null {
  const value = text?.trim() ?? '';
  if (value === '' || value.toLowerCase() === 'false' || value === '0') return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    return hops <= 32 ? hops : null;
  }
  const entries = value.split(',').map(entry => entry.trim());
  return entries.every(isAddressOrSubnet) ? entries : null;
}
