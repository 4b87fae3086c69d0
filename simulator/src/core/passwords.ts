import crypto from 'node:crypto';

const KEY_LENGTH = 64;

// In the thread pool, never on the request loop: one hash takes tens of milliseconds, and every other answer of the
// display (the probe included) would wait for it.
function scrypt(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** Salted scrypt hash of a password, as "salt:hash" in hex. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LENGTH);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

/** Whether a password matches a stored "salt:hash", compared in constant time. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scrypt(password, Buffer.from(saltHex, 'hex'), expected.length);
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/** A stored hash no password matches, checked for an unknown user so that it takes as long as a known one. */
export const UNMATCHABLE_HASH = `${'00'.repeat(16)}:${'00'.repeat(KEY_LENGTH)}`;

/** A password a person can type from the console: 12 characters without look-alikes. */
export function randomPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  const bytes = crypto.randomBytes(12);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

/** A fresh login token. */
export function randomToken(): string {
  return crypto.randomBytes(24).toString('hex');
}

/** Tokens are kept as digests, so a copied database file does not hand out live logins. */
export function tokenDigest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
