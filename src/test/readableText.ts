/**
 * A text as a person reads it: word joiners (which only hold a date or a distance together on
 * one line) and the isolates around typed text dropped, no-break spaces read as spaces. Use it as a query's normalizer:
 * `screen.getByText('2024-03-04', { normalizer: asRead })`.
 */
export function asRead(text: string): string {
  return text
    .replace(/[\u2060\u2068\u2069]/g, '')
    .replace(/\u00A0/g, ' ')
    .trim();
}
