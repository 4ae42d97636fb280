import { randomBytes, scryptSync, timingSafeEqual, createHash } from 'node:crypto';

const KEY_LENGTH = 32;

/** "scrypt$salt$hash", both parts base64url. Even the double never keeps a password in clear. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = scryptSync(password, Buffer.from(salt, 'base64url'), expected.length);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummy: string | undefined;

/**
 * Checks a password against a hash nobody holds, so that refusing an unknown login costs the same
 * time as refusing a wrong password and the answer's timing does not tell which names exist.
 */
export function verifyAgainstDummy(password: string): void {
  dummy ??= hashPassword(randomBytes(16).toString('base64url'));
  verifyPassword(password, dummy);
}

/** Tokens are handed out once and kept only as their digest. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}
