import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DisplayError } from '../http-errors';
import { tokenDigest } from './passwords';

declare module 'fastify' {
  interface FastifyRequest {
    /** Id of the logged-in display user; 0 on routes open without a login. */
    userId: number;
  }
}

/** Routes (as Fastify reports them) that answer without a login token. */
const OPEN_ROUTES = new Set(['/hardwares/ping', '/settings/version', '/users/login', '/']);

function isOpen(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  // An unmatched request goes to the not-found handler, which answers "Not found" or the remote's page.
  if (route === undefined) return true;
  if (OPEN_ROUTES.has(route)) return true;
  if (route === '/static/*' || route === '/screen' || route.startsWith('/screen/')) return true;
  // The served remote's files: only a configured built remote registers the catch-all route.
  return route === '/*';
}

/** The user a raw login token belongs to, if it is a live token. */
export function userForToken(db: Database.Database, token: string): number | undefined {
  const row = db.prepare('SELECT user_id FROM tokens WHERE digest = ?').get(tokenDigest(token)) as
    { user_id: number } | undefined;
  return row?.user_id;
}

/** Header of the simulator's own in-process requests (the screen page's data); never valid from outside. */
export const INTERNAL_HEADER = 'x-display-internal';

/** A secret that lets `app.inject` read as the display's first user; it lives only in this process's memory. */
export function internalSecret(): string {
  return crypto.randomBytes(32).toString('hex');
}

function sameSecret(given: string | string[] | undefined, secret: string): boolean {
  if (typeof given !== 'string' || given.length !== secret.length) return false;
  return crypto.timingSafeEqual(Buffer.from(given), Buffer.from(secret));
}

/** Every route but the open ones needs the raw login token in `Authorization`. */
export function installAuth(app: FastifyInstance, db: Database.Database, secret: string): void {
  app.decorateRequest('userId', 0);
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || isOpen(request)) return;
    if (sameSecret(request.headers[INTERNAL_HEADER], secret)) {
      const first = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').get() as { id: number } | undefined;
      if (first) {
        request.userId = first.id;
        return;
      }
    }
    const token = request.headers.authorization?.trim();
    const userId = token ? userForToken(db, token) : undefined;
    if (userId === undefined) throw new DisplayError(401, 'Login required');
    request.userId = userId;
  });
}
