import type { MasjidInput } from '../domain/masjid';
import {
  isPostgresUrl,
  PostgresDirectoryStore,
  type PostgresLimits,
} from './postgres/postgresStore';
import { SqliteDirectoryStore } from './sqlite/sqliteStore';
import type { DirectoryStore } from './store';

export interface StoreOptions {
  /** A postgres:// URL selects PostgreSQL; otherwise the SQLite file in `dataDir` is used. */
  databaseUrl?: string;
  dataDir: string;
  /** Masjids to load when the directory is created; none when absent. */
  initialData?: () => readonly MasjidInput[];
  /** Pool size and time limits of a PostgreSQL store. */
  postgres?: PostgresLimits;
}

/** Opens the directory that the settings select, creating and migrating it where needed. */
export async function openStore(options: StoreOptions): Promise<DirectoryStore> {
  if (isPostgresUrl(options.databaseUrl)) {
    return PostgresDirectoryStore.open({
      url: options.databaseUrl.trim(),
      initialData: options.initialData,
      ...options.postgres,
    });
  }
  return SqliteDirectoryStore.open({ dataDir: options.dataDir, initialData: options.initialData });
}
