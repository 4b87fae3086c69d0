import type Database from 'better-sqlite3';
import type { LoginRecord } from '@protocol/records.ts';
import { fail } from '../http-errors';
import { LoginThrottle } from './login-throttle';
import { hashPassword, randomPassword, randomToken, tokenDigest, UNMATCHABLE_HASH, verifyPassword } from './passwords';

/** A login refused before its password was checked: the address must wait this long. */
export class ThrottledLogin extends Error {
  constructor(readonly waitMs: number) {
    super('too many attempts');
  }
}

/** The display has one user. */
export const ADMIN = 'admin';

/** Login tokens kept per user; the oldest go first, so a remote that logs in on every start cannot fill the disk. */
const TOKENS_PER_USER = 50;

interface UserRow {
  id: number;
  username: string;
  password_hash: string;
}

function findUser(db: Database.Database, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
}

/** The key a source address that guessed too often is refused with. */
export const TOO_MANY_ATTEMPTS = 'Too many attempts, try again later';

/**
 * Checks a user name and password from a source address and hands out a fresh token. An address that gave too many
 * wrong passwords is refused before anything is checked, until its wait is over.
 */
export async function login(
  db: Database.Database,
  throttle: LoginThrottle,
  address: string,
  username: unknown,
  password: unknown,
): Promise<LoginRecord> {
  if (typeof username !== 'string' || typeof password !== 'string') fail(400, 'Invalid request');
  if (password === '') fail(400, 'Password cannot be empty');
  const wait = throttle.begin(address);
  if (wait !== undefined) {
    await new Promise((resolve) => setTimeout(resolve, throttle.holdFor(wait)));
    throw new ThrottledLogin(wait);
  }
  let right = false;
  try {
    const found = findUser(db, username);
    // The same answer, after the same work, for an unknown user and a wrong password tells a guesser nothing.
    right = (await verifyPassword(password, found?.password_hash ?? UNMATCHABLE_HASH)) && found !== undefined;
  } finally {
    throttle.settle(address, right);
  }
  // Looked up again: the user may have gone while the hash was worked out.
  const user = right ? findUser(db, username) : undefined;
  if (!user) fail(401, 'Wrong password');
  const token = randomToken();
  db.transaction(() => {
    db.prepare('INSERT INTO tokens (digest, user_id, created_at) VALUES (?, ?, ?)').run(
      tokenDigest(token),
      user.id,
      new Date().toISOString(),
    );
    db.prepare(
      'DELETE FROM tokens WHERE user_id = ? AND digest NOT IN (SELECT digest FROM tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)',
    ).run(user.id, user.id, TOKENS_PER_USER);
  })();
  return { id: user.id, user: user.username, token };
}

/** Shortest password the display takes; the remote asks for the same. */
export const MIN_PASSWORD_LENGTH = 6;

/** Replaces a user's password and ends every login made with the old one. */
export async function setPassword(db: Database.Database, userId: number, password: string): Promise<void> {
  const hash = await hashPassword(password);
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
  })();
}

/** Whether a password is the user's current one. */
export async function checkPassword(db: Database.Database, userId: number, password: string): Promise<boolean> {
  const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  return row !== undefined && (await verifyPassword(password, row.password_hash));
}

/** Creates the admin user; answers the password when it was generated here, so it can be shown once. */
export async function createAdmin(db: Database.Database, password: string | undefined): Promise<string | undefined> {
  const chosen = password?.length ? password : randomPassword();
  db.prepare('INSERT INTO users (username, password_hash) VALUES (?, ?)').run(ADMIN, await hashPassword(chosen));
  return password?.length ? undefined : chosen;
}

/** The display's users and the login tokens handed out to them. */
export const USERS_SCHEMA = `
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      username TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tokens (
      digest TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    );`;
