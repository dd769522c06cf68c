import type pg from 'pg';

/** How long a replica that could not be reached is passed over before it is tried again. */
export const REPLICA_RETRY_MS = 5_000;

/** SQLSTATE of a query cancelled on a standby because replay needed what it read. */
const RECOVERY_CONFLICT = '40001';

export interface ReadTarget {
  pool: pg.Pool;
  /** Where it is, without its password, for notices. */
  location: string;
}

/**
 * Where a store's reads go: its replicas, beginning with one chosen per process so that the
 * processes of a fleet spread over them, and the primary last. A replica that cannot be reached
 * is passed over for REPLICA_RETRY_MS and the read goes to the next one (in the end the primary),
 * so the public answers stay up while a replica is down. Any other failure is the answer's.
 */
export class ReadTargets {
  private readonly downUntil: number[];
  private readonly order: ReadTarget[];

  constructor(
    replicas: readonly ReadTarget[],
    primary: ReadTarget,
    private readonly isUnreachable: (error: unknown) => boolean,
    private readonly notice: (line: string, error: unknown) => void,
    first = process.pid,
  ) {
    const start = replicas.length > 0 ? first % replicas.length : 0;
    this.order = [...replicas.slice(start), ...replicas.slice(0, start), primary];
    this.downUntil = this.order.map(() => 0);
  }

  get replicas(): number {
    return this.order.length - 1;
  }

  /** Runs `read` on the first target that can be reached. */
  async run<T>(read: (pool: pg.Pool) => Promise<T>): Promise<T> {
    const last = this.order.length - 1;
    const now = performance.now();
    let failure: unknown;
    for (let index = 0; index <= last; index += 1) {
      const target = this.order[index] as ReadTarget;
      if (index < last && (this.downUntil[index] ?? 0) > now) continue;
      try {
        return await read(target.pool);
      } catch (error) {
        failure = error;
        if (index === last) break;
        const code = (error as { code?: unknown } | null)?.code;
        if (code === RECOVERY_CONFLICT) continue;
        if (!this.isUnreachable(error)) throw error;
        this.downUntil[index] = performance.now() + REPLICA_RETRY_MS;
        this.notice(`read replica ${target.location} unavailable, reading from the next`, error);
      }
    }
    throw failure;
  }

  /** Ends the replicas' pools (the primary's belongs to its store). */
  async close(): Promise<void> {
    await Promise.all(
      this.order.slice(0, -1).map(target => (target.pool.ended ? undefined : target.pool.end())),
    );
  }
}
