import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Prefix of the stored files' addresses. */
const PREFIX = '/static/';

/**
 * The path of a stored file inside the static folder, read from a request URL by decoding each segment exactly once:
 * a remote percent-encodes every character of a file name ("+", "&", "=", "@", ...) and a name must come back as it
 * was stored. Undefined for a segment that cannot name a file in the folder (empty, ".", "..", a separator or a NUL
 * once decoded, a broken escape).
 */
export function storedFilePath(url: string): string | undefined {
  const end = url.search(/[?#]/);
  const pathname = end === -1 ? url : url.slice(0, end);
  if (!pathname.startsWith(PREFIX)) return undefined;
  const segments: string[] = [];
  for (const raw of pathname.slice(PREFIX.length).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '' || segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return segments.join('/');
}

/** Serves the stored files under /static/, never sniffed into another type by a browser. */
export async function serveStoredFiles(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: staticDir,
    serve: false,
    index: false,
    setHeaders(reply) {
      reply.header('x-content-type-options', 'nosniff');
    },
  });
  app.route({
    method: ['GET', 'HEAD'],
    url: `${PREFIX}*`,
    handler(request, reply) {
      const file = storedFilePath(request.raw.url ?? '');
      reply.header('x-content-type-options', 'nosniff');
      if (file === undefined) return reply.status(404).send({ error: 'Not found' });
      return reply.sendFile(file);
    },
  });
}
