import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Media } from '@/link/medias';
import type { Schedule } from '@/link/schedules';
import { t } from '@/locales';
import { initialSetting } from '@/shell/record';
import { fakeLink, type FakeLink } from '@/test/fakeLink';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import ScheduleScreen from './ScheduleScreen.vue';
import { SCHEDULE_CATEGORIES } from './scheduleRules';

let link: FakeLink;
let schedules: Schedule[];

const medium = (id: number, format: Media['format']): Media => ({
  id,
  userId: 1,
  format,
  title: `m${id}`,
  body: `${id}.x`,
  duration: 0,
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2027, 1, 7, 10, 0));
  link = fakeLink();
  schedules = link.list('/schedules', []);
  link.list('/medias', [medium(96, 'image'), medium(97, 'audio'), medium(90, 'image')]);
  link.on('POST', '/medias', () => ({ ...medium(98, 'text'), body: 'Matikan HP' }));
});
afterEach(() => {
  link.stop();
  vi.useRealTimers();
});

const open = (): Promise<MountedScreen> =>
  mountScreen(ScheduleScreen, {
    path: '/schedule',
    state: {
      setting: { ...initialSetting(), id: 5, userId: 1 },
      medias: [medium(96, 'image'), medium(97, 'audio'), medium(90, 'image')],
    },
  });
const selector = (screen: MountedScreen) => screen.wrapper.findComponent({ name: 'MediaSelector' });
const editor = (screen: MountedScreen) => screen.wrapper.findComponent({ name: 'MediaSchedule' });
const working = (screen: MountedScreen) => editor(screen).props('schedule') as Schedule;

async function start(screen: MountedScreen, rule: 'periodic' | 'relative' | 'absolute'): Promise<void> {
  await screen.click('schedule-add');
  await screen.click(`schedule-category-${rule}`);
}

describe('Jumbotrons', () => {
  it('writes the three kinds as the toolbar tabs and opens on the first', async () => {
    const screen = await open();
    expect(screen.store.scheduleCategories.map((c) => c.tab)).toEqual(SCHEDULE_CATEGORIES.map((c) => c.tab));
    expect(screen.store.scheduleTab).toBe(0);
  });

  it.each([
    ['periodic', ['image', 'video', 'text'], [96]],
    ['relative', ['image', 'video', 'audio', 'text'], [96, 97]],
  ] as const)('offers a %s schedule the kinds %o and the media %o', async (rule, formats, ids) => {
    const screen = await open();
    await start(screen, rule);
    expect(selector(screen).props('formats')).toEqual(formats);
    expect((selector(screen).props('medias') as Media[]).map((m) => m.id)).toEqual(ids);
    expect((selector(screen).props('addons') as Media[]).map((m) => m.id)).toEqual([90]);
  });

  it('refuses an empty text before anything is stored', async () => {
    const screen = await open();
    await start(screen, 'relative');
    selector(screen).vm.$emit('newMedia', 'text');
    await screen.settle();
    await screen.click('schedule-save');
    expect(screen.store.snackbar).toMatchObject({ text: t('Text cannot be empty'), color: 'red' });
    expect(link.sent('POST', '/medias')).toEqual([]);
  });

  it('checks the duration after the text is stored, and a second save reuses it', async () => {
    const screen = await open();
    await start(screen, 'relative');
    selector(screen).vm.$emit('newMedia', 'text');
    await screen.settle();
    working(screen).Medium!.body = 'Matikan HP';
    working(screen).duration = 5;
    await screen.click('schedule-save');
    expect(screen.store.snackbar).toMatchObject({ text: t('Schedule duration minimal 10 seconds'), color: 'error' });
    expect(link.sent('POST', '/schedules')).toEqual([]);

    working(screen).duration = '10';
    await screen.click('schedule-save');
    expect(link.sent('POST', '/medias')).toHaveLength(1);
    expect(link.sent('POST', '/schedules')[0].body).toMatchObject({
      playedRule: 'relative',
      mediaId: 98,
      duration: 10,
      playedAt: { beforeAfterSecond: 300, timing: 'before', prayerSlug: 'fajr', start: '2000-01-01 00:00' },
    });
    expect(link.events()).toEqual(['reloadSchedules']);
    expect(screen.store.scheduleTab).toBe(1);
    expect(schedules).toHaveLength(1);
  });

  it('shows a failed upload in red and keeps the editor open with what was typed', async () => {
    link.fail('POST', '/medias', 'Invalid request');
    const screen = await open();
    await start(screen, 'absolute');
    selector(screen).vm.$emit('newMedia', 'text');
    await screen.settle();
    working(screen).Medium!.body = 'Matikan HP';
    await screen.click('schedule-save');
    expect(screen.store.snackbar).toMatchObject({ text: t('Invalid request'), color: 'red' });
    expect(editor(screen).props('modelValue')).toBe(true);
    expect(working(screen).Medium!.body).toBe('Matikan HP');
  });

  it('saves the pause with the jumbotron mode ended; a short one is refused first', async () => {
    const screen = await open();
    await screen.type('schedule-pause-field', '9');
    await screen.click('schedule-pause-update');
    expect(screen.store.snackbar).toMatchObject({ text: t('Jumbotron pause minimal 10 seconds'), color: 'error' });
    expect(link.sent('PATCH', '/settings/5')).toEqual([]);
    link.on('PATCH', '/settings/5', (request) => request.body);
    await screen.type('schedule-pause-field', '60');
    await screen.click('schedule-pause-update');
    expect(link.sent('PATCH', '/settings/5')[0].body).toMatchObject({
      others: { jumbotron_pause: 60 },
      mode: { jumbotron: false, value: 0 },
    });
    expect(link.events()).toEqual(['saveSetting']);
  });
});
