import { describe, expect, it } from 'vitest';
import type { AudioGroup, ToIqomahGroup } from '@/link/setting-record';
import { REBUILT_MEMBERS, cloneSetting, initialSetting, keepKnownMembers, settingForm } from './record';

describe('the placeholder record', () => {
  it('is a fresh object each time, so editing one leaves the next untouched', () => {
    const first = initialSetting();
    first.others.jumbotron_pause = 0;
    first.color.clock = 'red';
    expect(initialSetting().others.jumbotron_pause).toBe(50);
    expect(initialSetting().color.clock).toBe('yellow');
  });

  it.each([
    ['identity', 'align'],
    ['adzanDuration', 'jumat'],
    ['toIqomah', 'jumat_duration'],
    ['toIqomah', 'fajrType'],
    ['audio', 'port_fajr'],
    ['others', 'ntp'],
    ['City', 'id'],
  ] as const)('leaves %s.%s for the display to supply', (group, member) => {
    expect(initialSetting()[group]).not.toHaveProperty(member);
  });
});

describe('rebuilt groups', () => {
  it.each([
    ['adzanDuration', 6],
    ['toIqomah', 30],
    ['audio', 24],
    ['prayerNow', 35],
  ] as const)('%s knows %i members', (group, count) => {
    expect(new Set(REBUILT_MEMBERS[group]).size).toBe(count);
  });

  it('keep their known members and drop what the display added', () => {
    const rebuilt = {
      ...initialSetting().toIqomah,
      fajrType: 'static',
      fajr_iqomah: '04:45',
      extra: 1,
    } as ToIqomahGroup;
    const kept = keepKnownMembers('toIqomah', rebuilt);
    expect(kept).not.toHaveProperty('extra');
    expect(kept).toMatchObject({ fajrType: 'static', fajr_iqomah: '04:45', fajr_duration: 13 });
  });

  it('keep members left undefined absent rather than sending them as undefined', () => {
    const template = keepKnownMembers('template', { id: 6, color: 'teal', name: undefined });
    expect(Object.keys(template)).toEqual(['id', 'color']);
  });

  it('keep an empty media id, which means "play nothing"', () => {
    const audio = keepKnownMembers('audio', { ...initialSetting().audio, adzan_asr: '' } as AudioGroup);
    expect(audio.adzan_asr).toBe('');
  });
});

describe('copies and forms', () => {
  it('a clone shares no group with its record', () => {
    const held = initialSetting();
    const copy = cloneSetting(held);
    copy.correction.fajr = 2;
    expect(held.correction.fajr).toBe(0);
  });

  it('a save with a file carries each top-level member as JSON text, then the file', async () => {
    const record = { ...initialSetting(), id: 4, userId: 9 };
    record.identity.name = 'Al Ikhlas|Kota';
    const form = settingForm(record, new Blob(['png'], { type: 'image/png' }), 'logo.png');

    const names = [...form.keys()];
    expect(names.at(-1)).toBe('file');
    expect(names.slice(0, -1).sort()).toEqual(Object.keys(record).sort());
    expect(JSON.parse(form.get('identity') as string)).toEqual(record.identity);
    expect(form.get('id')).toBe('4');
    expect((form.get('file') as File).name).toBe('logo.png');
    expect(await (form.get('file') as File).text()).toBe('png');
  });
});
