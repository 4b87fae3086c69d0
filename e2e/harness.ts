import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject } from 'vitest';
import { startSimulator } from '../simulator/src/server';
import type { SimulatorConfig } from '../simulator/src/context';
import { findChromium } from './chromium';
import type { RemoteBuild } from './global-setup';

const root = fileURLToPath(new URL('..', import.meta.url));

export const chromiumPath = findChromium();

/** `describe` that runs only where a Chromium was found (global setup has already said so once). */
export const describeInBrowser = describe.skipIf(!chromiumPath);

export const PHONE = { width: 360, height: 740 } as const;
export const LARGE_PHONE = { width: 412, height: 915 } as const;

/** The admin password every simulator of these tests starts with. */
export const PASSWORD = 'e2e-Sesame-42';

/** Upper bound of any single wait on the page; the slow paths (discovery's 10 s give-up) pass their own. */
export const STEP_MS = 8000;

export function remoteBuild(): RemoteBuild {
  const built = inject('remoteBuild');
  if (!built) throw new Error('the remote was not built (no Chromium)');
  return built;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath ?? undefined,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    timeout: 30000,
  });
}

// ---------------------------------------------------------------------------------------------------------------
// The display

export interface LoggedEvent {
  name: string;
  payload: unknown;
  time: string | number;
}

export interface Display {
  /** Base URL of the display, which also serves the built remote at "/". */
  url: string;
  /** The display's own login: the admin id and raw token. */
  login(): Promise<{ id: number; token: string }>;
  /** Socket events the display has received so far, oldest first. */
  events(): Promise<LoggedEvent[]>;
  /** A GET of the display's REST interface, logged in as admin. */
  get<T>(path: string): Promise<T>;
  /** The device code (`identity.license`) of the display's settings record. */
  deviceCode(): Promise<string>;
  /** Stops the display (idempotent); its data folder goes with it unless `keepData`. */
  stop(keepData?: boolean): Promise<void>;
  /** The display's data folder (database and stored files). */
  readonly dataDir: string;
  /** The options it was started with. */
  readonly options: DisplayOptions;
}

export type DisplayOptions = Partial<Pick<SimulatorConfig, 'version' | 'platform'>>;

/** A bounded JSON request to the display. */
async function fetchJson<T>(url: string, init: RequestInit = {}): Promise<T> {
  const reply = await fetch(url, { ...init, signal: AbortSignal.timeout(STEP_MS) });
  const body = await reply.text();
  if (!reply.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${reply.status} ${body}`);
  return JSON.parse(body) as T;
}

/**
 * Starts a display simulator on the address and port baked into the remote, serving the built remote at "/": with a
 * fresh data folder, or on `dataDir` as a display switched on again finds what it stored.
 */
export async function startDisplay(options: DisplayOptions = {}, dataDir?: string): Promise<Display> {
  const built = remoteBuild();
  return startDisplayOn(built.address, built.port, options, dataDir);
}

/**
 * Starts one more display simulator on another loopback address (127.0.0.x) and a free port there, serving the same
 * built remote: a second or third display the phone reaches by its address, as a mosque with several displays has.
 */
export async function startDisplayAt(address: string, options: DisplayOptions = {}): Promise<Display> {
  if (!/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address)) throw new Error(`not a loopback address: ${address}`);
  return startDisplayOn(address, 0, options);
}

async function startDisplayOn(
  host: string,
  port: number,
  options: DisplayOptions = {},
  dataDir?: string,
): Promise<Display> {
  const built = remoteBuild();
  dataDir ??= await mkdtemp(join(tmpdir(), 'e2e-display-'));
  const sim = await startSimulator({
    host,
    port,
    dataDir,
    password: PASSWORD,
    version: options.version ?? '5.15.0',
    platform: options.platform ?? 'raspi',
    eventLog: true,
    maxUploadMb: 20,
    remoteDir: built.dir,
  });
  // The real port when started on port 0.
  const url = sim.url;
  let stopped = false;
  let session: Promise<{ id: number; token: string }> | undefined;

  const login = () =>
    (session ??= fetchJson<{ id: number; token: string }>(`${url}/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password: PASSWORD }),
    }));
  const authorized = async <T>(path: string) =>
    fetchJson<T>(`${url}${path}`, { headers: { authorization: (await login()).token } });

  return {
    url,
    dataDir,
    options,
    login,
    events: () => authorized<LoggedEvent[]>('/simulator/events'),
    get: authorized,
    async deviceCode() {
      const { id } = await login();
      const record = await authorized<{ identity: { license: string } }>(`/settings/user/${id}`);
      return record.identity.license;
    },
    async stop(keepData = false) {
      if (!stopped) {
        stopped = true;
        await sim.close();
      }
      // A folder kept by an earlier stop still goes when a later one does not keep it.
      if (!keepData) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The same remote served from somewhere the display is not

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/**
 * Serves the built remote from another loopback address, the way the phone app holds its own files: the remote
 * keeps working when the display goes away, and with no display started nothing answers at the baked address.
 * Unknown paths get index.html.
 */
export async function serveRemoteElsewhere(): Promise<{ url: string; close(): Promise<void> }> {
  const built = remoteBuild();
  const rootDir = resolve(built.dir);
  const last = Number(built.address.split('.')[3]);
  const address = `127.0.0.${last === 254 ? 253 : last + 1}`;
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(rootDir, path));
      if (!file.startsWith(rootDir + sep) && file !== rootDir) {
        res.writeHead(403).end();
        return;
      }
      const found = await stat(file).catch(() => null);
      if (!found?.isFile()) file = join(rootDir, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' }).end(body);
    })().catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((done) => server.listen(0, address, done));
  const info = server.address();
  if (!info || typeof info !== 'object') throw new Error('static server has no address');
  return {
    url: `http://${address}:${info.port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The phone

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and unhandled rejections of the page. */
  errors: string[];
}

/** What a phone does before it opens its page. */
export interface PhoneOptions {
  /** Runs on the new page before it loads, e.g. `(page) => page.clock.install()` to drive its timers. */
  beforeLoad?: (page: Page) => Promise<void>;
  /** The phone's time zone (an IANA name); the machine's own unless given. */
  timezoneId?: string;
}

/** A fresh phone (empty storage) with the remote's page open at `url`. */
export async function openPhone(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number } = PHONE,
  options: PhoneOptions = {},
): Promise<Phone> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: options.timezoneId,
    // A cached copy of the remote would hide what the display serves now.
    serviceWorkers: 'block',
  });
  // esbuild-style name helpers may leak into functions handed to page.evaluate.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  context.setDefaultTimeout(STEP_MS);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await options.beforeLoad?.(page);
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  return { context, page, errors };
}

// ---------------------------------------------------------------------------------------------------------------
// Texts

type Table = Record<string, string>;
const tables = new Map<string, Table>();

async function table(lang: string): Promise<Table> {
  let found = tables.get(lang);
  if (!found) {
    found = JSON.parse(await readFile(join(root, 'src/locales', `${lang}.json`), 'utf8')) as Table;
    tables.set(lang, found);
  }
  return found;
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Markup keys ("good <70&#8451;") as the page shows them. */
export function visibleText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .trim();
}

/** A lookup of the remote's own texts in `lang`, falling back to English and then to the key itself. */
export async function texts(lang: 'id' | 'en' | 'ms'): Promise<(key: string) => string> {
  const [own, english] = await Promise.all([table(lang), table('en')]);
  return (key) => own[key] ?? english[key] ?? key;
}

// ---------------------------------------------------------------------------------------------------------------
// A group of journeys against one display

export interface Rig {
  readonly browser: Browser;
  readonly display: Display;
  /** Opens a fresh phone on the display's page; it is closed after the test, with its page errors checked. */
  phone(viewport?: { width: number; height: number }): Promise<Phone>;
  /** Opens a fresh phone on another URL (e.g. the remote served where no display is). */
  phoneAt(url: string, viewport?: { width: number; height: number }, options?: PhoneOptions): Promise<Phone>;
  /**
   * Replaces the display with a fresh one (new data) on the same address and port; with `keepData` it is the same
   * display switched on again: same options, same data folder (settings, media, login tokens).
   */
  restartDisplay(options?: DisplayOptions & { keepData?: boolean }): Promise<Display>;
}

/** Registers the hooks of a group: one browser, one display (unless `display: false`), phones per test. */
export function useRig(options: DisplayOptions & { display?: boolean } = {}): Rig {
  let browser: Browser | undefined;
  let display: Display | undefined;
  let phones: Phone[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    if (options.display !== false) display = await startDisplay(options);
  });
  afterEach(async () => {
    const open = phones;
    phones = [];
    const errors = open.flatMap((p) => p.errors);
    await Promise.all(open.map((p) => p.context.close().catch(() => undefined)));
    expect(errors, 'uncaught errors on the page').toEqual([]);
  });
  afterAll(async () => {
    await display?.stop();
    await browser?.close();
  });

  const phoneAt = async (url: string, viewport?: { width: number; height: number }, phoneOptions?: PhoneOptions) => {
    if (!browser) throw new Error('browser not started');
    const phone = await openPhone(browser, url, viewport, phoneOptions);
    phones.push(phone);
    return phone;
  };

  return {
    get browser() {
      if (!browser) throw new Error('browser not started');
      return browser;
    },
    get display() {
      if (!display) throw new Error('no display running');
      return display;
    },
    phone: (viewport) => {
      if (!display) throw new Error('no display running');
      return phoneAt(`${display.url}/`, viewport);
    },
    phoneAt,
    async restartDisplay({ keepData, ...next } = options) {
      const previous = display;
      // Cleared first: a start that fails leaves no stopped display behind for the next test to use.
      display = undefined;
      await previous?.stop(keepData);
      display =
        keepData && previous ? await startDisplay(previous.options, previous.dataDir) : await startDisplay(next);
      return display;
    },
  };
}

/**
 * Resolves once the page has handled the input sent so far and drawn what follows (two animation frames): the
 * moment to check that an input changed nothing.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Whether the overlay (dialog, menu) holding this element is open; one that is closing no longer counts. */
export async function overlayOpen(page: Page, inside: ReturnType<Page['locator']>): Promise<boolean> {
  const overlay = inside.locator('xpath=ancestor::div[contains(concat(" ", @class, " "), " v-overlay ")][1]');
  return (await overlay.getAttribute('class'))?.split(/\s+/).includes('v-overlay--active') ?? false;
}

/** Polls `probe` until it returns something truthy, at most `ms` long. */
export async function eventually<T>(probe: () => Promise<T | undefined | null | false>, ms = STEP_MS): Promise<T> {
  const until = Date.now() + ms;
  for (let round = 0; round < 200; round++) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > until) break;
    await new Promise((r) => setTimeout(r, Math.min(250, ms / 20)));
  }
  throw new Error(`condition not met within ${ms} ms`);
}
