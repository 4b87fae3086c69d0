import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseWallTime } from './src/core/clock';
import { clockSkew, startTestDisplay, type TestDisplay } from './test-support';

let display: TestDisplay;

beforeAll(async () => {
  display = await startTestDisplay();
  await display.login();
});
afterAll(() => display.stop());

const post = (route: string, json: unknown) => display.api(route, { method: 'POST', json });

/** The remote's reading of a scan: quoted names in order, and the signal after each "Quality=". */
function readScan(text: string): { ssid: string; signal: string }[] {
  const names = text.split('"').filter((_, i) => i % 2 === 1);
  const signals = text
    .split('Quality=')
    .slice(1)
    .map((piece) => piece.slice(0, 9).split(' ')[0]);
  return signals.map((signal, i) => ({ ssid: names[i], signal }));
}

describe('device status', () => {
  it('tells its platform', async () => {
    expect((await display.api('/hardwares/device-info')).body).toMatchObject({ platform: 'raspi', version: '5.15.0' });
  });

  it('reports a plausible CPU temperature in degrees Celsius', async () => {
    const { body } = await display.api('/hardwares/temperature');
    expect(body).toBeTypeOf('number');
    expect(body).toBeGreaterThan(30);
    expect(body).toBeLessThan(70);
  });

  it('reports free space and size of its disk with units', async () => {
    const { body } = await display.api('/hardwares/free-space');
    expect(body).toEqual({
      free: expect.stringMatching(/^\d+(\.\d)? (B|KB|MB|GB|TB)$/),
      size: expect.stringMatching(/ (GB|TB|MB)$/),
    });
  });
});

describe('Wi-Fi dongle', () => {
  it('lists the networks in range, its own access point among them, readable the remote way', async () => {
    const { text } = await display.api('/hardwares/scan-wifi');
    const networks = readScan(text);
    expect(networks.map((n) => n.ssid)).toEqual([
      'zavin580',
      'Masjid-Jamaah',
      'IndiHome-5F2A',
      'Warung Kopi Pak Haji',
      'TPA-AlFalah',
    ]);
    for (const { signal } of networks) expect(signal).toMatch(/^\d{1,2}\/70$/);
  });

  it('is on no network until it joins one; a wrong password leaves it on none', async () => {
    expect(await display.api('/hardwares/check-wifi')).toMatchObject({
      status: 503,
      body: { error: 'Cannot connect to wifi' },
    });
    expect(await post('/hardwares/wifi-connect', { ssid: 'Masjid-Jamaah', psk: 'salah123' })).toMatchObject({
      status: 400,
      body: { error: 'Cannot connect to wifi' },
    });
    expect((await display.api('/hardwares/check-wifi')).status).toBe(503);
  });

  it.each([
    ['a protected network with its password', 'Masjid-Jamaah', 'jamaah2024'],
    ['an open network without one', 'Warung Kopi Pak Haji', ''],
  ])('joins %s, and the check names it between double quotes', async (_case, ssid, psk) => {
    expect((await post('/hardwares/wifi-connect', { ssid, psk })).status).toBe(200);
    const { text } = await display.api('/hardwares/check-wifi');
    expect(text.split('"')[1]).toBe(ssid);
  });

  it.each([
    ['a network out of range', { ssid: 'Tetangga', psk: '12345678' }, 'Cannot connect to wifi'],
    ['its own access point', { ssid: 'zavin580', psk: '12345678' }, 'Cannot connect to wifi'],
    ['no network name', { psk: '12345678' }, 'Invalid request'],
  ])('does not join %s', async (_case, body, error) => {
    expect(await post('/hardwares/wifi-connect', body)).toMatchObject({ status: 400, body: { error } });
  });
});

describe('access point', () => {
  it.each([
    ['a password with a blank', { ssid: 'zavin99', password: 'abc 1234' }, 'Wifi password can not have space'],
    ['a 7-character password', { ssid: 'zavin99', password: 'abc1234' }, 'Invalid request'],
    ['a 9-character password', { ssid: 'zavin99', password: 'abc123456' }, 'Invalid request'],
    ['a name with a blank', { ssid: 'zavin 99', password: 'abc12345' }, 'Invalid request'],
    ['an empty name', { ssid: '', password: 'abc12345' }, 'Invalid request'],
  ])('refuses %s', async (_case, body, error) => {
    expect(await post('/hardwares/change-wifi-password', body)).toMatchObject({ status: 400, body: { error } });
  });

  it('takes a new name and password at the next restart', async () => {
    const ownName = async () => readScan((await display.api('/hardwares/scan-wifi')).text)[0].ssid;
    expect((await post('/hardwares/change-wifi-password', { ssid: 'zavin99', password: 'abc12345' })).status).toBe(200);
    expect(await ownName()).toBe('zavin580');

    const remote = await display.socket();
    const dropped = new Promise((resolve) => remote.once('disconnect', resolve));
    remote.emit('join', await display.deviceCode());
    remote.emit('restart', await display.deviceCode());
    await dropped;
    expect(await ownName()).toBe('zavin99');
  });
});

describe('clock', () => {
  it('answers its date and time as "YYYY-MM-DD HH:mm:ss"', async () => {
    expect((await display.api('/hardwares/datetime')).body).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('goes back to network time when synchronisation is switched on with a network', async () => {
    const socket = await display.socket();
    socket.emit('syncDatetime', '2001-01-01 00:00:00');
    await expect.poll(() => clockSkew(display), { timeout: 3000 }).toBeGreaterThan(1000);
    await post('/hardwares/wifi-connect', { ssid: 'Masjid-Jamaah', psk: 'jamaah2024' });
    expect((await post('/hardwares/ntp', { auto: true })).body).toEqual({ ntp: true, synced: true });
    expect(await clockSkew(display)).toBeLessThan(5);
  });

  it('keeps the local time of its location', async () => {
    const skewIn = async (zone: string) => {
      const shown = parseWallTime((await display.api('/hardwares/datetime')).body, zone);
      return Math.abs(shown!.getTime() - Date.now()) / 1000;
    };
    const record = (await display.api('/settings/user/1')).body as Record<string, Record<string, unknown>>;
    expect(await skewIn('Asia/Jakarta')).toBeLessThan(5);
    const moved = { ...record, City: { ...record.City, timezone: 'Asia/Jayapura' } };
    await display.api('/settings/1', { method: 'PATCH', json: moved });
    expect(await skewIn('Asia/Jayapura')).toBeLessThan(5);
    await display.api('/settings/1', { method: 'PATCH', json: record });
  });

  it('refuses a switch value that is not a boolean', async () => {
    expect(await post('/hardwares/ntp', { auto: 'yes' })).toMatchObject({
      status: 400,
      body: { error: 'Invalid request' },
    });
  });
});

describe('screen and sound', () => {
  it.each([
    ['an unknown resolution', '/hardwares/change-resolution', { res: '99z' }],
    ['a resolution without the record', '/hardwares/change-resolution', { res: '82a' }],
    ['an unknown audio output', '/hardwares/change-audio-output', { code: 7 }],
    ['an audio output that is not a number', '/hardwares/change-audio-output', { code: 'hdmi' }],
  ])('refuses %s', async (_case, route, body) => {
    expect((await post(route, body)).status).toBeGreaterThanOrEqual(400);
  });

  it('switches the audio output', async () => {
    expect((await post('/hardwares/change-audio-output', { code: 2 })).status).toBe(200);
    expect((await display.api('/hardwares/device-info')).body).toMatchObject({ audioOut: 2 });
  });
});
