import { createHash } from 'node:crypto';

import { RateLimiterRes, type RateLimiterAbstract } from 'rate-limiter-flexible';

import type { CounterFactory } from './limitStore';

export interface AttemptLimit {
  /** Attempts allowed within the window. */
  attempts: number;
  windowMs: number;
  /** The first wait once the limit is passed; each further lockout doubles it. */
  baseDelayMs: number;
  maxDelayMs: number;
}

export const SIGN_IN_LIMIT: AttemptLimit = {
  attempts: 5,
  windowMs: 60_000,
  baseDelayMs: 60_000,
  maxDelayMs: 60 * 60_000,
};

/** Invitation codes are guessed like passwords, and limited the same way. */
export const INVITATION_LIMIT: AttemptLimit = SIGN_IN_LIMIT;

export interface HourlyLimit {
  perHour: number;
}

/** Lockouts are remembered this long for the doubling of the wait. */
const LOCKOUT_MEMORY_S = 24 * 60 * 60;

/** Counts are kept under a digest of the key: no email or address is stored by a limit. */
function keyOf(kind: string, value: string): string {
  return createHash('sha256').update(`${kind}\u0000${value}`).digest('base64url');
}

/** A refusal: how long the caller must wait. */
export class LimitReached extends Error {
  constructor(readonly waitMs: number) {
    super(`limit reached; wait ${waitMs} ms`);
  }
}

function refusal(error: unknown): RateLimiterRes | null {
  return error instanceof RateLimiterRes ? error : null;
}

/**
 * Attempts counted before they are checked, per key: once more than `attempts` are made within
 * the window the key is locked, even for the right answer, for a wait that doubles with each
 * lockout. Because the count comes first and is one atomic step in the database, a burst of
 * parallel attempts gets through no further than a sequence of them does.
 */
export class AttemptLimiter {
  private readonly attempts: RateLimiterAbstract;
  private readonly lockouts: RateLimiterAbstract;

  constructor(
    counters: CounterFactory,
    private readonly name: string,
    private readonly limit: AttemptLimit,
  ) {
    this.attempts = counters({
      keyPrefix: name,
      points: limit.attempts,
      duration: Math.ceil(limit.windowMs / 1000),
    });
    this.lockouts = counters({
      keyPrefix: `${name}_lockouts`,
      points: 1_000_000,
      duration: LOCKOUT_MEMORY_S,
    });
  }

  /**
   * Counts one attempt for every key at once; throws LimitReached with the longest wait when any
   * of them is past its limit (the attempt is then not to be checked).
   */
  async attempt(keys: readonly string[]): Promise<void> {
    const waits = await Promise.all(keys.map(key => this.count(keyOf(this.name, key))));
    const wait = Math.max(0, ...waits);
    if (wait > 0) throw new LimitReached(wait);
  }

  /** The attempt succeeded: its account's count is cleared; each address gets its one back. */
  async succeeded(clear: readonly string[], refund: readonly string[]): Promise<void> {
    await Promise.all([
      ...clear.map(key => this.attempts.delete(keyOf(this.name, key))),
      ...refund.map(key => this.attempts.reward(keyOf(this.name, key), 1)),
    ]);
  }

  /** Milliseconds the key must wait; 0 when the attempt may be checked. */
  private async count(key: string): Promise<number> {
    try {
      await this.attempts.consume(key);
      return 0;
    } catch (error) {
      const refused = refusal(error);
      if (!refused) throw error;
      // Exactly one attempt crosses the limit, however many arrive at once: it sets the lock.
      if (refused.consumedPoints !== this.limit.attempts + 1) {
        return Math.max(1, refused.msBeforeNext);
      }
      const lockouts = await this.lockouts.consume(key);
      const delay = Math.min(
        this.limit.maxDelayMs,
        this.limit.baseDelayMs * 2 ** (lockouts.consumedPoints - 1),
      );
      await this.attempts.block(key, Math.ceil(delay / 1000));
      return delay;
    }
  }
}

/**
 * So many accepted requests an hour per key. A request takes its place before it is handled, so
 * that a parallel burst is held to the limit, and gives it back when it is refused for what it
 * is (a bad body, an unknown masjid): only accepted requests count.
 */
export class HourlyLimiter {
  private readonly counter: RateLimiterAbstract;

  constructor(
    counters: CounterFactory,
    private readonly name: string,
    limit: HourlyLimit,
  ) {
    this.counter = counters({ keyPrefix: name, points: limit.perHour, duration: 60 * 60 });
  }

  /** Takes a place for the key; throws LimitReached when the hour's places are used. */
  async take(key: string): Promise<void> {
    try {
      await this.counter.consume(keyOf(this.name, key));
    } catch (error) {
      const refused = refusal(error);
      if (!refused) throw error;
      // The refused request does not use up a place either.
      await this.counter.reward(keyOf(this.name, key), 1);
      throw new LimitReached(Math.max(1, refused.msBeforeNext));
    }
  }

  /** Gives back a place taken by a request that was then refused. */
  async giveBack(key: string): Promise<void> {
    await this.counter.reward(keyOf(this.name, key), 1);
  }
}

export interface LimitSettings {
  signIn?: AttemptLimit;
  invitations?: AttemptLimit;
  reports?: HourlyLimit;
  writes?: HourlyLimit;
}

/** Every limit of the write side, all counted in the one shared place. */
export interface Limits {
  signIn: AttemptLimiter;
  invitations: AttemptLimiter;
  reports: HourlyLimiter;
  /** Accepted edits per account. */
  writes: HourlyLimiter;
}

export const REPORTS_PER_HOUR = 10;
/** Edits one account may make in an hour: a month's times fixed day by day fit well within. */
export const WRITES_PER_HOUR = 120;

export function createLimits(counters: CounterFactory, settings: LimitSettings = {}): Limits {
  return {
    signIn: new AttemptLimiter(counters, 'sign_in', settings.signIn ?? SIGN_IN_LIMIT),
    invitations: new AttemptLimiter(
      counters,
      'invitation',
      settings.invitations ?? INVITATION_LIMIT,
    ),
    reports: new HourlyLimiter(counters, 'reports', {
      perHour: settings.reports?.perHour ?? REPORTS_PER_HOUR,
    }),
    writes: new HourlyLimiter(counters, 'writes', {
      perHour: settings.writes?.perHour ?? WRITES_PER_HOUR,
    }),
  };
}
