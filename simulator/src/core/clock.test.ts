import { describe, expect, it } from 'vitest';
import { formatWallTime, parseWallTime } from './clock';
import { formatBytes } from './hardware';

describe('parseWallTime', () => {
  it.each([
    ['2025-03-01 04:35:09', 'Asia/Jakarta', '2025-02-28T21:35:09.000Z'],
    ['2025-03-01 04:35', 'Asia/Jakarta', '2025-02-28T21:35:00.000Z'],
    ['2024-02-29 23:59:59', 'UTC', '2024-02-29T23:59:59.000Z'],
    ['2025-07-01 12:00:00', 'Europe/Berlin', '2025-07-01T10:00:00.000Z'],
    ['2025-01-01 12:00:00', 'Europe/Berlin', '2025-01-01T11:00:00.000Z'],
    ['2025-06-15 08:00:00', 'Asia/Makassar', '2025-06-15T00:00:00.000Z'],
  ])('reads %s in %s', (text, zone, iso) => {
    expect(parseWallTime(text, zone)?.toISOString()).toBe(iso);
  });

  it.each([
    '2025-02-29 10:00:00',
    '2025-13-01 10:00:00',
    '2025-01-01 24:00:00',
    '2025-01-01 10:00:60',
    '01-01-2025 10:00',
    '',
    5,
  ])('refuses %s', (text) => {
    expect(parseWallTime(text, 'Asia/Jakarta')).toBeUndefined();
  });

  it('refuses a time that a change to daylight saving skips', () => {
    expect(parseWallTime('2025-03-30 02:30:00', 'Europe/Berlin')).toBeUndefined();
  });

  it.each(['Asia/Jakarta', 'Asia/Jayapura', 'Europe/Berlin', 'UTC'])('reads back what it formats in %s', (zone) => {
    const date = new Date('2026-01-09T07:05:03.000Z');
    expect(parseWallTime(formatWallTime(date, zone), zone)).toEqual(date);
  });

  it('formats in the zone', () => {
    expect(formatWallTime(new Date('2026-01-09T20:05:03.000Z'), 'Asia/Jakarta')).toBe('2026-01-10 03:05:03');
  });
});

describe('formatBytes', () => {
  it.each([
    [512, '512 B'],
    [1536, '1.5 KB'],
    [29.1 * 1024 ** 3, '29.1 GB'],
    [2 * 1024 ** 4, '2.0 TB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
