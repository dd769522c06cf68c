/** A failure's kind: its code where it has one (SQLSTATE, node's socket codes), else its name. */
export function failureKind(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code) return code;
    const name = (error as { name?: unknown }).name;
    if (typeof name === 'string' && name) return name;
  }
  return 'unknown';
}

/** One line of a failure's message, with any URL's password (and user) left out. */
export function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message
    .replace(/\b([a-z][a-z0-9+.-]*:\/\/)[^@\s/]*@/gi, '$1')
    .replace(/\s+/g, ' ')
    .slice(0, 200);
}

/**
 * Logs failures once per kind per interval: the first of a kind at once, the others of the same
 * kind within the interval only counted, and the count told with the next one logged. A database
 * that stays away costs one line a minute per kind, not one per request.
 */
export class FailureLog {
  private readonly last = new Map<string, { at: number; suppressed: number }>();

  constructor(
    private readonly log: (line: string) => void,
    private readonly intervalMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  note(prefix: string, error: unknown): void {
    const kind = failureKind(error);
    const seen = this.last.get(kind);
    const at = this.now();
    if (seen && at - seen.at < this.intervalMs) {
      seen.suppressed += 1;
      return;
    }
    const more = seen?.suppressed
      ? ` (${seen.suppressed} more of this kind since the last notice)`
      : '';
    this.last.set(kind, { at, suppressed: 0 });
    this.log(`${prefix} (${kind}): ${failureText(error)}${more}`);
  }
}
