import { describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseLocalDateTime } from './clock';
import { formatBytes } from './hardware';

describe('parseLocalDateTime', () => {
  it.each([
    ['2025-03-01 04:35:09', new Date(2025, 2, 1, 4, 35, 9)],
    ['2025-03-01 04:35', new Date(2025, 2, 1, 4, 35, 0)],
    ['2024-02-29 23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
  ])('reads %s', (text, date) => {
    expect(parseLocalDateTime(text)).toEqual(date);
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
    expect(parseLocalDateTime(text)).toBeUndefined();
  });

  it('reads back what it formats', () => {
    const date = new Date(2026, 0, 9, 7, 5, 3);
    expect(formatLocalDateTime(date)).toBe('2026-01-09 07:05:03');
    expect(parseLocalDateTime(formatLocalDateTime(date))).toEqual(date);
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
