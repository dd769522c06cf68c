import { AdministratorError, createAdministrator } from '../auth/administrators';
import { loadSettings } from '../config';
import { StartupError } from '../db/store';
import { openAccountStore } from '../db/accounts/openAccountStore';
import { openStore } from '../db/openStore';
import { sampleMasjids } from '../sampleData';

const USAGE = `Usage: npm run admin -- create-admin EMAIL

Makes EMAIL a directory administrator of the database the server uses (DATA_DIR, or DATABASE_URL
for PostgreSQL) and prints a one-time code, valid 7 days, that sets the password: send it with
POST /api/v1/auth/accept-invitation {code, password}. Run it again for a new code.
`;

async function run(args: string[]): Promise<number> {
  const [command, email, ...rest] = args;
  if (command !== 'create-admin' || !email || rest.length > 0) {
    process.stdout.write(USAGE);
    return command === '--help' ? 0 : 2;
  }
  const settings = loadSettings();
  // A database created here is the one the server would create: with the sample masjids.
  const store = await openStore({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    initialData: settings.sampleData ? sampleMasjids(settings.clock) : undefined,
  });
  try {
    const accounts = await openAccountStore(store);
    const { code, expiresAt, created } = await createAdministrator(accounts, email, settings.clock);
    process.stdout.write(
      `${created ? 'Created administrator' : 'Administrator'} ${email.trim().toLowerCase()} in ${store.location}\n` +
        `One-time code (valid until ${expiresAt}): ${code}\n`,
    );
    return 0;
  } finally {
    await store.close();
  }
}

run(process.argv.slice(2)).then(
  code => {
    process.exitCode = code;
  },
  (error: unknown) => {
    const message =
      error instanceof StartupError || error instanceof AdministratorError
        ? error.message
        : String(error);
    process.stderr.write(`admin: ${message}\n`);
    process.exitCode = 1;
  },
);
