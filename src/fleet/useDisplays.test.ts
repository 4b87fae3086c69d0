import { beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '@/locales';
import type { DisplayHealth } from './health';
import type { KnownDisplay } from './known';
import { clockText, hijriText, lastSeenText, standOuts } from './useDisplays';

const NOW = Date.UTC(2027, 0, 2, 3, 0, 0);
const display = (lastSeen: number | null): KnownDisplay => ({
  deviceCode: 'LIC-1',
  name: 'Foyer',
  renamed: false,
  address: '127.0.0.3',
  port: 5000,
  version: '5150',
  lastSeen,
});
const answered = (over: Partial<Extract<DisplayHealth, { reachable: true }>> = {}): DisplayHealth => ({
  reachable: true,
  name: 'Foyer',
  deviceCode: 'LIC-1',
  version: '5150',
  city: 'Bogor',
  method: 'Kemenag',
  clockOffsetMs: 0,
  zone: 'Asia/Jakarta',
  freeSpace: { free: '20 GB', size: '29 GB' },
  temperature: 48,
  hijri: { year: 1448, month: 7, day: 25 },
  seenAt: NOW,
  ...over,
});
const gone: DisplayHealth = { reachable: false, reason: 'No connection to the display' };

beforeEach(() => setLanguage('en'));

describe('a display’s card', () => {
  it.each([
    { why: 'in step, room on its disk', health: answered(), seen: NOW, out: [] },
    {
      why: 'a clock four minutes slow and a nearly full disk',
      health: answered({ clockOffsetMs: -240_000, freeSpace: { free: '1 GB', size: '29 GB' } }),
      seen: NOW,
      out: ['Clock more than a minute off', 'Disk nearly full'],
    },
    { why: 'gone for a week', health: gone, seen: NOW - 7 * 86_400_000, out: ['Not seen for a day'] },
    { why: 'gone for an hour', health: gone, seen: NOW - 3_600_000, out: [] },
    { why: 'never answered', health: gone, seen: null, out: ['Not seen for a day'] },
    { why: 'still being read', health: null, seen: null, out: [] },
  ])('stands out for $why: $out', ({ health, seen, out }) => {
    expect(standOuts({ display: display(seen), health }, NOW)).toEqual(out);
  });

  it.each([
    [NOW - 3 * 86_400_000, 'last seen 3 days ago'],
    [NOW - 2 * 3_600_000, 'last seen 2 hours ago'],
    [null, 'Never seen'],
  ])('seen at %j reads "%s"', (seen, text) => {
    expect(lastSeenText(seen, NOW)).toBe(text);
  });

  it('words the clock and the Hijri date, and neither for a display that did not answer', () => {
    expect(clockText(answered({ clockOffsetMs: 240_000 }))).toBe('4 min 0 s ahead of the phone');
    expect(hijriText(answered())).toBe('25 Rajab 1448');
    expect(clockText(gone)).toBe('Not detected');
    expect(hijriText(gone)).toBe('');
  });
});
