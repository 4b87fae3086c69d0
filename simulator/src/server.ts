import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { Server } from 'socket.io';
import type {
  DisplayEmitEvents,
  DisplayListenEvents,
  RouteModule,
  SimContext,
  SimulatorConfig,
  SocketServer,
} from './context';
import type { ErrorKey } from '@protocol/errors';
import { DisplayError } from './http-errors';
import { markSeeded, openDatabase } from './db';
import { installAuth, internalSecret } from './core/auth';
import { DisplayClock, hostZone, isZone } from './core/clock';
import { DisplayState } from './core/display-state';
import { installSocket } from './core/socket';
import { installValidation } from './core/validation';
import { locationZone } from './core/settings-store';
import { contentRoutes } from './routes/index';
import { createHardwareModule } from './routes/hardware';
import { createScreenModule } from './routes/screen';
import { settingsModule } from './routes/settings';
import { usersModule } from './routes/users';
import { serveRemote, UNHASHED_CACHE } from './remote-files';
import { serveStoredFiles } from './static-files';
import { clearIncoming } from './content/received-files';

/** Largest JSON body; files come as multipart, which has its own limits. */
const BODY_LIMIT = 1024 * 1024;

/** A running simulator. */
export interface RunningSimulator {
  /** Base URL, e.g. "http://127.0.0.1:5000" (the real port when started on port 0). */
  url: string;
  close(): Promise<void>;
  app: FastifyInstance;
  io: SocketServer;
  ctx: SimContext;
  display: DisplayState;
  clock: DisplayClock;
  /** Whether this start created and seeded the data folder. */
  freshData: boolean;
}

// What the form parser throws, without a code of its own, for a boundary that is missing, too long or never closed.
const BROKEN_FORM = /multipart|boundary|needle/i;

/** A multipart body that cannot be read is the sender's fault, whatever the route was doing with it. */
function brokenForm(error: FastifyError): boolean {
  return error.code === undefined && error.statusCode === undefined && BROKEN_FORM.test(error.message);
}

/** Fastify's own failures, in the display's error convention. */
function keyOf(error: FastifyError): { status: number; key: ErrorKey } | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, key: 'Invalid JSON' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, key: 'Request too large' };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, key: 'File too large' };
  }
  if (error.validation) return { status: 400, key: 'Invalid request' };
  if (brokenForm(error)) return { status: 400, key: 'Invalid request' };
  // A JSON syntax error that reached us without Fastify's code.
  if (error instanceof SyntaxError && error.statusCode === 400) return { status: 400, key: 'Invalid JSON' };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, key: status === 404 ? 'Not found' : 'Invalid request' };
  return undefined;
}

/** The body of every refusal: one of the display's message keys. */
const errorBody = (key: ErrorKey) => ({ error: key });

function installErrors(app: FastifyInstance, remoteDir: string | undefined): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof DisplayError) return reply.status(error.statusCode).send(errorBody(error.key));
    const known = keyOf(error);
    if (known) return reply.status(known.status).send(errorBody(known.key));
    console.error(`[simulator] ${request.method} ${request.url}:`, error);
    return reply.status(500).send(errorBody('Server error'));
  });

  app.setNotFoundHandler((request, reply) => {
    // The remote is a single-page app: its own paths load its page, which then routes by itself.
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (remoteDir && wantsPage) {
      const headers = reply.type('text/html').header('cache-control', UNHASHED_CACHE);
      return headers.sendFile('index.html', remoteDir, { cacheControl: false });
    }
    return reply.status(404).send(errorBody('Not found'));
  });
}

/** Starts the display simulator: the REST interface and the socket channel on one port. */
export async function startSimulator(config: SimulatorConfig): Promise<RunningSimulator> {
  const dataDir = path.resolve(config.dataDir);
  const staticDir = path.join(dataDir, 'static');
  fs.mkdirSync(staticDir, { recursive: true });
  const { db, fresh } = openDatabase(dataDir);
  const remoteDir = config.remoteDir ? path.resolve(config.remoteDir) : undefined;

  const app = Fastify({ bodyLimit: BODY_LIMIT, logger: false, forceCloseConnections: true });
  const io = new Server<DisplayListenEvents, DisplayEmitEvents>(app.server, {
    cors: { origin: true },
    maxHttpBufferSize: BODY_LIMIT,
  });
  // The display keeps the local time of its location; one never set up keeps the host's.
  const clock = new DisplayClock(db, () => {
    const zone = db.open ? locationZone(db) : undefined;
    return isZone(zone) ? zone : hostZone();
  });
  const ctx: SimContext = { config, db, staticDir, io, now: () => clock.now() };
  const display = new DisplayState(config.eventLog);
  const secret = internalSecret();
  clearIncoming(ctx);

  try {
    // Core modules come first: content seeds may read the user and the settings record.
    const modules: RouteModule[] = [
      usersModule,
      settingsModule,
      createHardwareModule(display, clock),
      createScreenModule(display, clock, secret),
      ...contentRoutes,
    ];
    for (const module of modules) if (module.schema) db.exec(module.schema);
    if (fresh) {
      for (const module of modules) await module.seed?.(ctx);
      markSeeded(db);
    }

    installErrors(app, remoteDir);
    installValidation(app);
    // Before the login check: a refusal must reach a remote served from elsewhere (the phone app) readable, or it
    // would see no answer at all instead of "Login required".
    // A remote served by another display (or a phone app) saves and deletes here across origins.
    await app.register(cors, { origin: true, methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE'] });
    installAuth(app, db, secret);
    await app.register(multipart, {
      limits: { fileSize: config.maxUploadMb * 1024 * 1024, files: 4, fields: 50, fieldSize: 1024 * 1024, parts: 60 },
    });
    await serveStoredFiles(app, staticDir);
    if (remoteDir) {
      await serveRemote(app, remoteDir);
    } else {
      app.get('/', async (_request, reply) => reply.redirect('/screen'));
    }
    if (config.eventLog) app.get('/simulator/events', async () => display.events());

    for (const module of modules) await module.register(app, ctx);
    installSocket(ctx, display, clock);

    app.addHook('preClose', async () => {
      io.local.disconnectSockets(true);
      io.engine.close();
    });
    app.addHook('onClose', async () => db.close());

    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await app.close().catch(() => undefined);
    if (db.open) db.close();
    throw error;
  }

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return { url: `http://${host}:${port}`, close: () => app.close(), app, io, ctx, display, clock, freshData: fresh };
}
