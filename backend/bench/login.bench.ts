/**
 * Sign-in benchmark: how long a sign-in takes for an unknown email, a wrong password and the
 * right one, against a fresh server on a loopback port. The first two must not be told apart by
 * their time (no user enumeration). Each attempt is made a day apart on the server's clock, so
 * that the sign-in limits never step in. Also prints the time of a masjid edit with its history
 * entry, and of the details answer with its ETag.
 *
 *   npm run bench:login             (LOGIN_ROUNDS, default 30)
 */
import { accountsFor, call, TEST_PASSWORD } from '../src/testing/accounts';
import { startTestServer } from '../src/testing/testServer';

const ROUNDS = Number(process.env.LOGIN_ROUNDS ?? 30);
const START = Date.parse('2026-03-11T06:00:00Z');

const server = await startTestServer({
  now: new Date(START).toISOString(),
  sampleData: true,
  server: { log: () => {} },
});
try {
  let day = 0;
  const clock = () => new Date(START + day * 86_400_000);
  const accounts = await accountsFor(server.apiUrl, server.store, clock);
  await accounts.administrator('known@example.org');

  const timed = async (work: () => Promise<number>) => {
    const started = performance.now();
    const status = await work();
    return { ms: performance.now() - started, status };
  };
  const signIn = (email: string, password: string) => {
    day += 1;
    server.setNow(clock().toISOString());
    return timed(
      async () =>
        (await call(server.apiUrl, 'POST', '/auth/login', { body: { email, password } })).status,
    );
  };
  const figures: Record<string, number[]> = {
    'unknown email': [],
    'wrong password': [],
    'right password': [],
  };
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [label, email, password] of [
      ['unknown email', `nobody${round}@example.org`, TEST_PASSWORD],
      ['wrong password', 'known@example.org', `not it ${round}`],
      ['right password', 'known@example.org', TEST_PASSWORD],
    ] as const) {
      const { ms, status } = await signIn(email, password);
      if (status === 429) throw new Error('the sign-in limits stepped in');
      figures[label]?.push(ms);
    }
  }
  // Edits and details, within one session (the clock stands still from here).
  const edits: number[] = [];
  const details: number[] = [];
  server.setNow(clock().toISOString());
  const cookie = await accounts.committee(['srn-masjid-e-noor']);
  for (let round = 0; round < ROUNDS; round += 1) {
    const read = await timed(
      async () => (await fetch(`${server.apiUrl}/masjids/srn-masjid-e-noor`)).status,
    );
    details.push(read.ms);
    const version =
      (await fetch(`${server.apiUrl}/masjids/srn-masjid-e-noor`)).headers.get('etag') ?? '';
    const edit = await timed(
      async () =>
        (
          await call(server.apiUrl, 'PATCH', '/masjids/srn-masjid-e-noor', {
            cookie,
            ifMatch: version,
            body: { contactPhone: `+91 132 26${round} 000` },
          })
        ).status,
    );
    if (edit.status !== 200) throw new Error(`an edit answered ${edit.status}`);
    edits.push(edit.ms);
  }
  figures['edit with its history entry'] = edits;
  figures['details with ETag'] = details;
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  process.stdout.write(`${server.store.kind}, ${ROUNDS} rounds, median ms:\n`);
  for (const [label, values] of Object.entries(figures)) {
    process.stdout.write(`  ${label.padEnd(28)} ${median(values).toFixed(1)}\n`);
  }
} finally {
  await server.stop();
}
