import type { Database } from 'better-sqlite3';

/** SQLite's answer when a page of the file is damaged or the file is no database at all. */
export function isCorruptionError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^SQLITE_(CORRUPT|NOTADB)/.test(code);
}

/**
 * Reads every page of the file once (`PRAGMA quick_check`: structure and records, without the
 * slower cross-check of each index against its table). Gives what is wrong, or null for a sound
 * file.
 */
export function findCorruption(db: Database): string | null {
  try {
    const findings = (db.pragma('quick_check(5)') as { quick_check: string }[]).map(
      row => row.quick_check,
    );
    return findings.length === 1 && findings[0] === 'ok'
      ? null
      : findings.join('; ').replace(/\s+/g, ' ').slice(0, 300);
  } catch (error) {
    if (isCorruptionError(error)) return (error as Error).message;
    throw error;
  }
}

/** What the person running the backend reads when the file is damaged. */
export function corruptDatabaseMessage(file: string, finding: string): string {
  return (
    `Database "${file}" cannot be used: the file is damaged (${finding}). Stop the backend, ` +
    'move the file away (or put back a copy from a backup) and start again: without a file a ' +
    'new database is created, into which the masjids can be imported again.'
  );
}
