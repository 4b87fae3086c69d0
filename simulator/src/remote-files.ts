import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Lifetime of a file whose name carries its content hash: it never changes under that name. */
export const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** Everything else (the page, its icons, the manifest) is checked again on every load, so an update shows at once. */
export const UNHASHED_CACHE = 'no-cache';

/** The build writes content-hashed files into this folder only. */
const HASHED_FOLDER = 'assets';

/** The cache header for a file of the built remote, by its path inside the build folder. */
export function cacheControlFor(relativePath: string): string {
  const first = relativePath.split(/[\\/]/)[0];
  return first === HASHED_FOLDER ? HASHED_CACHE : UNHASHED_CACHE;
}

/**
 * Serves the built remote from `remoteDir`: the brotli or gzip copy the build made beside each text file when the
 * browser accepts it, else the file itself, with cache lifetimes that let a phone keep the hashed files.
 */
export async function serveRemote(app: FastifyInstance, remoteDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: remoteDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    setHeaders(reply: FastifyReply, filePath: string) {
      reply.header('cache-control', cacheControlFor(path.relative(remoteDir, filePath)));
    },
  });
}
