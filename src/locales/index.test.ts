import { computed } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';

// A Malay table that lacks most keys, so the English fallback shows; the English table is the real one.
vi.mock('./ms.json', () => ({ default: { Yes: 'Ya', 'Alarm adzan': 'Penggera waktu {prayername}' } }));

// The test set-up has put the real Malay table into the shared translator: these cases use a fresh one, with the
// real English table and the made-up Malay one.
vi.resetModules();
const { isLanguageCode, language, languages, loadLanguage, setLanguage, t } = await import('./index');
await Promise.all([loadLanguage('en'), loadLanguage('ms')]);

afterEach(() => setLanguage('en'));

describe('t', () => {
  it.each([
    ['a key the Malay table holds', 'Yes', 'Ya'],
    ['a key only the English table holds', 'Success', 'Success'],
    ['a key whose English text differs from it', 'Events & Holidays', 'Event & Holiday'],
    ['a key no table holds', 'Some error the display made up', 'Some error the display made up'],
    ['a key named like an object member', 'constructor', 'constructor'],
    ['another such key', '__proto__', '__proto__'],
  ])('in Malay, %s', (_case, key, shown) => {
    setLanguage('ms');
    expect(t(key)).toBe(shown);
  });

  it.each([
    ['en', 'Alarm adzan', { prayername: 'Fajr' }, 'Alarm Fajr time'],
    ['ms', 'Alarm adzan', { prayername: 'Subuh' }, 'Penggera waktu Subuh'],
    ['en', 'is less', { day: 5 }, '5 more days'],
    ['en', 'Alarm iqomah', {}, 'Alarm iqamah {prayername}'],
    ['en', 'Alarm adzan', { prayername: '$& $1' }, 'Alarm $& $1 time'],
    ['en', 'Alarm adzan', { toString: 'x' }, 'Alarm {prayername} time'],
    ['en', 'A {thing} the tables lack', { thing: 'key' }, 'A key the tables lack'],
  ] as const)('%s %j with %j reads %j', (code, key, params, shown) => {
    setLanguage(code);
    expect(t(key, params)).toBe(shown);
  });

  it('keeps markup as it stands', () => {
    expect(t('good <70&#8451;')).toBe('good <70&#8451;');
  });

  it('re-renders what depends on it when the language changes', () => {
    const label = computed(() => t('Yes'));
    expect(label.value).toBe('Yes');
    setLanguage('ms');
    expect(label.value).toBe('Ya');
    expect(language.value).toBe('ms');
  });
});

describe('languages', () => {
  it('starts in English', async () => {
    vi.resetModules();
    const fresh = await import('./index');
    expect(fresh.language.value).toBe('en');
  });

  it('ignores a code that is not a language', () => {
    setLanguage('ms');
    setLanguage('xx' as never);
    expect(language.value).toBe('ms');
  });

  it.each([
    ['id', true],
    ['en', true],
    ['ms', true],
    ['EN', false],
    ['', false],
    [null, false],
  ])('isLanguageCode(%j) is %s', (value, expected) => {
    expect(isLanguageCode(value)).toBe(expected);
  });

  it('lists the Login choices in order', () => {
    expect(languages.map((l) => [l.id, l.label, l.code])).toEqual([
      [1, 'Bahasa Indonesia', 'id'],
      [2, 'English', 'en'],
      [3, 'Bahasa Melayu', 'ms'],
    ]);
  });
});
