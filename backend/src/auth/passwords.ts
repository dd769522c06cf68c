import { hash, verify } from '@node-rs/argon2';

/**
 * Password hashing: argon2id (the library's default algorithm) with the parameters below, the
 * OWASP-recommended minimum of 19 MiB, two passes, one lane.
 */
export const ARGON2_OPTIONS = { memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

export const MIN_PASSWORD_LENGTH = 12;
export const MAX_PASSWORD_LENGTH = 256;

/** The most common passwords of at least 12 characters in public breach lists, lower-cased. */
const COMMON_PASSWORDS = new Set([
  '123456789012',
  '1234567890123',
  '12345678901234',
  '123456789000',
  '000000000000',
  '111111111111',
  '123123123123',
  'qwertyuiopas',
  'qwertyuiop12',
  'qwerty123456',
  '1q2w3e4r5t6y',
  '1qaz2wsx3edc',
  'qazwsxedcrfv',
  'asdfghjkl123',
  'password1234',
  'password12345',
  'password123456',
  'passwordpassword',
  'password123!',
  'p@ssw0rd1234',
  'iloveyou1234',
  'letmein12345',
  'welcome12345',
  'welcome123456',
  'administrator',
  'admin1234567',
  'changeme1234',
  'abcdefghijkl',
  'abcd12345678',
  'aaaaaaaaaaaa',
  'football1234',
  'baseball1234',
  'monkey123456',
  'sunshine1234',
  'princess1234',
  'trustno11234',
  'masjid123456',
  'bismillah123',
  'bismillah1234',
  'assalamualaikum',
  'allahuakbar123',
  'pakistan1234',
  'hindustan123',
  'india1234567',
]);

/** Why a password may not be used, or null when it may. */
export function passwordProblem(password: string): string | null {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return `password must have at least ${MIN_PASSWORD_LENGTH} characters`;
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    return `password must have at most ${MAX_PASSWORD_LENGTH} characters`;
  }
  const lowered = password.toLowerCase();
  if (COMMON_PASSWORDS.has(lowered) || /^(.)\1+$/u.test(password)) {
    return 'password is too common; choose another';
  }
  return null;
}

export function hashPassword(password: string): Promise<string> {
  return hash(password, ARGON2_OPTIONS);
}

let dummy: Promise<string> | undefined;

/** Prepares the hash an unknown account is checked against, so the first such login is not slower. */
export function preparePasswordCheck(): Promise<string> {
  dummy ??= hashPassword(`no account ${Math.random()}`);
  return dummy;
}

/**
 * Checks a password against a stored hash; without one (an unknown email, or an account whose
 * password is not set) it checks against a hash of a random text, so that the answer takes the
 * same time either way and tells nothing of which accounts exist.
 */
export async function checkPassword(stored: string | null, password: string): Promise<boolean> {
  const target = stored ?? (await preparePasswordCheck());
  let matches = false;
  try {
    matches = await verify(target, password);
  } catch {
    matches = false;
  }
  return stored !== null && matches;
}
