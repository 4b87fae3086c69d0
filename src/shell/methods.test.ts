import { beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '@/locales';
import { cityMethodLabel, defaultMethodFor, methodOfAuthority } from './methods';

const METHODS = [
  { id: 12, name: 'Kemenag, Indonesia (Fajr 20°, Isha 18°, ihtiyat 2 min)' },
  { id: 13, name: 'JAKIM, Malaysia (Fajr 18°, Isha 18°, ihtiyat 1 min)' },
  { id: 14, name: 'MUIS, Singapore (Fajr 20°, Isha 18°)' },
];

describe('the method shown beside a city', () => {
  beforeEach(() => setLanguage('en'));

  it.each([
    [{ latitude: '3.1', longitude: '101.7', calculationMethodId: 13 }, METHODS[1].name],
    // A method the list lacks (or a list that did not load) still shows, by its number.
    [{ latitude: '3.1', longitude: '101.7', calculationMethodId: 7 }, 'Method 7'],
    [{ latitude: '3.1', longitude: '101.7' }, ''],
    [{ latitude: '3.1', longitude: '101.7', calculationMethodId: 12, manual: true }, 'Manual input'],
  ])('%j shows %j', (city, label) => {
    expect(cityMethodLabel(METHODS, city)).toBe(label);
  });

  it('leaves the angles out of a status line', () => {
    expect(cityMethodLabel(METHODS, { latitude: '', longitude: '', calculationMethodId: 13 }, true)).toBe(
      'JAKIM, Malaysia',
    );
  });
});

describe('the method a new place starts with', () => {
  it.each([
    ['3.0738', '101.5183', { id: 13, country: 'MY' }],
    ['-6.2088', '106.8456', { id: 12, country: 'ID' }],
    ['1.29', '103.85', { id: 14, country: 'SG' }],
    // Brunei lies inside Sarawak's outline but follows no listed authority.
    ['4.89', '114.94', { id: 12, country: null }],
    ['', '', { id: 12, country: null }],
    ['-', '101', { id: 12, country: null }],
  ])('at %s, %s: %j', (latitude, longitude, method) => {
    expect(defaultMethodFor(METHODS, latitude, longitude)).toEqual(method);
  });

  it('does not take a name that only contains an authority’s letters', () => {
    expect(methodOfAuthority([{ id: 5, name: 'Muisland Observatory' }], 'muis')).toBeNull();
  });
});
