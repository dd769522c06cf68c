/**
 * The text shown for a key that no resource holds. Keys built from backend identifiers
 * (`prayer.` plus a prayer id in lower case) can miss; the user then sees the identifier
 * as words ("prayer.tarawih" -> "Tarawih", "prayer.eid_ul_fitr" -> "Eid Ul Fitr"), never the key.
 */
export function readableKey(key: string): string {
  const separator = key.indexOf('.');
  const name = separator === -1 ? key : key.slice(separator + 1);
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[\s._:/-]+/)
    .filter(word => word.length > 0)
    .map(word => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}
