import { createAdministrator } from '../auth/administrators';
import { openAccountStore } from '../db/accounts/openAccountStore';
import type { AccountStore } from '../db/accounts/store';
import type { DirectoryStore } from '../db/store';
import type { Clock } from '../domain/clock';
import type { Envelope } from './testServer';

/** An origin the default settings let write (any loopback origin). */
export const APP_ORIGIN = 'http://localhost:8081';
export const TEST_PASSWORD = 'correct horse battery staple';

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  body: Envelope<T>;
  /** The session cookie the answer set ("name=value"), if it set one. */
  cookie: string | null;
}

export interface CallOptions {
  body?: unknown;
  cookie?: string | null;
  /** Origin header; null sends none. APP_ORIGIN by default. */
  origin?: string | null;
  ifMatch?: string;
  /** Further request headers (X-Forwarded-For, say). */
  headers?: Record<string, string>;
}

/** One call to the API as the web app makes it: JSON, its origin, the session cookie. */
export async function call<T = unknown>(
  apiUrl: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  const origin = options.origin === undefined ? APP_ORIGIN : options.origin;
  if (origin !== null) headers.Origin = origin;
  if (options.cookie) headers.Cookie = options.cookie;
  if (options.ifMatch !== undefined) headers['If-Match'] = options.ifMatch;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const response = await fetch(`${apiUrl}${path}`, { method, headers, body });
  const text = await response.text();
  const set = response.headers.getSetCookie().find(line => line.startsWith('talvoni_session='));
  const pair = set?.split(';')[0] ?? null;
  return {
    status: response.status,
    headers: response.headers,
    body: (text ? JSON.parse(text) : null) as Envelope<T>,
    cookie: pair && pair !== 'talvoni_session=' ? pair : null,
  };
}

export interface Accounts {
  store: AccountStore;
  /** Signs in a new administrator; answers its session cookie. */
  administrator(email?: string): Promise<string>;
  /** Invites and signs in a committee member of the masjids; answers its session cookie. */
  committee(masjidIds: string[], email?: string): Promise<string>;
}

let counter = 0;

/** Accounts on a running server, made the way people make them (CLI code, invitation). */
export async function accountsFor(
  apiUrl: string,
  directory: DirectoryStore,
  clock: Clock,
): Promise<Accounts> {
  const store = await openAccountStore(directory);
  let admin: string | null = null;
  const accept = async (code: string) => {
    const answer = await call(apiUrl, 'POST', '/auth/accept-invitation', {
      body: { code, password: TEST_PASSWORD },
    });
    if (answer.status !== 200 || !answer.cookie) {
      throw new Error(
        `accept-invitation answered ${answer.status}: ${JSON.stringify(answer.body)}`,
      );
    }
    return answer.cookie;
  };
  const administrator = async (email = `admin${(counter += 1)}@example.org`) => {
    const { code } = await createAdministrator(store, email, clock);
    return accept(code);
  };
  return {
    store,
    administrator,
    committee: async (masjidIds, email = `committee${(counter += 1)}@example.org`) => {
      admin ??= await administrator();
      const invited = await call<{ code: string }>(apiUrl, 'POST', '/auth/invitations', {
        cookie: admin,
        body: { email, masjidIds },
      });
      if (invited.status !== 201) {
        throw new Error(`invitation answered ${invited.status}: ${JSON.stringify(invited.body)}`);
      }
      return accept(invited.body.data.code);
    },
  };
}
