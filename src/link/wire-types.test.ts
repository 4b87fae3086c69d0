import { describe, expect, it } from 'vitest';
import { initialSetting, type SettingRecord } from './setting-record';
import type { Media } from './medias';
import type { LoginRecord } from './users';
import type { DeviceInfo } from './hardware';

// These cases are checked by the type check (vue-tsc): each `@ts-expect-error` must meet an error, so a wire type that
// took an open index back (and let a misspelt member through) fails `npm run typecheck`.

function misspeltSettingMembers(record: SettingRecord): unknown[] {
  return [
    // @ts-expect-error no such switch: `show_next_event`
    record.others.show_next_evnt,
    // @ts-expect-error no such group: `ticker`
    record.tickr,
    // @ts-expect-error no such member: `license`
    record.identity.licence,
    // @ts-expect-error the buzzer's iqomah member is spelled `iqamah`
    record.buzzer.iqomah,
  ];
}

function misspeltMediaMembers(media: Media): unknown[] {
  return [
    // @ts-expect-error no such member: `title`
    media.titel,
    // @ts-expect-error no such member: `userId`
    media.userID,
  ];
}

function misspeltOtherMembers(login: LoginRecord, info: DeviceInfo): unknown[] {
  return [
    // @ts-expect-error no such member: `token`
    login.tokn,
    // @ts-expect-error no such member: `platform`
    info.platfrom,
  ];
}

const wrongValue: Media = {
  id: 1,
  userId: 1,
  // @ts-expect-error not one of the kinds the display stores
  format: 'picture',
  title: 'Sholat',
  body: 'a.jpg',
  duration: 0,
};

describe('strict wire types', () => {
  it('still carry members the remote does not know at run time: records are cloned whole', () => {
    const record = { ...initialSetting(), future: { on: true } } as SettingRecord;
    const copy = JSON.parse(JSON.stringify(record)) as SettingRecord;
    expect((copy as Record<string, unknown>).future).toEqual({ on: true });
    expect(misspeltSettingMembers(record)).toEqual([undefined, undefined, undefined, undefined]);
    expect(misspeltMediaMembers(wrongValue)).toEqual([undefined, undefined]);
    expect(misspeltOtherMembers({ id: 1, user: 'admin', token: 't' }, { platform: 'raspi' })).toEqual([
      undefined,
      undefined,
    ]);
  });
});
