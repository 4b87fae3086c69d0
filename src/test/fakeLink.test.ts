import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { NO_CONNECTION, errorKey } from '@/link/errors';
import { fetchFreeSpace } from '@/link/hardware';
import { listResource } from '@/link/list-resource';
import { deleteMedia, fetchMedias, medias, updateMedia, type Media } from '@/link/medias';
import { fetchVersion } from '@/link/settings';
import { emitToDisplay, socketConnected } from '@/link/socket';
import { useAppStore } from '@/shell/store';
import { useListEditor } from '@/shell/useListEditor';
import SettingsMenu from '@/settings/SettingsMenu.vue';
import { fakeLink, type FakeLink } from './fakeLink';
import { mountScreen } from './mountScreen';

const clip = (id: number, title = `Clip ${id}`): Media => ({
  id,
  userId: 1,
  format: 'video',
  title,
  body: `${id}.mp4`,
  duration: 30,
});

let link: FakeLink;
beforeEach(() => {
  setActivePinia(createPinia());
  link = fakeLink({ deviceCode: 'LIC-9' });
});
afterEach(() => link.stop());

describe('fakeLink', () => {
  it('serves a list resource through the real link modules', async () => {
    const held = link.list('/medias', [clip(1), clip(2)]);
    expect((await fetchMedias()).map((m) => m.id)).toEqual([1, 2]);
    await updateMedia({ ...clip(2), title: 'Renamed' });
    await deleteMedia(1);
    expect(held.map((m) => [m.id, m.title])).toEqual([[2, 'Renamed']]);
    const slides = listResource<{ id: number; mediaId: number }>('/slides', { reload: 'reloadSlides', arrange: true });
    const rows = link.list('/slides', [{ id: 4, mediaId: 2 }]);
    expect(await slides.create({ mediaId: 7 })).toEqual({ id: 5, mediaId: 7 });
    await slides.arrange(4, 5);
    expect(rows.map((r) => r.id)).toEqual([5, 4]);
    expect(link.sent('PATCH', /^\/medias\/\d+$/)[0].body).toMatchObject({ title: 'Renamed' });
  });

  it('answers text replies as text and JSON as JSON', async () => {
    link.on('GET', '/settings/version', '"5.15.0"');
    link.on('GET', '/hardwares/free-space', { free: '1 GB', size: '8 GB' });
    expect(await fetchVersion()).toBe('5.15.0');
    expect(await fetchFreeSpace()).toEqual({ free: '1 GB', size: '8 GB' });
  });

  it.each([
    [
      'the display’s error',
      (l: FakeLink) => l.fail('GET', '/medias', 'Failed to retrieve media', 500),
      'Failed to retrieve media',
    ],
    ['no answer at all', (l: FakeLink) => l.drop('GET', '/medias'), NO_CONNECTION],
    ['a path nobody answers', () => undefined, 'Not found'],
  ])('fails with %s once, then answers again', async (_what, arrange, key) => {
    if (key !== 'Not found') link.list('/medias', [clip(1)]);
    arrange(link);
    const failure = await fetchMedias().catch((err: unknown) => err);
    expect(errorKey(failure)).toBe(key);
    if (key === 'Not found') expect(link.unanswered).toEqual(['GET /medias']);
    else expect(await fetchMedias()).toHaveLength(1);
  });

  it('holds a request until released', async () => {
    link.list('/medias', [clip(1)]);
    const release = link.hold('GET', '/medias');
    let done = false;
    const fetching = fetchMedias().then((list) => ((done = true), list));
    await Promise.resolve();
    expect(done).toBe(false);
    release();
    expect(await fetching).toHaveLength(1);
  });

  it('records socket events with the joined device code, and pushes records to the store', () => {
    expect(socketConnected.value).toBe(true);
    emitToDisplay('reloadMedias');
    expect(link.emitted).toEqual([
      { event: 'join', payload: 'LIC-9' },
      { event: 'reloadMedias', payload: 'LIC-9' },
    ]);
    expect(link.events()).toEqual(['reloadMedias']);

    const store = useAppStore();
    store.mutate({ property: 'setting', with: { ...store.setting, id: 42 } });
    store.subscribeToDisplay();
    link.pushSetting({ ...store.setting, identity: { ...store.setting.identity, name: 'Pushed|' } });
    expect(store.setting.identity.name).toBe('Pushed|');
  });
});

describe('mountScreen', () => {
  it('mounts a real screen with the store, router and Vuetify it needs', async () => {
    const screen = await mountScreen(SettingsMenu, {
      path: '/setting',
      state: { platform: 'raspi', version: { server: '5100', frontend: '5150' } },
    });
    expect(screen.router.currentRoute.value.name).toBe('Setting');
    expect(screen.store.pageTitle).toBe('Settings');
    expect(screen.find('settings-screen')).not.toBeNull();
    expect(screen.find('settings-on-off')).not.toBeNull();
  });

  it('sends a stranger to Login like the app does', async () => {
    const screen = await mountScreen(SettingsMenu, { path: '/setting', loggedIn: false });
    expect(screen.router.currentRoute.value.path).toBe('/login');
  });

  it('drives a list screen over the fake link: a failed delete, then one that works', async () => {
    link.list('/medias', [clip(1), clip(2)]);
    const Screen = defineComponent({
      setup() {
        const list = useListEditor({ resource: medias, blank: () => clip(0), toBody: (d) => d });
        void list.load();
        return () =>
          h('div', [
            ...list.items.value.map((m) =>
              h('button', { 'data-test': `delete-${m.id}`, onClick: () => list.remove(m) }, m.title),
            ),
            h('button', { 'data-test': 'yes', onClick: () => list.confirm.yes() }, 'Yes'),
          ]);
      },
    });
    const screen = await mountScreen(Screen);
    link.fail('DELETE', '/medias/1', 'Media in use');
    await screen.click('delete-1');
    await screen.click('yes');
    expect(screen.store.snackbar).toMatchObject({ text: 'Media in use', color: 'red' });
    expect(link.events()).toEqual([]);

    await screen.click('delete-1');
    await screen.click('yes');
    expect(screen.findAll('delete-1')).toHaveLength(0);
    expect(screen.find('delete-2')).not.toBeNull();
    expect(link.events()).toEqual(['reloadMedias']);
    expect(screen.store.snackbar.text).toBe('Success');
  });
});
