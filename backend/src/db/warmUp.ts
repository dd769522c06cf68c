import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';
import type { DayRequest, JamaatDays } from './jamaatDays';

/** How long one step may hold the event loop, in milliseconds. */
const STEP_MS = 4;
const FIRST_LIMIT = 500;
const MAX_LIMIT = 50_000;

/** One step of a store's bulk read: the masjids after `after`, resolved into the days returned. */
export type WarmStep = (
  after: number,
  limit: number,
  request: DayRequest,
) => Promise<{ days: JamaatDays; last: number | null } | null>;

/**
 * Resolves the jamaat days of every masjid for a request in the background, in row id order, a
 * few milliseconds at a time between turns of the event loop, so that the first request to meet
 * a dense city finds its masjids known. Requests that come before the warm-up reaches their
 * masjids read them as before: both paths resolve the same days. A write empties the days; the
 * warm-up then starts again from the first masjid.
 */
export class WarmUp {
  private running: Promise<void> | null = null;
  private again: DayRequest | null = null;
  /** The days last warmed completely, and for which dates in each of their time zones. */
  private warmed: { days: JamaatDays; key: string } | null = null;
  private stopped = false;

  constructor(private readonly step: WarmStep) {}

  /**
   * Warms the request's dates unless they are warm already for the directory as it is; resolves
   * when done. A call while one runs makes it run once more afterwards with the newer request.
   */
  warm(request: DayRequest): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.running) {
      this.again = request;
      return this.running;
    }
    // A store that cannot be read now is read again by the requests themselves.
    this.running = this.run(request)
      .catch(() => undefined)
      .finally(() => {
        this.running = null;
        const next = this.again;
        this.again = null;
        if (next && !this.stopped) this.warm(next).catch(() => undefined);
      });
    return this.running;
  }

  stop(): void {
    this.stopped = true;
  }

  private keyOf(days: JamaatDays, request: DayRequest): string {
    const dates = days.knownZones().map(zone => request.dateIn(zone));
    return `${request.from}/${request.to}/${dates.join(',')}`;
  }

  private async run(request: DayRequest): Promise<void> {
    let after = Number.MIN_SAFE_INTEGER;
    let limit = FIRST_LIMIT;
    let days: JamaatDays | null = null;
    for (;;) {
      await nextTurn();
      if (this.stopped) return;
      const started = performance.now();
      const done = await this.step(after, limit, request);
      if (this.stopped) return;
      if (!done) {
        // Inside a transaction: nothing can be kept until it ends.
        await sleep(50);
        continue;
      }
      if (days === null && this.warmed?.days === done.days) {
        // The directory has not changed since the last warm-up; only a new date needs one.
        if (this.warmed.key === this.keyOf(done.days, request)) return;
      }
      if (days !== null && done.days !== days) {
        // A write emptied the days: the masjids before this step are to be read again.
        days = done.days;
        after = Number.MIN_SAFE_INTEGER;
        continue;
      }
      days = done.days;
      if (done.last === null) {
        this.warmed = { days, key: this.keyOf(days, request) };
        return;
      }
      after = done.last;
      const took = performance.now() - started;
      limit = Math.max(
        50,
        Math.min(MAX_LIMIT, Math.round(limit * Math.min(2, STEP_MS / Math.max(took, 0.1)))),
      );
    }
  }
}
