import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, startTestDisplay, tempDataDir, type TestDisplay } from './test-support';
import { SETTING_GROUPS } from '@protocol/settings.ts';

type Setting = Record<string, Record<string, unknown>> & { id: number; userId: number };

let display: TestDisplay;

beforeAll(async () => {
  display = await startTestDisplay();
  await display.login();
});
afterAll(() => display.stop());

const fetchSetting = async () => (await display.api('/settings/user/1')).body as Setting;

describe('open routes', () => {
  it('answers the discovery probe with exactly "pong" as plain text', async () => {
    const reply = await fetch(`${display.url}/hardwares/ping`);
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await reply.text()).toBe('pong');
  });

  it('reports its version as a bare JSON string', async () => {
    const reply = await fetch(`${display.url}/settings/version`);
    expect(await reply.text()).toBe('"5.15.0"');
  });
});

describe('login', () => {
  it('hands out a login record with a fresh token each time', async () => {
    const first = await display.api('/users/login', {
      method: 'POST',
      json: { username: 'admin', password: PASSWORD },
    });
    const second = await display.api('/users/login', {
      method: 'POST',
      json: { username: 'admin', password: PASSWORD },
    });
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ id: 1, user: 'admin', token: expect.any(String) });
    expect((first.body as { token: string }).token).not.toBe((second.body as { token: string }).token);
  });

  it.each([
    ['a wrong password', { username: 'admin', password: 'salah' }, 401, 'Wrong password'],
    ['an unknown user', { username: 'root', password: PASSWORD }, 401, 'Wrong password'],
    ['an empty password', { username: 'admin', password: '' }, 400, 'Password cannot be empty'],
    ['a password that is not text', { username: 'admin', password: 123456 }, 400, 'Invalid request'],
    ['no body members', {}, 400, 'Invalid request'],
  ])('refuses %s', async (_case, json, status, error) => {
    const reply = await display.api('/users/login', { method: 'POST', json });
    expect(reply).toMatchObject({ status, body: { error } });
  });
});

describe('the login rule', () => {
  it.each([
    ['GET', '/settings/user/1'],
    ['PATCH', '/settings/1'],
    ['GET', '/hardwares/device-info'],
    ['GET', '/hardwares/temperature'],
    ['GET', '/hardwares/scan-wifi'],
    ['POST', '/hardwares/change-resolution'],
    ['PATCH', '/users/change-password'],
    ['POST', '/users/restore-default'],
    ['GET', '/simulator/events'],
  ])('%s %s needs a login token', async (method, route) => {
    for (const authorization of ['', 'not-a-token', `Bearer ${'0'.repeat(48)}`]) {
      const json = method === 'GET' ? undefined : {};
      const reply = await display.api(route, { method, headers: { authorization }, json });
      expect(reply, `Authorization "${authorization}"`).toMatchObject({
        status: 401,
        body: { error: 'Login required' },
      });
    }
  });

  it('refuses a missing token readably to a remote served from another origin', async () => {
    const reply = await fetch(`${display.url}/hardwares/temperature`, {
      headers: { origin: 'http://127.0.0.9:8100', authorization: 'not-a-token' },
    });
    expect(reply.status).toBe(401);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.9:8100');
    expect(await reply.json()).toEqual({ error: 'Login required' });
  });

  it.each(['PATCH', 'PUT', 'DELETE'])(
    'lets a remote from another origin send a %s past the preflight',
    async (method) => {
      const reply = await fetch(`${display.url}/settings/1`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://127.0.0.9:8100',
          'access-control-request-method': method,
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(reply.status).toBeLessThan(300);
      expect(reply.headers.get('access-control-allow-methods')?.split(/,\s*/)).toContain(method);
    },
  );

  it('takes the raw token with no scheme word', async () => {
    const { token } = await display.login();
    const reply = await display.api('/hardwares/device-info', { headers: { authorization: `Bearer ${token}` } });
    expect(reply.status).toBe(401);
  });

  it('lets a user read only their own settings record', async () => {
    expect(await display.api('/settings/user/2')).toMatchObject({ status: 404, body: { error: 'Not found' } });
  });
});

describe('error convention', () => {
  it.each([
    [
      'bad JSON',
      { method: 'PATCH', headers: { 'content-type': 'application/json' }, body: '{"identity": ' },
      '/settings/1',
      400,
      'Invalid JSON',
    ],
    ['a record without its groups', { method: 'PATCH', json: { identity: {} } }, '/settings/1', 400, 'Invalid request'],
    ['a group that is not an object', { method: 'PATCH', json: 'others' }, '/settings/1', 400, 'Invalid request'],
    [
      'an unknown settings id',
      { method: 'PATCH', json: Object.fromEntries(SETTING_GROUPS.map((group) => [group, {}])) },
      '/settings/99',
      404,
      'Not found',
    ],
    ['an unknown route', { method: 'GET' }, '/hardwares/fly', 404, 'Not found'],
    [
      'a huge body',
      { method: 'PATCH', json: { identity: { name: 'x'.repeat(3 * 1024 * 1024) } } },
      '/settings/1',
      413,
      'Request too large',
    ],
  ])('answers %s with its key and leaves the record alone', async (_case, init, route, status, error) => {
    const before = await fetchSetting();
    const reply = await display.api(route, init as RequestInit & { json?: unknown });
    expect(reply).toMatchObject({ status, body: { error } });
    expect(Object.keys(reply.body as object)).toEqual(['error']);
    expect(await fetchSetting()).toEqual(before);
  });
});

describe('settings record', () => {
  it('is seeded with every group, a Jakarta location and a device code', async () => {
    const record = await fetchSetting();
    for (const group of [
      'mode',
      'identity',
      'correction',
      'adzanDuration',
      'audio',
      'toIqomah',
      'prayerNow',
      'font',
      'color',
      'template',
      'slider',
      'ticker',
      'buzzer',
      'others',
      'City',
    ]) {
      expect(record[group], group).toBeTypeOf('object');
    }
    expect(record).toMatchObject({ id: 1, userId: 1, City: { name: 'Jakarta', timezone: 'Asia/Jakarta' } });
    expect(record.identity.license).toMatch(/^\S{8,}$/);
  });

  it('stores a PATCH whole and answers the stored record, keeping members it does not know', async () => {
    const record = await fetchSetting();
    const sent = {
      ...record,
      identity: { ...record.identity, name: 'Masjid|Raya Bogor' },
      others: { ...record.others, jumbotron_pause: 30, someFutureSwitch: 'kept' },
    };
    const reply = await display.api(`/settings/${record.id}`, { method: 'PATCH', json: sent });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(sent);
    expect(await fetchSetting()).toEqual(sent);
  });

  it('keeps its own ids and device code whatever the body says', async () => {
    const record = await fetchSetting();
    const reply = await display.api(`/settings/${record.id}`, {
      method: 'PATCH',
      json: { ...record, id: 7, userId: 9, identity: { ...record.identity, license: 'STOLEN' } },
    });
    expect(reply.body).toMatchObject({
      id: record.id,
      userId: record.userId,
      identity: { license: record.identity.license },
    });
  });
});

/** A 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

function logoForm(record: Setting, file: { bytes: Buffer; name: string; type: string } | null) {
  const form = new FormData();
  for (const [member, value] of Object.entries(record)) form.append(member, JSON.stringify(value));
  if (file) form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  return form;
}

describe('logo upload', () => {
  it('stores the picture under a name of its own and serves it', async () => {
    const record = await fetchSetting();
    const reply = await display.api(`/settings/${record.id}`, {
      method: 'PATCH',
      body: logoForm(record, { bytes: PNG, name: '../../display.db', type: 'image/png' }),
    });
    expect(reply.status).toBe(200);
    const logo = (reply.body as Setting).identity.logo as string;
    expect(logo).toMatch(/^logo-[0-9a-f]+\.png$/);
    expect({ ...(reply.body as Setting), identity: { ...record.identity } }).toEqual(record);

    const served = await fetch(`${display.url}/static/settings/${record.userId}/${logo}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
    expect(fs.statSync(path.join(display.dataDir, 'display.db')).size).toBeGreaterThan(PNG.length);
  });

  it('drops the previous picture when a new one replaces it or the logo is removed', async () => {
    const record = await fetchSetting();
    const upload = async () =>
      (
        await display.api(`/settings/${record.id}`, {
          method: 'PATCH',
          body: logoForm(record, { bytes: PNG, name: 'logo.png', type: 'image/png' }),
        })
      ).body as Setting;
    const dir = path.join(display.dataDir, 'static', 'settings', String(record.userId));
    const first = (await upload()).identity.logo as string;
    const second = await upload();
    expect(fs.existsSync(path.join(dir, first))).toBe(false);
    await display.api(`/settings/${record.id}`, {
      method: 'PATCH',
      json: { ...second, identity: { ...second.identity, logo: '' } },
    });
    expect(fs.existsSync(path.join(dir, second.identity.logo as string))).toBe(false);
  });

  it.each([
    ['a text file', Buffer.from('hello'), 'text/plain', 415, 'File type not allowed'],
    [
      'a script that claims to be a picture',
      Buffer.from('<svg onload="alert(1)"/>'),
      'image/png',
      415,
      'File type not allowed',
    ],
    [
      'a picture over the upload limit',
      Buffer.concat([PNG, Buffer.alloc(1024 * 1024 + 1)]),
      'image/png',
      413,
      'File too large',
    ],
  ])('refuses %s and keeps the record', async (_case, bytes, type, status, error) => {
    const before = await fetchSetting();
    const reply = await display.api(`/settings/${before.id}`, {
      method: 'PATCH',
      body: logoForm(before, { bytes, name: 'x.png', type }),
    });
    expect(reply).toMatchObject({ status, body: { error } });
    expect(await fetchSetting()).toEqual(before);
  });

  it('refuses a form field that is not JSON', async () => {
    const record = await fetchSetting();
    const form = logoForm(record, null);
    form.set('others', '{not json');
    expect(await display.api(`/settings/${record.id}`, { method: 'PATCH', body: form })).toMatchObject({
      status: 400,
      body: { error: 'Invalid JSON' },
    });
  });
});

describe('restore to defaults', () => {
  it.each([
    ['another code', 'ZV0000-0000-0000'],
    ['the code in other letter case', null],
    ['no code', undefined],
  ])('is refused with %s and changes nothing', async (_case, code) => {
    const before = await fetchSetting();
    const license = code === null ? (before.identity.license as string).toLowerCase() : code;
    const reply = await display.api('/users/restore-default', { method: 'POST', json: { license } });
    expect(reply).toMatchObject({ status: 400, body: { error: 'Wrong device code' } });
    expect(await fetchSetting()).toEqual(before);
  });

  it('puts the record back to its defaults with the same device code', async () => {
    const before = await fetchSetting();
    await display.api(`/settings/${before.id}`, {
      method: 'PATCH',
      json: { ...before, font: { ...before.font, global: 'bebas' }, others: { ...before.others, extra: 1 } },
    });
    const reply = await display.api('/users/restore-default', {
      method: 'POST',
      json: { license: before.identity.license },
    });
    expect(reply.status).toBe(200);
    const after = await fetchSetting();
    expect(after.font.global).toBe('roboto');
    expect(after.others).not.toHaveProperty('extra');
    expect(after.identity.license).toBe(before.identity.license);
  });
});

describe('password change', () => {
  it.each([
    ['an empty password', { password: '' }, 'Password cannot be empty'],
    ['a short password', { password: '12345' }, 'Invalid request'],
    ['a wrong old password', { password: 'baru-123456', oldPassword: 'salah' }, 'Old password is wrong'],
  ])('refuses %s', async (_case, json, error) => {
    expect(await display.api('/users/change-password', { method: 'PATCH', json })).toMatchObject({
      status: 400,
      body: { error },
    });
  });

  it('takes the new password, refuses the old one and ends the old logins', async () => {
    const own = await startTestDisplay();
    try {
      const { token: old } = await own.login();
      expect(
        (await own.api('/users/change-password', { method: 'PATCH', json: { password: 'baru-123456' } })).status,
      ).toBe(200);
      expect((await own.api('/hardwares/device-info', { headers: { authorization: old } })).status).toBe(401);
      await expect(own.login()).rejects.toThrow(/401/);
      await own.login('baru-123456');
    } finally {
      await own.stop();
    }
  });
});

describe('event log', () => {
  it('does not exist unless switched on', async () => {
    const quiet = await startTestDisplay({ eventLog: false });
    try {
      await quiet.login();
      expect(await quiet.api('/simulator/events')).toMatchObject({ status: 404, body: { error: 'Not found' } });
    } finally {
      await quiet.stop();
    }
  });
});

describe('a restart on the same data folder', () => {
  it('keeps the password, the record and the device code and does not seed again', async () => {
    const dataDir = tempDataDir();
    const first = await startTestDisplay({ password: undefined }, dataDir);
    const generated = first.sim.ctx.generatedPassword;
    expect(generated).toMatch(/^\w{12}$/);
    await first.login(generated);
    const record = (await first.api('/settings/user/1')).body as Setting;
    await first.api(`/settings/${record.id}`, {
      method: 'PATCH',
      json: { ...record, identity: { ...record.identity, address: 'Bandung' } },
    });
    await first.stop(false);

    const second = await startTestDisplay({ password: 'ignored-now' }, dataDir);
    try {
      expect(second.sim.ctx.generatedPassword).toBeUndefined();
      await expect(second.login('ignored-now')).rejects.toThrow(/401/);
      await second.login(generated);
      const again = (await second.api('/settings/user/1')).body as Setting;
      expect(again.identity).toEqual({ ...record.identity, address: 'Bandung' });
    } finally {
      await second.stop();
    }
  });
});
