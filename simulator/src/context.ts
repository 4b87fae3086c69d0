import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Server, Socket } from 'socket.io';
import type { LoginThrottleRules } from './core/login-throttle';
import type { IncomingEvents, OutgoingEvents } from '@protocol/events.ts';
import type { ScreenEmitEvents, ScreenListenEvents } from './screen/events.ts';

/** What the display's socket hears: every event a remote sends, and the screen page's own. */
export type DisplayListenEvents = OutgoingEvents & ScreenListenEvents;

/** What the display's socket says: every event a remote hears, and the screen page's own. */
export type DisplayEmitEvents = IncomingEvents & ScreenEmitEvents;

/** The display's socket server, typed by the catalogue: an event it does not name is refused by the type check. */
export type SocketServer = Server<DisplayListenEvents, DisplayEmitEvents>;

/** One connection to the display's socket server. */
export type DisplaySocket = Socket<DisplayListenEvents, DisplayEmitEvents>;

/** Settings the simulator runs with; every one has an environment variable in main.ts. */
export interface SimulatorConfig {
  host: string;
  port: number;
  /** Folder holding the database and every stored file. */
  dataDir: string;
  /** Password of the display user "admin" on a fresh data folder; random when absent. */
  password?: string;
  /** Version text the display reports, e.g. "5.10.0". */
  version: string;
  /** Platform the display reports, e.g. "raspi". */
  platform: string;
  /** Keep a log of received socket events, readable at GET /simulator/events. */
  eventLog: boolean;
  /** Upper bound of one uploaded file, in megabytes. */
  maxUploadMb: number;
  /** Folder of a built remote to serve at "/", when set. */
  remoteDir?: string;
  /** How wrong passwords slow a source address down; the defaults unless a test shortens them (no variable). */
  loginThrottle?: Partial<LoginThrottleRules>;
}

/** What every route module gets: the open database, where files live, the socket server. */
export interface SimContext {
  config: SimulatorConfig;
  db: Database.Database;
  /** Root of the files served under /static/ (inside dataDir). */
  staticDir: string;
  io: SocketServer;
  /** The display's own clock: the host's clock moved by the last `syncDatetime` or `/hardwares/datetime`. */
  now(): Date;
  /** The admin password when a fresh data folder generated it, so the starter can print it once. */
  generatedPassword?: string;
}

/**
 * A resource of the display's REST interface. `schema` runs on every start (use CREATE TABLE IF NOT EXISTS);
 * `seed` runs once, on a fresh data folder, after every schema.
 */
export interface RouteModule {
  name: string;
  schema?: string;
  seed?(ctx: SimContext): void | Promise<void>;
  register(app: FastifyInstance, ctx: SimContext): void | Promise<void>;
}
