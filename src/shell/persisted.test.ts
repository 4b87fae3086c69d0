import { beforeEach, describe, expect, it } from 'vitest';
import { language, setLanguage } from '@/locales';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import {
  readRememberedPassword,
  readRemoteLang,
  removeLoginRecord,
  removeRememberedPassword,
  settleRemoteLang,
  takePartingNotice,
  writeLoginRecord,
  writePartingNotice,
  writeRememberedPassword,
  writeRemoteLang,
} from './persisted';

let phone: FakePlatform;

beforeEach(() => {
  phone = createFakePlatform();
  usePlatform(phone);
});

describe('the interface language', () => {
  it.each([
    ['a first start', undefined, 'id'],
    ['a stored language', 'ms', 'ms'],
    ['an unknown stored value', 'xx', 'id'],
  ])('is settled once per run on %s, and kept', async (_case, stored, settled) => {
    setLanguage('en');
    if (stored) phone.kv.entries.set('remoteLang', stored);
    const first = settleRemoteLang();
    expect(settleRemoteLang()).toBe(first);
    expect(await first).toBe(settled);
    expect(language.value).toBe(settled);
    expect(phone.kv.entries.get('remoteLang')).toBe(stored === 'ms' ? 'ms' : settled);
  });

  it('is not put back when one is chosen while it is being settled', async () => {
    phone.kv.entries.set('remoteLang', 'ms');
    setLanguage('id');
    const settling = settleRemoteLang();
    setLanguage('en');
    await settling;
    expect(language.value).toBe('en');
  });

  it('is nothing on a new phone, then what was written', async () => {
    expect(await readRemoteLang()).toBeNull();
    await writeRemoteLang('ms');
    expect(phone.kv.entries.get('remoteLang')).toBe('ms');
    expect(await readRemoteLang()).toBe('ms');
  });

  it.each(['fr', '', 'EN'])('is nothing when the entry holds %j', async (stored) => {
    phone.kv.entries.set('remoteLang', stored);
    expect(await readRemoteLang()).toBeNull();
  });
});

describe('the remembered password', () => {
  it.each([{ entry: { status: '1', value: 's3cret' } as const }, { entry: { status: '0', value: null } as const }])(
    'round-trips $entry through the credential store only',
    async ({ entry }) => {
      await writeRememberedPassword(entry);
      expect(JSON.parse(phone.credentials.entries.get('rp') ?? 'null')).toEqual(entry);
      expect(phone.kv.entries.has('rp')).toBe(false);
      expect(await readRememberedPassword()).toEqual(entry);
    },
  );

  it.each(['not json', 'null', '"1"', '{"status":"1"}', '{"status":"1","value":5}', '{"status":"2","value":"x"}'])(
    'is nothing when the entry holds %s',
    async (stored) => {
      phone.credentials.entries.set('rp', stored);
      expect(await readRememberedPassword()).toBeNull();
    },
  );

  it('is nothing once removed', async () => {
    await writeRememberedPassword({ status: '1', value: 'x' });
    await removeRememberedPassword();
    expect(await readRememberedPassword()).toBeNull();
  });
});

describe('the login record', () => {
  it('is kept as JSON in the credential store only, and removed on request', async () => {
    const user = { id: 1, user: 'admin', token: 'tok-1' };
    await writeLoginRecord(user);
    expect(JSON.parse(phone.credentials.entries.get('token') ?? 'null')).toEqual(user);
    expect(phone.kv.entries.has('token')).toBe(false);

    await removeLoginRecord();
    expect(phone.credentials.entries.has('token')).toBe(false);
  });
});

describe('the parting notice', () => {
  it('is read once by the next run and then gone', async () => {
    await writePartingNotice({ text: 'Zavin has been resetted', color: 'black' });
    expect(await takePartingNotice()).toEqual({ text: 'Zavin has been resetted', color: 'black' });
    expect(await takePartingNotice()).toBeNull();
  });

  it.each(['not json', '{"color":"red"}', 'null', '{"text":""}'])(
    'is nothing when the entry reads %s',
    async (text) => {
      phone.kv.entries.set('partingNotice', text);
      expect(await takePartingNotice()).toBeNull();
      expect(phone.kv.entries.has('partingNotice')).toBe(false);
    },
  );
});
