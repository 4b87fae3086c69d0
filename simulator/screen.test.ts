import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeCommand } from './src/screen/state';
import { eventually, settle, startTestDisplay, type TestDisplay } from './test-support';

let display: TestDisplay;
let code: string;

beforeAll(async () => {
  display = await startTestDisplay();
  code = await display.deviceCode();
});
afterAll(() => display.stop());

const state = async () => {
  const reply = await fetch(`${display.url}/screen/state`);
  return { status: reply.status, text: await reply.text() };
};

describe('the screen page', () => {
  it('is open without a login and loads the socket client from this server', async () => {
    const reply = await fetch(`${display.url}/screen`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await reply.text()).toContain('<script src="/socket.io/socket.io.js"></script>');
    const client = await fetch(`${display.url}/socket.io/socket.io.js`);
    expect(client.status).toBe(200);
  });

  it('serves its own script as plain JavaScript, open without a login, and runs no inline script', async () => {
    const page = await fetch(`${display.url}/screen`);
    expect(await page.text()).toContain('<script src="/screen/page.js"></script>');
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'self';/);
    const script = await fetch(`${display.url}/screen/page.js`);
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    const code = await script.text();
    // Compiled for the browser: no module syntax and no type left over.
    expect(code).not.toMatch(/^\s*(import|export)\b/m);
    expect(code).not.toMatch(/:\s*ScreenState\b/);
    expect(() => new Function(code)).not.toThrow();
  });

  it('shows the preview and the last commands, newest first, without ever showing the device code', async () => {
    const remote = await display.socket();
    remote.emit('join', code);
    remote.emit('startPreview', { lic: code, media: { id: 7, title: 'Kajian Subuh', format: 'video' } });
    remote.emit('reloadTickers', code);
    await settle(display, remote);

    const { status, text } = await state();
    expect(status).toBe(200);
    expect(text).not.toContain(code);
    const shown = JSON.parse(text);
    expect(shown.display.preview).toMatchObject({ title: 'Kajian Subuh', format: 'video', external: false });
    expect(shown.recent.slice(1, 4).map((c: { name: string }) => c.name)).toEqual([
      'reloadTickers',
      'startPreview',
      'join',
    ]);
    expect(shown.identity.name).toContain('|');
    expect(Array.isArray(shown.prayers)).toBe(true);
  });

  it('follows the display clock set by a remote', async () => {
    const remote = await display.socket();
    remote.emit('syncDatetime', '2032-07-01 09:30:00');
    await eventually(async () => JSON.parse((await state()).text).clock.startsWith('2032-07-01 09:3'));
  });
});

describe('describeCommand', () => {
  const time = '2026-01-01T00:00:00.000Z';
  it.each([
    ['restart', 'ZV12-CODE', ''],
    ['startPreview', { lic: 'ZV12-CODE', media: { id: 3, title: 'Poster' } }, 'Poster'],
    ['startPreview', { lic: 'ZV12-CODE', media: { id: 3 } }, 'media 3'],
    ['playBuzzer', { lic: 'ZV12-CODE', media: 'buz32x3' }, 'buz32x3'],
    ['startStreaming', { lic: 'ZV12-CODE', media: { url: 'rtsp://user:secret@127.0.0.1/cam' } }, 'camera stream'],
    ['saveSetting', { lic: 'ZV12-CODE', data: { identity: { license: 'ZV12-CODE' } } }, 'settings record'],
    ['syncDatetime', '2026-01-01 07:00:00', '2026-01-01 07:00:00'],
  ])('%s reads "%s"', (name, payload, detail) => {
    const shown = describeCommand({ name, payload, time });
    expect(shown).toEqual({ name, time, detail });
    expect(JSON.stringify(shown)).not.toMatch(/ZV12-CODE|secret/);
  });
});
