import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDateLocale } from '@/locales/dates';
import { b64toBlob, formatDate, initFormatDate, secToMin } from './helpers';

afterEach(() => {
  initFormatDate(null);
  setDateLocale('en');
  vi.unstubAllGlobals();
});

describe('secToMin', () => {
  it.each([
    [125, 2, 5],
    [59.9, 0, 59],
    [60, 1, 0],
    [0, 0, 0],
    [3600, 60, 0],
    [90.5, 1, 30],
  ])('%d s → %i min %i sec', (seconds, min, sec) => {
    expect(secToMin(seconds)).toEqual({ min, sec });
  });
});

describe('formatDate', () => {
  it.each([[''], [null], [undefined], ['not a date']])('gives nothing for %j', (value) => {
    expect(formatDate(value)).toBeUndefined();
  });

  it.each([
    ['en', '2025-03-01', '03/01/2025'],
    ['id', '2025-03-01', '01/03/2025'],
    ['ms', '2025-03-01', '01/03/2025'],
    ['en', '2025-03-01 23:59', '03/01/2025'],
    ['id', '2000-01-01 00:00', '01/01/2000'],
  ] as const)('in the start language %s, %j reads %j', (code, value, shown) => {
    initFormatDate(code);
    expect(formatDate(value)).toBe(shown);
  });

  it('keeps the start language when the global locale changes later', () => {
    initFormatDate('en');
    setDateLocale('id');
    expect(formatDate('2025-03-01')).toBe('03/01/2025');
  });

  it('follows the global locale at the time of the call when nothing was stored at start', () => {
    initFormatDate(null);
    expect(formatDate('2025-03-01')).toBe('03/01/2025');
    setDateLocale('ms');
    expect(formatDate('2025-03-01')).toBe('01/03/2025');
  });

  it('takes a Date as well', () => {
    initFormatDate('id');
    expect(formatDate(new Date(2025, 2, 1, 23, 30))).toBe('01/03/2025');
  });
});

describe('b64toBlob', () => {
  const bytes = Uint8Array.from({ length: 600 }, (_, i) => (i * 7) % 256);
  const base64 = btoa(String.fromCharCode(...bytes));

  async function bytesOf(blob: Blob): Promise<number[]> {
    return [...new Uint8Array(await blob.arrayBuffer())];
  }

  it('builds the object from slices of 512 and 88 bytes holding the decoded bytes', async () => {
    const sliceLengths: number[][] = [];
    const RealBlob = Blob;
    vi.stubGlobal(
      'Blob',
      class extends RealBlob {
        constructor(parts: Uint8Array[], options?: BlobPropertyBag) {
          sliceLengths.push(parts.map((part) => part.length));
          super(parts as BlobPart[], options);
        }
      },
    );
    const blob = b64toBlob(base64, 'image/jpeg');
    expect(sliceLengths).toEqual([[512, 88]]);
    expect(blob.type).toBe('image/jpeg');
    expect(await bytesOf(blob)).toEqual([...bytes]);
  });

  it.each([
    [100, 600],
    [1000, 600],
    [0, 600],
    [Number.NaN, 600],
  ])('with slice size %d still holds all %i bytes', async (size, length) => {
    const blob = b64toBlob(base64, '', size);
    expect(blob.size).toBe(length);
    expect(await bytesOf(blob)).toEqual([...bytes]);
  });

  it('tags the object with no content type unless told', () => {
    expect(b64toBlob(base64).type).toBe('');
  });

  it('gives an empty object for empty text', () => {
    expect(b64toBlob('', 'image/png').size).toBe(0);
  });

  it('refuses text that is not base64', () => {
    expect(() => b64toBlob('***')).toThrow();
  });
});
