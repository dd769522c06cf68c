/**
 * Date formatters made once per locale and options. Making an `Intl.DateTimeFormat` costs far
 * more than using one (a slow phone spends milliseconds on each), and the same few are asked for
 * on every draw of a timetable.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * `new Intl.DateTimeFormat(locale, options)`, kept when `options` name a time zone; throws as
 * that does (an unknown zone). One for the device's own zone is made anew each time: the device
 * may have moved to another zone since.
 */
export function dateTimeFormat(
  locale: string | undefined,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  if (options.timeZone === undefined) {
    return new Intl.DateTimeFormat(locale, options);
  }
  const key = JSON.stringify([locale ?? null, options]);
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, formatter);
  }
  return formatter;
}
