// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_CONNECTION, SOMETHING_WRONG, TIMED_OUT, errorKey } from './errors';
import { del, get, getBytes, getText, onLoginRefused, patch, post, setAuthToken, setBaseUrl, upload } from './http';
import { login } from './users';
import { fetchVersion } from './settings';
import { checkWifi } from './hardware';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

type Route = (res: ServerResponse) => void;

const seen: Seen[] = [];
const routes = new Map<string, Route>();
const held: ServerResponse[] = [];
let server: Server;
let baseUrl: string;

function json(status: number, body: unknown): Route {
  return (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}

function text(status: number, body: string): Route {
  return (res) => {
    res.writeHead(status, { 'Content-Type': 'text/plain' });
    res.end(body);
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
      const route = routes.get(`${req.method} ${req.url}`);
      if (route) route(res);
      else json(200, { ok: true })(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setBaseUrl(baseUrl);
});

afterEach(() => {
  seen.length = 0;
  routes.clear();
  for (const res of held.splice(0)) res.destroy();
  setAuthToken(null);
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const everyVerb: [string, () => Promise<unknown>][] = [
  ['GET', () => get('/medias')],
  ['GET', () => getText('/hardwares/check-wifi')],
  ['GET', () => getBytes('/static/images/1/a.png')],
  ['POST', () => post('/users/login', { username: 'admin', password: 'x' })],
  ['PATCH', () => patch('/settings/1', { id: 1 })],
  ['DELETE', () => del('/medias/3')],
  ['POST', () => upload('/medias', new FormData())],
];

describe('authorisation', () => {
  it('sends no Authorization before login', async () => {
    for (const [, call] of everyVerb) await call();
    expect(seen.map((s) => s.headers.authorization)).toEqual(everyVerb.map(() => undefined));
  });

  it('sends the raw token and Accept: application/json on every request after login', async () => {
    setAuthToken('t0k.en/+=');
    for (const [, call] of everyVerb) await call();
    expect(seen.map((s) => [s.method, s.headers.authorization, s.headers.accept])).toEqual(
      everyVerb.map(([method]) => [method, 't0k.en/+=', 'application/json']),
    );
  });

  it('stops sending the token once it is cleared', async () => {
    setAuthToken('secret');
    setAuthToken(null);
    await get('/medias');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers.accept).not.toBe('application/json');
  });
});

describe('a login the display refuses', () => {
  let refusals = 0;
  beforeEach(() => {
    refusals = 0;
    onLoginRefused(() => refusals++);
  });
  afterEach(() => onLoginRefused(null));

  it.each([
    ['a 401 to a request with the held token', 'tok', 401, () => get('/medias'), 1],
    ['a 401 to an upload with the held token', 'tok', 401, () => upload('/medias', new FormData()), 1],
    ['a 401 before any login', null, 401, () => get('/medias'), 0],
    ['a wrong password at a second login, the first token still held', 'tok', 401, () => login('admin', 'x'), 0],
    ['a 403 with the held token', 'tok', 403, () => del('/medias/3'), 0],
    ['a server error with the held token', 'tok', 500, () => get('/medias'), 0],
  ])('%s: refused %d time(s)', async (_case, token, status, call, expected) => {
    setAuthToken(token);
    for (const route of ['GET /medias', 'POST /medias', 'DELETE /medias/3', 'POST /users/login']) {
      routes.set(route, json(status, { error: status === 401 ? 'Login required' : 'Invalid request' }));
    }
    // The caller still gets the failure, with the display's key.
    await expect(call()).rejects.toSatisfy((err) => errorKey(err) !== SOMETHING_WRONG);
    expect(refusals).toBe(expected);
  });

  it('takes no refusal of a token given up while the request was out', async () => {
    setAuthToken('old');
    routes.set('GET /medias', (res) => void held.push(res));
    const call = get('/medias');
    await vi.waitFor(() => expect(held).toHaveLength(1));
    setAuthToken('new');
    json(401, { error: 'Login required' })(held.pop()!);
    await expect(call).rejects.toBeTruthy();
    expect(refusals).toBe(0);
  });
});

describe('replies', () => {
  it.each([
    ['a quoted text', '"5.15.0"', '5.15.0'],
    ['a number', '5150', '5150'],
    ['bare text', '5.9.8\n', '5.9.8'],
  ])('reads the version when the display sends %s', async (_case, body, version) => {
    routes.set('GET /settings/version', text(200, body));
    await expect(fetchVersion()).resolves.toBe(version);
  });

  it('keeps the quotes of a Wi-Fi status line, even one that is valid JSON', async () => {
    routes.set('GET /hardwares/check-wifi', text(200, '"MyMosque"'));
    await expect(checkWifi()).resolves.toBe('"MyMosque"');
  });

  it('hands over stored files as raw bytes', async () => {
    routes.set('GET /static/images/1/a.png', (res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]));
    });
    const bytes = await getBytes('/static/images/1/a.png');
    expect([...new Uint8Array(bytes)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
  });

  it('reports upload progress as whole percentages ending at 100', async () => {
    const form = new FormData();
    form.append('title', 'a title');
    form.append('file', new Blob([new Uint8Array(256 * 1024)], { type: 'image/png' }), 'a.png');
    const percents: number[] = [];
    await upload('/medias', form, (percent) => percents.push(percent));
    expect(percents.at(-1)).toBe(100);
    expect(percents.every((p, i) => Number.isInteger(p) && p >= (percents[i - 1] ?? 0) && p <= 100)).toBe(true);
  });
});

describe('errorKey', () => {
  it.each<[string, Route, string]>([
    ['a key in the body', json(401, { error: 'Login required' }), 'Login required'],
    ['a body without error', json(500, { message: 'boom' }), SOMETHING_WRONG],
    ['an empty key', json(400, { error: '' }), SOMETHING_WRONG],
    ['a key that is not text', json(400, { error: 42 }), SOMETHING_WRONG],
    ['a text body', text(502, 'Bad gateway'), SOMETHING_WRONG],
    ['an empty body', text(500, ''), SOMETHING_WRONG],
  ])('gives %s', async (_case, route, key) => {
    routes.set('GET /medias', route);
    const err = await get('/medias').catch((e: unknown) => e);
    expect(errorKey(err)).toBe(key);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['text', () => getText('/medias')],
    ['bytes', () => getBytes('/medias')],
  ])('finds the key in a failed %s request', async (_case, call) => {
    routes.set('GET /medias', json(404, { error: 'Not found' }));
    expect(errorKey(await call().catch((e: unknown) => e))).toBe('Not found');
  });

  it('tells a timeout apart', async () => {
    routes.set('GET /medias', (res) => void held.push(res));
    const err = await get('/medias', { timeout: 50 }).catch((e: unknown) => e);
    expect(errorKey(err)).toBe(TIMED_OUT);
  });

  it('tells a missing connection apart', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const err = await get(`http://127.0.0.1:${port}/medias`, { timeout: 2000 }).catch((e: unknown) => e);
    expect(errorKey(err)).toBe(NO_CONNECTION);
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a string', 'oops'],
    ['a plain error', new TypeError('x is undefined')],
    ['a response without data', { response: {} }],
    [
      'an object whose error member throws',
      {
        response: {
          get data() {
            throw new Error('trap');
          },
        },
      },
    ],
  ])('never fails on %s', (_case, err) => {
    expect(errorKey(err)).toBe(SOMETHING_WRONG);
  });
});
