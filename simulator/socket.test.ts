import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { clockSkew, eventually, settle, startTestDisplay, type TestDisplay } from './test-support';

interface Logged {
  name: string;
  payload: unknown;
  time: string;
}

let display: TestDisplay;
let code: string;

/**
 * The display of a group's tests: a fresh one for each test, or with `shared` one for the whole group, for groups
 * whose tests leave the display as they found it (starting one costs about as much as a test).
 */
function useDisplay(shared = false): void {
  const [start, stop] = shared ? [beforeAll, afterAll] : [beforeEach, afterEach];
  start(async () => {
    display = await startTestDisplay();
    code = await display.deviceCode();
  });
  stop(() => display.stop());
}

const logged = async () => (await display.api('/simulator/events')).body as Logged[];
const names = async () => (await logged()).map((e) => e.name);

async function joined(room = code): Promise<Socket> {
  const socket = await display.socket();
  socket.emit('join', room);
  await settle(display, socket);
  return socket;
}

const media = { id: 12, name: 'Kajian Ahad', type: 'image' };

/** Each control event with the payload a remote sends, for a given device code. */
const controlEvents = (lic: string): [string, unknown][] => [
  ['refresh', lic],
  ['restart', lic],
  ['shutdown', lic],
  ['stopPreview', lic],
  ['reloadTickers', lic],
  ['reloadPrayertimes', lic],
  ['startPreview', { lic, media }],
  ['playBuzzer', { lic, media: 'buz32x3' }],
  ['startStreaming', { lic, media: { ip: '127.0.0.1', port: 8554 } }],
  ['saveSetting', { lic, data: { id: 1 } }],
];

const controlNames = controlEvents('placeholder').map(([name]) => name);
/** The control events that change what the display is or shows; the others are only logged by it. */
const changing = new Set(['restart', 'shutdown', 'startPreview', 'playBuzzer', 'startStreaming', 'saveSetting']);

async function honoured(name: string): Promise<void> {
  const [, payload] = controlEvents(code).find(([n]) => n === name)!;
  const remote = await joined();
  remote.emit(name, payload);
  await eventually(async () => (await names()).includes(name));
  expect((await logged()).find((e) => e.name === name)).toMatchObject({ payload, time: expect.any(String) });
}

describe('the room rule', () => {
  describe('for strangers', () => {
    // Nothing they send counts, so nothing changes.
    useDisplay(true);

    it.each(controlNames)('ignores %s from a connection that did not join, or joined another room', async (name) => {
      const [, payload] = controlEvents(code).find(([n]) => n === name)!;
      const stranger = await display.socket();
      const elsewhere = await joined('ZV0000-0000-0000');
      stranger.emit(name, payload);
      elsewhere.emit(name, payload);
      // A room joined with the wrong code does not make another device's code count either.
      elsewhere.emit(name, JSON.parse(JSON.stringify(payload).replaceAll(code, 'ZV0000-0000-0000')));
      await settle(display, stranger);
      await settle(display, elsewhere);
      expect(await names()).not.toContain(name);
      expect(display.sim.display.recent.map((e) => e.name)).not.toContain(name);
    });
  });

  describe('for the room, events the display only logs', () => {
    useDisplay(true);

    it.each(controlNames.filter((name) => !changing.has(name)))('honours %s from a connection in the room', honoured);
  });

  describe('for the room, events that change the display', () => {
    useDisplay();

    it.each(controlNames.filter((name) => changing.has(name)))('honours %s from a connection in the room', honoured);

    it('keeps what the display shows: a preview until it is stopped, a stream until it ends', async () => {
      const remote = await joined();
      remote.emit('startPreview', { lic: code, media });
      remote.emit('startStreaming', { lic: code, media: { ip: '127.0.0.1' } });
      await settle(display, remote);
      expect(display.sim.display.preview).toMatchObject({ media, external: false });
      expect(display.sim.display.streaming).toMatchObject({ camera: { ip: '127.0.0.1' } });
      remote.emit('stopPreview', code);
      remote.emit('stopStreaming', code);
      await settle(display, remote);
      expect(display.sim.display.preview).toBeNull();
      expect(display.sim.display.streaming).toBeNull();
    });
  });
});

describe('saveSetting', () => {
  describe('with a record', () => {
    useDisplay();

    it('is pushed, as the bare record, to the other connections of the room only', async () => {
      const sender = await joined();
      const other = await joined();
      const elsewhere = await joined('ZV0000-0000-0000');
      const received = { sender: [] as unknown[], other: [] as unknown[], elsewhere: [] as unknown[] };
      sender.on('saveSetting', (r) => received.sender.push(r));
      other.on('saveSetting', (r) => received.other.push(r));
      elsewhere.on('saveSetting', (r) => received.elsewhere.push(r));

      const record = { id: 1, identity: { license: code, name: 'Masjid|Baru' } };
      sender.emit('saveSetting', { lic: code, data: record });
      await eventually(() => received.other.length === 1);
      await settle(display, sender);
      expect(received).toEqual({ sender: [], other: [record], elsewhere: [] });
    });
  });

  describe('without one', () => {
    // Nothing is pushed or kept.
    useDisplay(true);

    it.each([
      ['no data', { lic: 'CODE' }],
      ['data that is not a record', { lic: 'CODE', data: 'x' }],
    ])('with %s is not pushed', async (_case, payload) => {
      const sender = await joined();
      const other = await joined();
      const pushed: unknown[] = [];
      other.on('saveSetting', (r) => pushed.push(r));
      sender.emit('saveSetting', { ...payload, lic: code });
      await settle(display, sender);
      expect(pushed).toEqual([]);
    });
  });
});

describe('syncDatetime', () => {
  describe('a real local time', () => {
    useDisplay();

    it('sets the display clock from a connection that has not joined or logged in', async () => {
      const socket = await display.socket();
      socket.emit('syncDatetime', '2031-03-04 05:06:07');
      await eventually(async () =>
        ((await display.api('/hardwares/datetime')).body as string).startsWith('2031-03-04 05:06'),
      );
    });
  });

  describe('anything else', () => {
    // Refused clocks leave the display's where it was.
    useDisplay(true);

    it.each(['2031-02-30 10:00:00', 'tomorrow', 42])(
      'ignores a clock that is not a real local time: %s',
      async (clock) => {
        const socket = await display.socket();
        socket.emit('syncDatetime', clock);
        await settle(display, socket);
        expect((await logged()).filter((e) => e.payload === clock)).toEqual([]);
        expect(await clockSkew(display)).toBeLessThan(5);
      },
    );
  });
});

describe('a restart', () => {
  useDisplay();

  const disconnected = (socket: Socket) => new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));

  it('drops the connections of the room shortly after, and forgets the preview', async () => {
    const remote = await joined();
    const other = await joined();
    const bystander = await display.socket();
    remote.emit('startPreview', { lic: code, media });
    const gone = Promise.all([disconnected(remote), disconnected(other)]);
    remote.emit('restart', code);
    await gone;
    expect(bystander.connected).toBe(true);
    expect(display.sim.display.preview).toBeNull();
  });

  it('after a shutdown the display is off and drops its remotes, until a remote finds it again', async () => {
    const remote = await joined();
    const gone = disconnected(remote);
    remote.emit('shutdown', code);
    await gone;
    expect(display.sim.display.power).toBe('off');
    await joined();
    expect(display.sim.display.power).toBe('on');
  });

  it('follows a change of screen resolution, which also saves the record', async () => {
    const remote = await joined();
    const record = (await display.api('/settings/user/1')).body as Record<string, Record<string, unknown>>;
    const gone = disconnected(remote);
    const reply = await display.api('/hardwares/change-resolution', {
      method: 'POST',
      json: { setting: record, res: '82b' },
    });
    expect(reply.status).toBe(200);
    await gone;
    const saved = (await display.api('/settings/user/1')).body as Record<string, Record<string, unknown>>;
    expect(saved.others.screen_resolution).toBe('82b');
    expect((await display.api('/hardwares/device-info')).body).toMatchObject({ resolution: '82b' });
  });
});
