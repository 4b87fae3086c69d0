import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '@/locales';
import { fakeLink, type FakeLink } from '@/test/fakeLink';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import SermonScreen from './SermonScreen.vue';

interface Row {
  id: number;
  date: string;
  onTicker: string;
  onJumbotron: string;
  jumbotronDuration: number;
}

const sermon = (id: number, date: string): Row => ({
  id,
  date,
  onTicker: `Khotib ${id}`,
  onJumbotron: `Khotib ${id}\n`,
  jumbotronDuration: 0,
});

let link: FakeLink;
let rows: Row[];

beforeEach(() => {
  // Only the date moves: a Saturday evening on the phone's own clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2027, 2, 6, 19, 0));
  link = fakeLink();
  rows = link.list('/khotbahs', [sermon(1, '2027-02-26'), sermon(2, '2027-03-06'), sermon(3, '2027-03-12')], (r) => ({
    khotbahs: r,
  }));
});
afterEach(() => {
  link.stop();
  vi.useRealTimers();
});

const open = (language: 'en' | 'id' = 'en'): Promise<MountedScreen> =>
  mountScreen(SermonScreen, { path: '/sermon', language });
const dialog = (screen: MountedScreen) => screen.wrapper.findComponent({ name: 'SermonDialog' });

describe('Sermons', () => {
  it('lists today and later as cards, earlier under history', async () => {
    const screen = await open();
    expect(screen.find('sermon-card-2')!.textContent).toContain('Sat, 6 Mar 2027. Khotib 2');
    expect(screen.find('sermon-card-3')).not.toBeNull();
    expect(screen.find('sermon-card-1')).toBeNull();
    expect(screen.find('sermon-history')).not.toBeNull();
    expect(screen.find('sermon-none')).toBeNull();
  });

  it('opens a new sermon on the Friday before a Saturday, in the interface language, with no delete', async () => {
    const screen = await open('id');
    await screen.click('sermon-add');
    expect(dialog(screen).props('sermon')).toEqual({
      date: '2027-03-05',
      onTicker: t('New sermon template ticker'),
      onJumbotron: t('New sermon template jumbotron'),
      jumbotronDuration: 0,
    });
    expect(screen.find('sermon-delete')).toBeNull();
  });

  it('refuses empty texts first, then shows the display refusal and keeps the dialog', async () => {
    link.fail('POST', '/khotbahs', 'That date is not Friday');
    const screen = await open('id');
    await screen.click('sermon-add');
    dialog(screen).vm.$emit('update:sermon', { ...dialog(screen).props('sermon'), onTicker: '', onJumbotron: '' });
    await screen.settle();
    await screen.click('sermon-save');
    expect(screen.store.snackbar.text).toBe(t('Text on RunningText cannot be empty'));
    expect(link.sent('POST', '/khotbahs')).toEqual([]);

    dialog(screen).vm.$emit('update:sermon', { ...dialog(screen).props('sermon'), onTicker: 'a', onJumbotron: 'b' });
    await screen.settle();
    await screen.click('sermon-save');
    await screen.settle();
    expect(screen.store.snackbar).toMatchObject({ text: t('That date is not Friday'), color: 'red' });
    expect(t('That date is not Friday')).not.toBe('That date is not Friday');
    expect(screen.find('sermon-dialog')).not.toBeNull();
    expect(link.events()).toEqual([]);
  });

  it.each([
    ['its card', 'sermon-delete-3', false],
    ['its dialog', 'sermon-delete', true],
  ])('deletes a sermon from %s after asking, closing question and dialog', async (_where, button, fromDialog) => {
    const screen = await open();
    if (fromDialog) await screen.click('sermon-card-3');
    await screen.click(button);
    // The card's delete icon does not also open the card.
    expect(!!screen.find('sermon-dialog')).toBe(fromDialog);
    expect(link.sent('DELETE', '/khotbahs/3')).toEqual([]);
    await screen.click('confirm-yes');
    await screen.settle();
    expect(link.sent('DELETE', '/khotbahs/3')).toHaveLength(1);
    expect(rows.map((r) => r.id)).toEqual([1, 2]);
    expect(link.events()).toEqual(['reloadSermons']);
    expect(screen.find('sermon-dialog')).toBeNull();
    expect(screen.find('sermon-card-3')).toBeNull();
  });

  it('says so when no sermon is coming, once the list is in', async () => {
    rows.splice(1);
    const screen = await open();
    expect(screen.find('sermon-none')).not.toBeNull();
  });
});
