/**
 * Which change a resolved report names as its fix: the newest change, when it was made in or
 * after the hour the report came in. A report keeps only its hour ("2027-01-04T10:00Z"), so a
 * change made during that hour may have come just before it; it still counts, since the
 * committee closing the report says it answered it.
 */
export function changeFixingReport(
  changes: readonly { id: number; at: string }[],
  receivedHour: string | undefined,
): number | undefined {
  const newest = changes[0];
  if (newest === undefined || receivedHour === undefined) {
    return undefined;
  }
  const changedAt = Date.parse(newest.at);
  const hourStart = Date.parse(receivedHour);
  if (Number.isNaN(changedAt) || Number.isNaN(hourStart)) {
    return undefined;
  }
  return changedAt >= hourStart ? newest.id : undefined;
}
