import type { Clock } from '../domain/clock';

export interface LimitSettings {
  /** Failed attempts allowed within the window. */
  attempts: number;
  windowMs: number;
  /** The first wait once the limit is reached; each further lockout doubles it. */
  baseDelayMs: number;
  maxDelayMs: number;
}

export const LOGIN_LIMITS: LimitSettings = {
  attempts: 5,
  windowMs: 60_000,
  baseDelayMs: 60_000,
  maxDelayMs: 60 * 60_000,
};

interface Entry {
  failures: number[];
  lockedUntil: number;
  lockouts: number;
  lastSeen: number;
}

/** Above this many keys the oldest are forgotten, so that a flood cannot grow the map forever. */
const MAX_KEYS = 50_000;

/**
 * Failed logins counted per key (an account's email, a client address) in this process's memory
 * only: after `attempts` failures within the window the key is refused, even with the right
 * password, for a delay that doubles with each lockout; a successful login clears the key.
 */
export class LoginLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly settings: LimitSettings = LOGIN_LIMITS,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    return Math.max(0, entry.lockedUntil - this.clock().getTime());
  }

  fail(key: string): void {
    const now = this.clock().getTime();
    let entry = this.entries.get(key);
    if (!entry) {
      if (this.entries.size >= MAX_KEYS) {
        const oldest = this.entries.keys().next().value;
        if (oldest !== undefined) this.entries.delete(oldest);
      }
      entry = { failures: [], lockedUntil: 0, lockouts: 0, lastSeen: now };
      this.entries.set(key, entry);
    }
    entry.lastSeen = now;
    entry.failures = entry.failures.filter(at => now - at < this.settings.windowMs);
    entry.failures.push(now);
    if (entry.failures.length >= this.settings.attempts) {
      const delay = Math.min(
        this.settings.maxDelayMs,
        this.settings.baseDelayMs * 2 ** entry.lockouts,
      );
      entry.lockouts += 1;
      entry.lockedUntil = now + delay;
      entry.failures = [];
    }
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }
}
