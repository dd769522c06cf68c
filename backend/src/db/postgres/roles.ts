import pg from 'pg';

/**
 * What the server's own role may do when another role owns the tables: read and write the
 * directory, the accounts, the sessions, the reports and the limits, but of the history only read
 * it and add to it. Without ownership it cannot disable the history's trigger or drop it either.
 */
export async function grantServerRole(pool: pg.Pool, role: string): Promise<void> {
  const client = await pool.connect();
  try {
    const who = client.escapeIdentifier(role);
    await client.query('BEGIN');
    await client.query(`GRANT USAGE ON SCHEMA public TO ${who}`);
    await client.query(
      `GRANT SELECT, INSERT, UPDATE, DELETE ON ALL TABLES IN SCHEMA public TO ${who}`,
    );
    await client.query(`GRANT USAGE, SELECT ON ALL SEQUENCES IN SCHEMA public TO ${who}`);
    await client.query(
      `REVOKE UPDATE, DELETE, TRUNCATE, REFERENCES, TRIGGER ON masjid_changes FROM ${who}`,
    );
    await client.query(
      `REVOKE INSERT, UPDATE, DELETE, TRUNCATE ON schema_migrations, account_migrations FROM ${who}`,
    );
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** The role a postgres:// URL signs in as (the operating system's user name when it names none). */
export function roleOf(url: string): string | null {
  try {
    const user = decodeURIComponent(new URL(url).username);
    return user === '' ? null : user;
  } catch {
    return null;
  }
}
