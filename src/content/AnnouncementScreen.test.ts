import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Media } from '@/link/medias';
import type { TickerEntry } from '@/link/tickers';
import { t } from '@/locales';
import { initialSetting } from '@/shell/record';
import { fakeLink, type FakeLink } from '@/test/fakeLink';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import AnnouncementScreen from './AnnouncementScreen.vue';
import type { AnnouncementDraft } from './useAnnouncements';

const ALL = { start: '2000-01-01 00:00', stop: '2100-12-31 23:59' };
const text = (id: number, body: string): Media => ({ id, userId: 1, format: 'text', title: body, body, duration: 0 });

let link: FakeLink;
let tickers: TickerEntry[];
let medias: Media[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2027, 1, 7, 10, 0));
  link = fakeLink();
  medias = link.list('/medias', [text(96, 'Jaga kebersihan masjid'), text(93, 'Holidays')]);
  tickers = link.list('/tickers', [
    { id: 1, mediaId: 96, Medium: medias[0], ...ALL, enabled: true, weight: 1 },
    { id: 2, mediaId: 96, Medium: medias[0], ...ALL, enabled: false, weight: 2 },
  ] as TickerEntry[] as { id: number }[]) as unknown as TickerEntry[];
  link.on('GET', '/khotbahs/user/1/next', []);
  link.on('GET', '/events/user/1/next', []);
  link.on('GET', '/holidays/user/1', { all: [], next: {} });
  link.on('POST', '/medias', () => ({ ...text(97, 'stored'), body: 'Infaq' }));
});
afterEach(() => {
  link.stop();
  vi.useRealTimers();
});

const open = (): Promise<MountedScreen> =>
  mountScreen(AnnouncementScreen, {
    path: '/announcement',
    state: { setting: { ...initialSetting(), id: 5, userId: 1 }, medias: structuredClone(medias) },
  });
const editor = (screen: MountedScreen) => screen.wrapper.findComponent({ name: 'MediaTicker' });
const draft = (screen: MountedScreen) => ({
  ticker: editor(screen).props('ticker') as AnnouncementDraft['ticker'],
  window: editor(screen).props('fields') as AnnouncementDraft['window'],
});
// The picker is drawn (and loaded) once "Add new" has opened it.
async function selector(screen: MountedScreen) {
  await screen.click('announcement-add');
  return screen.wrapper.findComponent({ name: 'MediaSelector' });
}

async function newText(screen: MountedScreen, body: string): Promise<void> {
  (await selector(screen)).vm.$emit('newMedia', 'text');
  await screen.settle();
  draft(screen).ticker.Medium.body = body;
}

describe('Announcements', () => {
  it('lists a disabled announcement under history, marked, so it can still be opened', async () => {
    const screen = await open();
    expect(screen.findAll('announcement-card')).toHaveLength(1);
    screen.find('announcement-history')!.querySelector('button')!.click();
    await screen.settle();
    expect(screen.findAll('history-mark').map((e) => e.textContent)).toEqual([t('Disabled')]);
  });

  it('edits a copy of the picked medium: words typed and not saved reach neither the list nor the library', async () => {
    const screen = await open();
    (await selector(screen)).vm.$emit('selected', screen.store.medias[0]);
    await screen.settle();
    draft(screen).ticker.Medium.body = 'changed';
    await screen.click('ticker-editor-close');
    expect(screen.store.medias[0].body).toBe('Jaga kebersihan masjid');
    expect(screen.findAll('announcement-words').map((e) => e.textContent)).toEqual(['Jaga kebersihan masjid']);
    expect(link.sent('PATCH', /\/medias\//)).toEqual([]);
  });

  it.each([
    ['an empty text', '', ALL, 'Text cannot be empty'],
    [
      'a window ending before it starts',
      'Infaq',
      { start: '2027-02-07 10:00', stop: '2027-02-07 09:59' },
      'The display time ends before it starts',
    ],
  ])('refuses %s before anything is stored', async (_, body, window, key) => {
    const screen = await open();
    await newText(screen, body);
    const [startDate, startTime] = window.start.split(' ');
    const [stopDate, stopTime] = window.stop.split(' ');
    Object.assign(draft(screen).window, { displayTime: 'between', startDate, startTime, stopDate, stopTime });
    await screen.click('ticker-save');
    expect(screen.store.snackbar).toMatchObject({ text: t(key), color: 'red' });
    expect(link.sent('POST', '/medias')).toEqual([]);
    expect(link.sent('POST', '/tickers')).toEqual([]);
  });

  it('creates a future announcement enabled, and reuses the stored text when the display refused the first save', async () => {
    link.fail('POST', '/tickers', 'Invalid request');
    const screen = await open();
    await newText(screen, 'Infaq');
    Object.assign(draft(screen).window, {
      displayTime: 'between',
      startDate: '2027-03-01',
      startTime: '08:00',
      stopDate: '2027-03-31',
      stopTime: '08:00',
    });
    await screen.click('ticker-save');
    expect(screen.store.snackbar).toMatchObject({ text: t('Invalid request'), color: 'red' });
    expect(editor(screen).props('modelValue')).toBe(true);
    expect(link.events()).not.toContain('reloadTickers');

    await screen.click('ticker-save');
    expect(link.sent('POST', '/medias')).toHaveLength(1);
    expect(link.sent('POST', '/tickers').map((r) => r.body)[1]).toMatchObject({
      mediaId: 97,
      enabled: true,
      start: '2027-03-01 08:00',
      stop: '2027-03-31 08:00',
    });
    expect(link.events()).toEqual(['reloadTickers']);
    expect(screen.store.snackbar.text).toBe(t('Success'));
    expect(tickers).toHaveLength(3);
  });

  it('shows a failed update of the medium in red and keeps the editor open', async () => {
    link.fail('PATCH', '/medias/96', 'Not found');
    const screen = await open();
    screen.find('announcement-edit')!.click();
    await screen.settle();
    draft(screen).ticker.Medium.body = 'Jaga kebersihan';
    await screen.click('ticker-save');
    expect(screen.store.snackbar).toMatchObject({ text: t('Not found'), color: 'red' });
    expect(editor(screen).props('modelValue')).toBe(true);
    expect(link.sent('PATCH', '/tickers/1')).toEqual([]);
  });

  it('edits an automatic entry: its note instead of words, no medium sent, the window and switch saved', async () => {
    tickers.push({ id: 3, mediaId: 93, Medium: medias[1], ...ALL, enabled: true, weight: 3 } as TickerEntry);
    const screen = await open();
    screen.findAll('announcement-edit')[1].click();
    await screen.settle();
    expect(screen.find('ticker-automatic-note')!.textContent).toContain(
      t('Will be filled automatically with upcoming holidays'),
    );
    expect(screen.find('ticker-body')).toBeNull();
    draft(screen).ticker.enabled = false;
    await screen.click('ticker-save');
    expect(link.sent('PATCH', /\/medias\//)).toEqual([]);
    expect(link.sent('PATCH', '/tickers/3')[0].body).toMatchObject({ mediaId: 93, enabled: false, ...ALL });
    expect(link.events()).toEqual(['reloadTickers']);
  });

  it('refuses a ticker duration under 4 seconds without sending the settings', async () => {
    const screen = await open();
    await screen.type('ticker-duration', '3');
    await screen.click('ticker-settings-update');
    expect(screen.store.snackbar).toMatchObject({ text: t('Ticker duration minimal 4 seconds'), color: 'red' });
    expect(link.sent('PATCH', '/settings/5')).toEqual([]);
  });
});
