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
