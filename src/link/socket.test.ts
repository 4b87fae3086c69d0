// @vitest-environment node
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Media } from './medias';
import type { SettingRecord } from './setting-record';
import {
  closeSocket,
  emitJoin,
  emitSyncDatetime,
  emitToDisplay,
  onSaveSetting,
  openSocket,
  socketConnected,
  socketExists,
} from './socket';
import type { LiveCamera } from '@protocol/events';

interface Received {
  connection: number;
  event: string;
  payload: unknown;
}

let http: HttpServer;
let io: Server;
let baseUrl: string;
const received: Received[] = [];
const connections: ServerSocket[] = [];

/** Polls until the condition holds; bounded, so a missing event fails the test instead of hanging it. */
async function until(condition: () => boolean, what: string, limitMs = 5000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeAll(async () => {
  http = createServer();
  io = new Server(http);
  io.on('connection', (socket) => {
    const connection = connections.push(socket);
    socket.onAny((event: string, payload: unknown) => received.push({ connection, event, payload }));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterEach(() => {
  closeSocket();
  received.length = 0;
  for (const socket of connections.splice(0)) socket.disconnect(true);
});

afterAll(async () => {
  io.close();
  await new Promise<void>((resolve) => http.close(() => resolve()));
});

async function connect(): Promise<void> {
  openSocket(baseUrl);
  await until(() => socketConnected.value && connections.length > 0, 'the connection');
}

const media: Media = { id: 7, userId: 1, format: 'video', title: 'Kajian', body: 'kajian.mp4', duration: 30 };
const camera: LiveCamera = {
  streaming: true,
  inputedIp: '127.0.0.5:8080',
  id: 1,
  ip: 'http://127.0.0.5:8080/video',
  showClock: true,
  showNotes: false,
  note: '',
};
const record = { id: 1, identity: { license: 'LIC-1' } } as unknown as SettingRecord;

describe('outgoing events', () => {
  it.each<[string, () => void, string, unknown]>([
    ['a bare code', () => emitToDisplay('reloadTickers'), 'reloadTickers', 'LIC-1'],
    ['a bare code', () => emitToDisplay('shutdown'), 'shutdown', 'LIC-1'],
    ['a clock text', () => emitSyncDatetime('2026-03-06 07:08:09'), 'syncDatetime', '2026-03-06 07:08:09'],
    ['a record', () => emitToDisplay('saveSetting', record), 'saveSetting', { lic: 'LIC-1', data: record }],
    ['a media subject', () => emitToDisplay('startPreview', media), 'startPreview', { lic: 'LIC-1', media }],
    [
      'a buzzer subject',
      () => emitToDisplay('playBuzzer', 'buz32x1'),
      'playBuzzer',
      { lic: 'LIC-1', media: 'buz32x1' },
    ],
    [
      'a camera subject',
      () => emitToDisplay('startStreaming', camera),
      'startStreaming',
      { lic: 'LIC-1', media: camera },
    ],
  ])('sends %s as %s, with the joined device code', async (_shape, send, event, payload) => {
    await connect();
    emitJoin('LIC-1');
    send();
    await until(() => received.length > 1, event);
    expect(received).toEqual([
      { connection: 1, event: 'join', payload: 'LIC-1' },
      { connection: 1, event, payload },
    ]);
  });

  it('sends nothing before a channel exists or a room was joined', async () => {
    expect(socketExists()).toBe(false);
    expect(emitToDisplay('refresh')).toBe(false);
    await connect();
    expect(emitToDisplay('refresh')).toBe(false);
    emitJoin('LIC-2');
    expect(emitToDisplay('refresh')).toBe(true);
    await until(() => received.length === 2, 'refresh');
    expect(received.map((r) => [r.event, r.payload])).toEqual([
      ['join', 'LIC-2'],
      ['refresh', 'LIC-2'],
    ]);
  });

  it('forgets the room when the channel closes', async () => {
    await connect();
    emitJoin('LIC-1');
    closeSocket();
    openSocket(baseUrl);
    await until(() => socketConnected.value && connections.length === 2, 'the second connection');
    expect(emitToDisplay('refresh')).toBe(false);
  });
});

describe('opening', () => {
  it('makes no connection for a channel closed before the socket client had loaded', async () => {
    openSocket(baseUrl);
    closeSocket();
    openSocket(baseUrl);
    await until(() => socketConnected.value, 'the connection');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(connections).toHaveLength(1);
  });
});

describe('joining the room', () => {
  it('sends a join made before the connection is up exactly once', async () => {
    openSocket(baseUrl);
    emitJoin('LIC-1');
    await until(() => socketConnected.value, 'the connection');
    // Events keep their order on one connection: once refresh is in, any second join would be too.
    emitToDisplay('refresh');
    await until(() => received.some((r) => r.event === 'refresh'), 'refresh');
    expect(received.map((r) => [r.event, r.payload])).toEqual([
      ['join', 'LIC-1'],
      ['refresh', 'LIC-1'],
    ]);
  });

  it('joins again with the last code after the connection was lost', async () => {
    await connect();
    emitJoin('LIC-0');
    emitJoin('LIC-1');
    await until(() => received.length === 2, 'both joins');

    connections[0].conn.close();
    await until(() => !socketConnected.value, 'the loss');
    await until(() => socketConnected.value && received.length === 3, 'the reconnect and its join', 8000);
    expect(received).toEqual([
      { connection: 1, event: 'join', payload: 'LIC-0' },
      { connection: 1, event: 'join', payload: 'LIC-1' },
      { connection: 2, event: 'join', payload: 'LIC-1' },
    ]);
  });

  it('connects and joins again after the display itself closed the connection', async () => {
    await connect();
    emitJoin('LIC-1');
    await until(() => received.length === 1, 'the join');
    // What a display does to every connection as its server shuts down.
    connections[0].disconnect(true);
    await until(() => !socketConnected.value, 'the loss');
    await until(() => socketConnected.value && received.length === 2, 'the reconnect and its join', 8000);
    expect(received[1]).toEqual({ connection: 2, event: 'join', payload: 'LIC-1' });
  });

  it("sends the news of changes made while the connection was down after the reconnect's join, and drops commands", async () => {
    await connect();
    emitJoin('LIC-1');
    await until(() => received.length === 1, 'the join');
    connections[0].conn.close();
    await until(() => !socketConnected.value, 'the loss');
    expect([
      emitToDisplay('refresh'),
      emitToDisplay('restart'),
      emitToDisplay('saveSetting', record),
      emitToDisplay('startPreview', { id: 4 } as never),
      emitToDisplay('reloadSlides'),
    ]).toEqual([true, false, true, false, true]);
    await until(() => socketConnected.value && received.length === 5, 'the reconnect and what waited', 8000);
    // A display takes no event from a connection outside its room: the join must come first.
    expect(received.slice(1)).toEqual([
      { connection: 2, event: 'join', payload: 'LIC-1' },
      { connection: 2, event: 'refresh', payload: 'LIC-1' },
      { connection: 2, event: 'saveSetting', payload: { lic: 'LIC-1', data: record } },
      { connection: 2, event: 'reloadSlides', payload: 'LIC-1' },
    ]);
  });

  it('does not join on a reconnect when nothing was joined', async () => {
    await connect();
    connections[0].conn.close();
    await until(() => !socketConnected.value, 'the loss');
    await until(() => socketConnected.value && connections.length === 2, 'the reconnect', 8000);
    emitSyncDatetime('2026-03-06 07:08:09');
    await until(() => received.length > 0, 'the clock');
    expect(received).toEqual([{ connection: 2, event: 'syncDatetime', payload: '2026-03-06 07:08:09' }]);
  });
});

describe('incoming settings', () => {
  it('hands each pushed record to the subscribers until they unsubscribe', async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    const stopFirst = onSaveSetting((r) => first.push(r));
    const stopSecond = onSaveSetting((r) => second.push(r));
    await connect();

    connections[0].emit('saveSetting', record);
    await until(() => first.length === 1 && second.length === 1, 'the first push');
    stopFirst();
    // Not records: a subscriber must not be handed these.
    connections[0].emit('saveSetting', null);
    connections[0].emit('saveSetting', 'LIC-1');
    connections[0].emit('saveSetting', { ...record, id: 2 });
    await until(() => second.length === 2, 'the second push');
    stopSecond();

    expect(first).toEqual([record]);
    expect(second).toEqual([record, { ...record, id: 2 }]);
  });
});
