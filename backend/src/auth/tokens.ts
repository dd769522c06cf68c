import { createHash, randomBytes } from 'node:crypto';

/** An opaque random secret: 32 bytes, URL-safe. Only its digest is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A code a person can type from a message: 20 letters and digits without look-alikes. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newCode(): string {
  const bytes = randomBytes(20);
  let code = '';
  for (const byte of bytes) code += CODE_ALPHABET[byte % CODE_ALPHABET.length];
  return `${code.slice(0, 5)}-${code.slice(5, 10)}-${code.slice(10, 15)}-${code.slice(15)}`;
}

/** Codes are read without their dashes and spaces, in capitals. */
export function normaliseCode(code: string): string {
  // Spaces, dashes and invisible format characters (the isolates around a code copied from
  // the page, say) are not part of it.
  const bare = code.replace(/[\s\-\p{Cf}]/gu, '').toUpperCase();
  return bare.length === 20
    ? `${bare.slice(0, 5)}-${bare.slice(5, 10)}-${bare.slice(10, 15)}-${bare.slice(15)}`
    : bare;
}

export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
