/**
 * The remote's own link code against a real simulator, without a browser: the addresses it builds and the events it
 * keeps while the socket is down must be what the display reads.
 */
import { io as connect } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SettingRecord } from '../protocol/settings';
import { roomOf } from '../simulator/src/core/socket';
import { eventually, startTestDisplay, type TestDisplay } from '../simulator/test-support';
import { closeSocket, emitJoin, emitToDisplay, openSocket, socketConnected } from '../src/link/socket';
import { imageThumbUrl, imageUrl } from '../src/link/stored-files';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let display: TestDisplay;
let code: string;

beforeEach(async () => {
  display = await startTestDisplay();
  code = await display.deviceCode();
});
afterEach(async () => {
  closeSocket();
  await display.stop();
});

const fetchSetting = async () => (await display.api('/settings/user/1')).body as SettingRecord;
const logged = async () => (await display.api('/simulator/events')).body as { name: string; payload: unknown }[];

describe('file names people type', () => {
  const names = [
    'Jumat + Idul Fitri.png',
    'Infaq & Zakat.png',
    'a=b; c, d.png',
    'kajian@masjid $5.png',
    "Ba'da Isya.png",
    '100% Ikhlas.png',
    'Tanya? #1.png',
    'Ramadhan [1447] (final) ~v2!.png',
    'Jum’at – Khutbah «é».png',
    'مسجد.png',
  ];

  it.each(names)('"%s" comes back at the addresses the remote builds', async (name) => {
    const form = new FormData();
    form.append('format', 'image');
    form.append('title', name);
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), name);
    const reply = await display.api('/medias', { method: 'POST', body: form });
    expect(reply.status).toBe(200);
    const media = reply.body as { userId: number; body: string };
    expect(media.body).toBe(name);
    for (const url of [imageUrl(display.url, media), imageThumbUrl(display.url, media)]) {
      const served = await fetch(url);
      expect(served.status, url).toBe(200);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    }
    expect(Buffer.from(await (await fetch(imageUrl(display.url, media))).arrayBuffer())).toEqual(PNG);
  });
});

describe('a reconnect', () => {
  it("never drops the remote's events that waited for a reconnect", async () => {
    openSocket(display.url, (url) => connect(url, { transports: ['websocket'] }));
    emitJoin(code);
    await eventually(() => socketConnected.value);
    await eventually(() =>
      display.sim.io
        .in(roomOf(code))
        .fetchSockets()
        .then((found) => found.length === 1),
    );
    // A restarting display drops its remotes; the phone keeps what it has to tell it.
    display.sim.io.in(roomOf(code)).disconnectSockets(true);
    await eventually(() => !socketConnected.value);
    for (let i = 0; i < 25; i++) emitToDisplay('reloadTickers');
    emitToDisplay('saveSetting', await fetchSetting());

    await eventually(async () => {
      const names = (await logged()).map((e) => e.name);
      return names.filter((n) => n === 'join').length === 2 && names.filter((n) => n === 'saveSetting').length === 1;
    }, 5000);
    const names = (await logged()).map((e) => e.name);
    expect(names.filter((n) => n === 'reloadTickers')).toHaveLength(19);
  });
});
