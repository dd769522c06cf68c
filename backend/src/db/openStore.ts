import type { MasjidInput } from '../domain/masjid';
import {
  isPostgresUrl,
  PostgresDirectoryStore,
  type PostgresLimits,
} from './postgres/postgresStore';
import { migrateAccounts } from './accounts/postgresAccountStore';
import { grantServerRole, roleOf } from './postgres/roles';
import { SqliteDirectoryStore } from './sqlite/sqliteStore';
import { StartupError, type DirectoryStore } from './store';

export interface StoreOptions {
  /** A postgres:// URL selects PostgreSQL; otherwise the SQLite file in `dataDir` is used. */
  databaseUrl?: string;
  dataDir: string;
  /** Masjids to load when the directory is created; none when absent. */
  initialData?: () => readonly MasjidInput[];
  /** Pool size and time limits of a PostgreSQL store. */
  postgres?: PostgresLimits;
  /**
   * The URL of the role that owns the tables (PostgreSQL only): the migrations and the first
   * data run as it, and the role of `databaseUrl` is given what the server needs and no more.
   */
  ownerUrl?: string;
}

/** Opens the directory that the settings select, creating and migrating it where needed. */
export async function openStore(options: StoreOptions): Promise<DirectoryStore> {
  if (isPostgresUrl(options.databaseUrl)) {
    if (options.ownerUrl) await prepareAsOwner(options.ownerUrl, options.databaseUrl, options);
    return PostgresDirectoryStore.open({
      url: options.databaseUrl.trim(),
      initialData: options.initialData,
      ...options.postgres,
    });
  }
  return SqliteDirectoryStore.open({ dataDir: options.dataDir, initialData: options.initialData });
}

/** Migrates (and fills, when new) the database as its owner, then grants the server's role. */
async function prepareAsOwner(ownerUrl: string, serverUrl: string, options: StoreOptions) {
  const role = roleOf(serverUrl);
  if (role === null) {
    throw new StartupError(
      'DATABASE_URL must name the server’s role when DATABASE_OWNER_URL is set',
    );
  }
  const owner = await PostgresDirectoryStore.open({
    url: ownerUrl.trim(),
    initialData: options.initialData,
    poolSize: 1,
  });
  try {
    await migrateAccounts(owner.pool);
    if (roleOf(ownerUrl) !== role) await grantServerRole(owner.pool, role);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new StartupError(`The database cannot be prepared as its owner: ${message}`);
  } finally {
    await owner.close();
  }
}
