import type { Request, Response } from 'express';

import { digest, newToken } from '../auth/tokens';
import type { AccountStore, SessionRecord, UserRecord } from '../db/accounts/store';
import type { Clock } from '../domain/clock';
import { HttpError } from './errors';

export const SESSION_COOKIE = 'talvoni_session';
/** A session unused this long ends. */
export const SESSION_IDLE_MS = 2 * 60 * 60 * 1000;
/** However much it is used, a session ends this long after sign-in. */
export const SESSION_ABSOLUTE_MS = 7 * 24 * 60 * 60 * 1000;
/** Activity is written back at most this often, so reads do not all become writes. */
const TOUCH_EVERY_MS = 60 * 1000;

export interface SignedIn {
  session: SessionRecord;
  user: UserRecord;
}

function cookieValue(req: Request, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const index = part.indexOf('=');
    if (index < 0) continue;
    if (part.slice(0, index).trim() === name) {
      const value = part.slice(index + 1).trim();
      return /^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : undefined;
    }
  }
  return undefined;
}

/** Whether the request carries a session token (not yet whether it is a valid one). */
export function hasSessionCookie(req: Request): boolean {
  return cookieValue(req, SESSION_COOKIE) !== undefined;
}

export interface SessionManagerOptions {
  accounts: AccountStore;
  clock: Clock;
  /** Sends the cookie with Secure: whenever the public URL is https. */
  secureCookies: boolean;
}

/** Opaque session tokens in an HttpOnly, SameSite=Strict cookie; only their digest is stored. */
export class SessionManager {
  constructor(private readonly options: SessionManagerOptions) {}

  private cookie(token: string, maxAgeSeconds: number): string {
    return [
      `${SESSION_COOKIE}=${token}`,
      'Path=/api/v1',
      'HttpOnly',
      'SameSite=Strict',
      ...(this.options.secureCookies ? ['Secure'] : []),
      `Max-Age=${maxAgeSeconds}`,
    ].join('; ');
  }

  clearCookie(res: Response): void {
    res.append('Set-Cookie', this.cookie('', 0));
  }

  /** Starts a new session (a new token every time) and sets its cookie. */
  async start(res: Response, user: UserRecord): Promise<SessionRecord> {
    const now = this.options.clock();
    const token = newToken();
    const createdAt = now.toISOString();
    const expiresAt = new Date(now.getTime() + SESSION_ABSOLUTE_MS).toISOString();
    const id = await this.options.accounts.createSession({
      tokenHash: digest(token),
      userId: user.id,
      createdAt,
      expiresAt,
    });
    res.append('Set-Cookie', this.cookie(token, Math.floor(SESSION_ABSOLUTE_MS / 1000)));
    return { id, userId: user.id, createdAt, lastSeenAt: createdAt, expiresAt, endedAt: null };
  }

  /** The session the request's cookie names, when it is still valid; null otherwise. */
  async current(req: Request): Promise<SignedIn | null> {
    const token = cookieValue(req, SESSION_COOKIE);
    if (!token) return null;
    const { accounts, clock } = this.options;
    const session = await accounts.findSession(digest(token));
    if (!session || session.endedAt !== null) return null;
    const now = clock();
    const nowIso = now.toISOString();
    const idleEnd = Date.parse(session.lastSeenAt) + SESSION_IDLE_MS;
    if (nowIso >= session.expiresAt || now.getTime() >= idleEnd) {
      await accounts.endSession(session.id, nowIso);
      return null;
    }
    const user = await accounts.getUser(session.userId);
    // A disabled account, or a committee account left with no masjid, can do nothing: its
    // session is over, on /auth/me as on every other route.
    if (!user || user.disabled || (user.role === 'committee' && user.masjids.length === 0)) {
      await accounts.endSession(session.id, nowIso);
      return null;
    }
    if (now.getTime() - Date.parse(session.lastSeenAt) >= TOUCH_EVERY_MS) {
      await accounts.touchSession(session.id, nowIso);
    }
    return { session: { ...session, lastSeenAt: nowIso }, user };
  }

  /** As `current`, refusing the request (and clearing a stale cookie) without a valid session. */
  async require(req: Request, res: Response): Promise<SignedIn> {
    const signedIn = await this.current(req);
    if (signedIn) return signedIn;
    if (cookieValue(req, SESSION_COOKIE)) this.clearCookie(res);
    throw new HttpError(
      401,
      'AUTH_REQUIRED',
      'Sign in to do this; the session is missing or has ended',
      null,
    );
  }
}
