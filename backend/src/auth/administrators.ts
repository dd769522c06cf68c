import type { AccountStore } from '../db/accounts/store';
import type { Clock } from '../domain/clock';
import { digest, newCode } from './tokens';

export const ADMIN_CODE_VALID_MS = 7 * 24 * 60 * 60 * 1000;

export class AdministratorError extends Error {
  override readonly name = 'AdministratorError';
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Makes `email` an administrator (creating the account without a password) and returns a one-time
 * code that sets its password through accept-invitation. Run again, it gives a new code: the way
 * back in for an administrator who lost the password.
 */
export async function createAdministrator(
  accounts: AccountStore,
  email: string,
  clock: Clock,
): Promise<{ code: string; expiresAt: string; created: boolean }> {
  const address = email.trim().toLowerCase();
  if (!EMAIL.test(address) || address.length > 254) {
    throw new AdministratorError(`"${email.slice(0, 80)}" is not an email address`);
  }
  const now = clock();
  const outcome = await accounts.ensureAdministrator(address, now.toISOString());
  if (outcome === 'taken') {
    throw new AdministratorError(`${address} belongs to a committee member, not an administrator`);
  }
  const code = newCode();
  const expiresAt = new Date(now.getTime() + ADMIN_CODE_VALID_MS).toISOString();
  await accounts.createInvitation({
    codeHash: digest(code),
    email: address,
    role: 'administrator',
    masjidIds: [],
    createdBy: null,
    createdAt: now.toISOString(),
    expiresAt,
  });
  return { code, expiresAt, created: outcome === 'created' };
}
