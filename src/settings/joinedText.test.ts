import { describe, expect, it } from 'vitest';
import { joinPair, splitPair } from './joinedText';

describe('texts joined by a separator', () => {
  it.each([
    { text: 'Masjid|Al-Falah', sep: '|', parts: ['Masjid', 'Al-Falah'] },
    { text: 'Masjid Al-Falah', sep: '|', parts: ['Masjid Al-Falah', ''] },
    { text: 'a|b|c', sep: '|', parts: ['a', 'b|c'] },
    { text: '|white', sep: '|', parts: ['', 'white'] },
    { text: 'imsyak#syuruq', sep: '#', parts: ['imsyak', 'syuruq'] },
    { text: '#', sep: '#', parts: ['', ''] },
    { text: undefined, sep: '#', parts: ['', ''] },
    { text: 42, sep: '|', parts: ['', ''] },
  ])('$text at "$sep" splits into $parts', ({ text, sep, parts }) => {
    expect(splitPair(text, sep)).toEqual(parts);
  });

  it('joins back what it split', () => {
    expect(joinPair(...splitPair('blue|white', '|'), '|')).toBe('blue|white');
    expect(joinPair('blue', '', '|')).toBe('blue|');
  });
});
