import type Database from 'better-sqlite3';
import type { FromSchema } from 'json-schema-to-ts';
import type { LoginRecord } from '@protocol/records.ts';
import type { RouteModule } from '../context';
import { fail } from '../http-errors';
import { resetHardware } from './hardware-state';
import { defaultSetting } from './setting-defaults';
import { dropOldLogo } from './settings';
import { readUserSetting, writeSetting } from './settings-store';
import { LoginThrottle } from './login-throttle';
import { hashPassword, randomPassword, randomToken, tokenDigest, UNMATCHABLE_HASH, verifyPassword } from './passwords';

/** A login refused before its password was checked: the address must wait this long. */
class ThrottledLogin extends Error {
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

// Checks with words of their own (an empty password, a wrong device code) stay in code.
export const loginBody = {
  type: 'object',
  required: ['username', 'password'],
  additionalProperties: false,
  properties: { username: { type: 'string' }, password: { type: 'string' } },
} as const;

// The remote sends only the new password; a client that also sends the old one gets it checked.
export const passwordBody = {
  type: 'object',
  required: ['password'],
  additionalProperties: false,
  properties: { password: { type: 'string' }, oldPassword: { type: 'string' } },
} as const;

export const restoreBody = {
  type: 'object',
  additionalProperties: false,
  properties: { license: { type: 'string' } },
} as const;

/** The display user, login and password routes. */
export const usersModule: RouteModule = {
  name: 'users',
  schema: `
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      username TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tokens (
      digest TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    );`,
  async seed(ctx) {
    ctx.generatedPassword = await createAdmin(ctx.db, ctx.config.password);
  },
  register(app, ctx) {
    const throttle = new LoginThrottle(ctx.config.loginThrottle);
    app.post<{ Body: FromSchema<typeof loginBody> }>(
      '/users/login',
      { schema: { body: loginBody } },
      async (request, reply) => {
        try {
          return await login(ctx.db, throttle, request.ip, request.body.username, request.body.password);
        } catch (error) {
          if (!(error instanceof ThrottledLogin)) throw error;
          reply.header('retry-after', String(Math.ceil(error.waitMs / 1000)));
          fail(429, TOO_MANY_ATTEMPTS);
        }
      },
    );

    app.patch<{ Body: FromSchema<typeof passwordBody> }>(
      '/users/change-password',
      { schema: { body: passwordBody } },
      async (request) => {
        const { password, oldPassword } = request.body;
        if (password.trim() === '') fail(400, 'Password cannot be empty');
        if (password.length < MIN_PASSWORD_LENGTH) fail(400, 'Invalid request');
        if (oldPassword !== undefined && !(await checkPassword(ctx.db, request.userId, oldPassword))) {
          fail(400, 'Old password is wrong');
        }
        await setPassword(ctx.db, request.userId, password);
        return { success: true };
      },
    );

    app.post<{ Body: FromSchema<typeof restoreBody> }>(
      '/users/restore-default',
      { schema: { body: restoreBody } },
      async (request) => {
        const { license } = request.body;
        const stored = readUserSetting(ctx.db, request.userId) ?? fail(404, 'Not found');
        // Exactly the device code, case included: this wipes the display's configuration.
        if (license === undefined || license !== stored.identity.license) fail(400, 'Wrong device code');
        // The record and the hardware state go back together or not at all.
        const restored = ctx.db.transaction(() => {
          const record = writeSetting(ctx.db, stored.id, defaultSetting(stored.userId, license));
          resetHardware(ctx.db);
          return record;
        })();
        dropOldLogo(ctx, stored, restored);
        return restored;
      },
    );
  },
};
