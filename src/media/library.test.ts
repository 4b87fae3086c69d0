import { afterEach, describe, expect, it } from 'vitest';
import type { Media, MediaFormat } from '@/link/medias';
import type { SettingRecord } from '@/link/setting-record';
import { setLanguage, t } from '@/locales';
import { durationLine, isStored, libraryList } from './library';
import { deleteQuestion, mediaUses } from './uses';

afterEach(() => setLanguage('en'));

const media = (id: number, title: string | null, format: MediaFormat = 'image'): Media =>
  ({ id, userId: 1, format, title, body: `${id}.png`, duration: 0 }) as unknown as Media;

describe('the library list', () => {
  const library = [media(91, 'Prayer screen'), media(90, 'Prayer schedule'), media(200, 'adzan'), media(201, null)];
  it.each([
    { addon: false, search: '', ids: [91, 90, 200, 201] },
    { addon: false, search: 'a', ids: [91, 90, 200, 201] },
    { addon: false, search: 'Adz', ids: [] },
    { addon: false, search: 'adz', ids: [200] },
    { addon: true, search: '', ids: [90] },
    { addon: true, search: 'screen', ids: [] },
    { addon: true, search: 'Prayer', ids: [90] },
  ])('addon only $addon, search $search: $ids', ({ addon, search, ids }) => {
    expect(libraryList(library, addon, search).map((m) => m.id)).toEqual(ids);
  });

  it.each([
    [125, 'Duration: 2min 5 sec'],
    [59, 'Duration: 59 sec'],
    [0, 'Duration: 0 sec'],
  ])('%i seconds read %s', (seconds, line) => expect(durationLine(seconds, t)).toBe(line));

  it('tells a stored record from a new one by its id', () => {
    expect([isStored(media(5, 'x')), isStored({ format: 'image', title: '' }), isStored(null)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('the delete question', () => {
  const setting = {
    audio: { adzan_fajr: 7, adzan_dhuhr: 7, iqomah_isha: '7', port_fajr: 7, adzan_asr: 8 },
    toIqomah: { fajr_bg: 7, fajr_duration: 7 },
    prayerNow: { isha_bg: 8 },
    color: { ticker_bg: 7 },
  } as unknown as SettingRecord;
  const lists = {
    slides: [{ mediaId: 7 }, { mediaId: 7 }, { mediaId: 8 }],
    tickers: [{ mediaId: null }, { mediaId: 7 }],
    schedules: [],
    setting,
  };

  it('names every use of the medium, in the interface language', () => {
    expect(deleteQuestion(mediaUses(7, lists), 'en')).toBe(
      'Used by 2 slides, 1 announcement, the Fajr and Dhuhr adzan, the Isha iqomah, and the Fajr iqomah countdown picture. Are you sure?',
    );
    setLanguage('id');
    expect(deleteQuestion(mediaUses(8, lists), 'id')).toBe(
      'Dipakai oleh 1 slide latar, adzan Ashar, dan gambar layar salat Isya. Anda yakin?',
    );
  });

  it.each([
    ['nothing uses it', mediaUses(9, lists)],
    ['the uses could not be read', null],
  ])('asks the plain question when %s', (_case, uses) => {
    expect(deleteQuestion(uses, 'en')).toBe('Are you sure?');
  });
});
