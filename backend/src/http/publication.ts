import type { AccountStore } from '../db/accounts/store';

/** How long another process's unpublishing may take to reach this one's public answers. */
export const PUBLICATION_REFRESH_MS = 5_000;

/**
 * The row ids of unpublished masjids, read at most every few seconds rather than on every nearby
 * request; a change made through this process is seen at once. Well inside the 30 s that public
 * answers may be cached anyway.
 */
export class PublicationCache {
  private current: Promise<Set<number>> | null = null;
  private readAt = 0;

  constructor(
    private readonly accounts: AccountStore,
    private readonly refreshMs = PUBLICATION_REFRESH_MS,
  ) {}

  hidden(): Promise<Set<number>> {
    const now = performance.now();
    if (!this.current || now - this.readAt >= this.refreshMs) {
      this.readAt = now;
      const reading = this.accounts.unpublishedRowIds();
      // A failed read is not kept: the next request tries again.
      reading.catch(() => {
        if (this.current === reading) this.current = null;
      });
      this.current = reading;
    }
    return this.current;
  }

  invalidate(): void {
    this.current = null;
  }
}
