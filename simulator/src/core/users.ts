import type Database from 'better-sqlite3';
import type { FromSchema } from 'json-schema-to-ts';
import type { LoginRecord } from '@protocol/records.ts';
import type { RouteModule } from '../context';
import { fail } from '../http-errors';
import { resetHardware } from './hardware-state';
import { defaultSetting } from './setting-defaults';
import { dropOldLogo } from './settings';
import { readUserSetting, writeSetting } from './settings-store';
import { hashPassword, randomPassword, randomToken, tokenDigest, verifyPassword } from './passwords';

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

/** Checks a user name and password and hands out a fresh token. */
export function login(db: Database.Database, username: unknown, password: unknown): LoginRecord {
  if (typeof username !== 'string' || typeof password !== 'string') fail(400, 'Invalid request');
  if (password === '') fail(400, 'Password cannot be empty');
  const user = findUser(db, username);
  // The same answer for an unknown user and a wrong password tells a guesser nothing.
  if (!user || !verifyPassword(password, user.password_hash)) fail(401, 'Wrong password');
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
export function setPassword(db: Database.Database, userId: number, password: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), userId);
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
  })();
}

/** Whether a password is the user's current one. */
export function checkPassword(db: Database.Database, userId: number, password: string): boolean {
  const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  return row !== undefined && verifyPassword(password, row.password_hash);
}

/** Creates the admin user; answers the password when it was generated here, so it can be shown once. */
export function createAdmin(db: Database.Database, password: string | undefined): string | undefined {
  const chosen = password?.length ? password : randomPassword();
  db.prepare('INSERT INTO users (username, password_hash) VALUES (?, ?)').run(ADMIN, hashPassword(chosen));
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
  seed(ctx) {
    ctx.generatedPassword = createAdmin(ctx.db, ctx.config.password);
  },
  register(app, ctx) {
    app.post<{ Body: FromSchema<typeof loginBody> }>('/users/login', { schema: { body: loginBody } }, async (request) =>
      login(ctx.db, request.body.username, request.body.password),
    );

    app.patch<{ Body: FromSchema<typeof passwordBody> }>(
      '/users/change-password',
      { schema: { body: passwordBody } },
      async (request) => {
        const { password, oldPassword } = request.body;
        if (password.trim() === '') fail(400, 'Password cannot be empty');
        if (password.length < MIN_PASSWORD_LENGTH) fail(400, 'Invalid request');
        if (oldPassword !== undefined && !checkPassword(ctx.db, request.userId, oldPassword)) {
          fail(400, 'Old password is wrong');
        }
        setPassword(ctx.db, request.userId, password);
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
