import { postgresAvailability, startPostgresCluster } from '../src/testing/postgresCluster';

/**
 * Runs `measure` on SQLite, then on a database of a throwaway PostgreSQL cluster where Debian's
 * PostgreSQL is installed (said and skipped elsewhere).
 */
export async function onBothStores(
  measure: (label: string, databaseUrl?: string) => Promise<void>,
): Promise<void> {
  await measure('SQLite');
  if (!postgresAvailability().available) {
    console.log('PostgreSQL: not available here, skipped');
    return;
  }
  const cluster = await startPostgresCluster();
  try {
    await measure('PostgreSQL', await cluster.createDatabase());
  } finally {
    cluster.destroy();
  }
}
