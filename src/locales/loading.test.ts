import { beforeEach, describe, expect, it, vi } from 'vitest';

// A fresh translator for each case: the test set-up has loaded every table into the shared one.
let locales: typeof import('./index');
beforeEach(async () => {
  vi.resetModules();
  locales = await import('./index');
});

describe('each table, fetched with the first use of its language', () => {
  it('none is there at start, so the page carries none it does not speak', async () => {
    expect(locales.t('Success')).toBe('Success');
    locales.setLanguage('id');
    expect(locales.language.value).toBe('en');
    await locales.loadLanguage('id');
    expect(locales.t('Success')).toBe('Berhasil');
  });

  it('is not there at start: the remote keeps its language until the table has come, then switches', async () => {
    locales.setLanguage('ms');
    expect(locales.language.value).toBe('en');
    await locales.loadLanguage('ms');
    expect(locales.language.value).toBe('ms');
    expect(locales.t('Success')).toBe('Berjaya');
  });

  it('never overrides a language chosen while it was on its way', async () => {
    locales.setLanguage('ms');
    locales.setLanguage('id');
    await Promise.all([locales.loadLanguage('ms'), locales.loadLanguage('id')]);
    expect(locales.language.value).toBe('id');
  });

  it('is fetched once however often it is asked for, and a loaded language switches at once', async () => {
    const first = locales.loadLanguage('ms');
    expect(locales.loadLanguage('ms')).toBe(first);
    await first;
    locales.setLanguage('ms');
    expect(locales.language.value).toBe('ms');
  });
});

describe('the Login page’s part of a table', () => {
  it('draws with the part first, and the whole table takes its place once it comes', async () => {
    await locales.loadStartTexts('id');
    locales.setLanguage('id');
    expect(locales.language.value).toBe('id');
    expect(locales.t('Login')).toBe('Masuk');
    // A later screen's text is not in the part: it reads as its key until the whole table is there.
    expect(locales.t('Back up first')).toBe('Back up first');
    await locales.loadLanguage('id');
    expect(locales.t('Back up first')).not.toBe('Back up first');
  });

  it('never takes the place of a whole table that came first', async () => {
    await locales.loadLanguage('ms');
    await locales.loadStartTexts('ms');
    locales.setLanguage('ms');
    expect(locales.t('Back up first')).not.toBe('Back up first');
  });
});
