import { PostgresDirectoryStore } from '../postgres/postgresStore';
import { SqliteDirectoryStore } from '../sqlite/sqliteStore';
import type { DirectoryStore } from '../store';
import { PostgresAccountStore } from './postgresAccountStore';
import { SqliteAccountStore } from './sqliteAccountStore';
import type { AccountStore } from './store';

/**
 * The accounts kept beside a directory, in the same database and through its connections, so
 * that an edit of a masjid and its history entry are one transaction. Migrates them first.
 */
export async function openAccountStore(directory: DirectoryStore): Promise<AccountStore> {
  if (directory instanceof SqliteDirectoryStore) return new SqliteAccountStore(() => directory.db);
  if (directory instanceof PostgresDirectoryStore) return PostgresAccountStore.open(directory.pool);
  throw new Error(`no account store for a ${directory.kind} directory of this kind`);
}
