import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it, onTestFinished } from 'vitest';
import { effectScope } from 'vue';
import type { SettingRecord } from '@/link/setting-record';
import { setLanguage } from '@/locales';
import { usePlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { useAppStore } from '@/shell/store';
import { fakeLink } from '@/test/fakeLink';
import { initialSetting } from '@/shell/record';
import { useFontColors } from './useFontColors';
import { useIdentity } from './useIdentity';
import { useLayoutTemplate } from './useLayoutTemplate';
import { useOthers } from './useOthers';
import { useSecurityScreen } from './useSecurity';

/** The display's record as login loaded it. */
function held(change: (record: SettingRecord) => void = () => undefined): SettingRecord {
  const record = { ...initialSetting(), id: 7, userId: 3 };
  record.identity.license = 'ZV1234-5678-9012';
  change(record);
  return record;
}

/** One screen's composable over a fake display that stores what it is sent. */
function open<T>(use: () => T, change?: (record: SettingRecord) => void) {
  setActivePinia(createPinia());
  setLanguage('en');
  const platform = createFakePlatform();
  usePlatform(platform);
  const link = fakeLink();
  link.on('PATCH', '/settings/7', (request) => request.body);
  const store = useAppStore();
  store.mutate({ property: 'setting', with: held(change) });
  store.mutate({ property: 'apiUrl', with: 'http://127.0.0.1:5000' });
  const scope = effectScope();
  const screen = scope.run(use)!;
  onTestFinished(() => {
    scope.stop();
    link.stop();
  });
  return { link, screen, store, platform };
}

const patched = (link: ReturnType<typeof fakeLink>) =>
  link.sent('PATCH', '/settings/7').map((r) => r.body as SettingRecord);

describe('Layout Template', () => {
  it('saves the choice, makes the display redraw and closes the dialog', async () => {
    const { link, screen, store } = open(useLayoutTemplate);
    screen.choosing.value = 3;
    await screen.choose('teal');
    expect(patched(link)[0].template).toEqual({ id: 3, color: 'teal' });
    expect(store.setting.color).toMatchObject({ prayer_name: 'yellow', prayer_time: 'teal', clock: 'teal' });
    expect(link.events()).toEqual(['refresh']);
    expect(screen.choosing.value).toBeNull();
  });

  it('keeps the dialog open after a failed save and offers only templates with a preview', async () => {
    const { link, screen, store } = open(useLayoutTemplate);
    link.on('GET', '/templates', [
      { id: 1, title: 'One', image: 'one.png' },
      { id: 2, title: 'Two', image: '' },
    ]);
    await screen.load();
    expect(screen.offered.value.map((x) => x.id)).toEqual([1]);
    expect(screen.previewUrl(screen.offered.value[0])).toBe('http://127.0.0.1:5000/static/settings/one.png');
    link.fail('PATCH', '/settings/7', 'Template not found');
    screen.choosing.value = 1;
    await screen.choose('red');
    expect(screen.choosing.value).toBe(1);
    expect(store.snackbar).toMatchObject({ text: 'Template not found', color: 'red' });
    expect(link.events()).toEqual([]);
  });
});

describe('Font & Arabic & Color', () => {
  it.each([
    { stored: 'blue|white', first: 'blue', second: 'white' },
    { stored: 'teal', first: 'teal', second: '' },
  ])('splits "$stored" and joins the two colours again', async ({ stored, first, second }) => {
    const { link, screen } = open(useFontColors, (r) => (r.color.mos_name = stored));
    expect(screen.nameColors.value).toEqual([first, second]);
    screen.nameColors.value[1] = 'yellow';
    await screen.update();
    expect(patched(link)[0].color.mos_name).toBe(`${first}|yellow`);
    expect(link.events()).toEqual(['saveSetting']);
  });
});

describe('Others', () => {
  it('restores mode and the parked pause from the held record after a failed switch', async () => {
    const { link, screen, store } = open(useOthers, (r) => {
      r.mode = { jumbotron: true, value: 45 };
      r.others.jumbotron_pause = 0;
    });
    link.fail('PATCH', '/settings/7', 'Something went wrong');
    await screen.setJumbotron(false);
    expect(patched(link)[0]).toMatchObject({ mode: { jumbotron: false, value: 0 }, others: { jumbotron_pause: 45 } });
    expect(screen.copy.value.mode).toEqual({ jumbotron: true, value: 45 });
    expect(screen.copy.value.others.jumbotron_pause).toBe(0);
    expect(screen.switching.value).toBe(false);

    await screen.setJumbotron(false);
    expect(store.setting.others.jumbotron_pause).toBe(45);
    expect(link.events()).toEqual(['refresh']);
  });

  it('joins the additional times and posts the audio output only when the held record has another', async () => {
    const { link, screen, store } = open(useOthers, (r) => (r.others.additional_praytime = 'imsak'));
    link.on('POST', '/hardwares/change-audio-output', {});
    const syuruq = screen.boxes.value.find((b) => b.box.label === 'Show Syuruq')!;
    expect(syuruq.value).toBe(false);
    screen.tick(syuruq.box, true);
    await screen.update();
    expect(patched(link)[0].others.additional_praytime).toBe('imsak#syuruq');
    expect(link.sent('POST', '/hardwares/change-audio-output')).toHaveLength(0);

    // Another phone's output is kept by the merge, so there is nothing to switch; the person's own choice goes.
    store.mutate({ property: 'setting', with: held((r) => (r.others.audio_out = 2)) });
    await screen.update();
    expect(link.sent('POST', '/hardwares/change-audio-output')).toHaveLength(0);
    screen.copy.value.others.audio_out = 1;
    await screen.update();
    expect(link.sent('POST', '/hardwares/change-audio-output').map((r) => r.body)).toEqual([{ code: 1 }]);
  });
});

describe('Identity', () => {
  it('joins a name without a bar into two parts and keeps the logo after a failed removal', async () => {
    const { link, screen } = open(useIdentity, (r) => {
      r.identity.name = 'Masjid Al-Falah';
      r.identity.logo = 'logo-1.png';
    });
    expect(screen.logoUrl.value).toBe('http://127.0.0.1:5000/static/settings/3/logo-1.png');
    await screen.update();
    expect(patched(link)[0].identity.name).toBe('Masjid Al-Falah|');

    link.fail('PATCH', '/settings/7', 'Disk full');
    await screen.removeLogo();
    expect(patched(link)[1].identity.logo).toBe('');
    expect(screen.copy.value.identity.logo).toBe('logo-1.png');
    expect(screen.busy.value).toBe(false);
  });

  it('refuses a file that is not a picture and shows the display’s error of a failed upload', async () => {
    const { link, screen, store, platform } = open(useIdentity);
    platform.chooseNext(new File(['%PDF'], 'logo.pdf', { type: 'application/pdf' }));
    await screen.chooseLogo();
    expect(store.snackbar).toMatchObject({ text: 'Please select an image file', color: 'red' });
    expect(link.requests).toHaveLength(0);

    link.fail('PATCH', '/settings/7', 'File type not allowed', 415);
    platform.chooseNext(new File(['png'], 'logo.png', { type: 'image/png' }));
    await screen.chooseLogo();
    expect(store.snackbar).toMatchObject({ text: 'File type not allowed', color: 'red' });
    expect(screen.busy.value).toBe(false);
  });
});

describe('Security & database', () => {
  it('sends nothing when a check fails', async () => {
    const { link, screen, store } = open(useSecurityScreen);
    screen.fields.ssid = 'MasjidAP';
    screen.fields.wifiPassword = 'abc 1234';
    await screen.changeAccessPoint();
    expect(store.snackbar).toMatchObject({ text: 'The SSID or Wifi password cannot contain spaces', color: 'red' });
    screen.fields.typedCode = 'zv1234-5678-9012';
    await screen.restore();
    expect(store.snackbar).toMatchObject({ text: 'Device code does not match', color: 'red' });
    expect(link.requests).toHaveLength(0);
  });

  it('a changed app password forgets the remembered one and ends the login', async () => {
    const { link, screen, store, platform } = open(useSecurityScreen);
    await platform.credentials.set('rp', JSON.stringify({ status: '1', value: 'old-secret' }));
    link.on('PATCH', '/users/change-password', { success: true });
    screen.fields.appPassword = 'masjid-77';
    screen.fields.confirmation = 'masjid-77';
    await screen.changeAppPassword();
    expect(link.sent('PATCH', '/users/change-password')[0].body).toEqual({ password: 'masjid-77' });
    expect(await platform.credentials.get('rp')).toBeNull();
    // The Login screen the app restarts to still tells what happened.
    expect(JSON.parse((await platform.kv.get('partingNotice')) ?? 'null')).toEqual({
      text: 'The app password has changed',
      color: 'black',
    });
    expect(store.user.token).toBe('');
    expect(platform.reloadCount).toBe(1);
  });

  it('a restore with the right code tells the display to redraw and ends the login; a failure keeps it', async () => {
    const { link, screen, store, platform } = open(useSecurityScreen);
    store.mutate({ property: 'user', with: { id: 1, user: 'admin', token: 'tok' } });
    link.fail('POST', '/users/restore-default', 'Wrong device code');
    screen.fields.typedCode = 'ZV1234-5678-9012';
    await screen.restore();
    expect(store.snackbar).toMatchObject({ text: 'Wrong device code', color: 'red' });
    expect(store.user.token).toBe('tok');

    link.on('POST', '/users/restore-default', {});
    await screen.restore();
    expect(link.sent('POST', '/users/restore-default').at(-1)?.body).toEqual({ license: 'ZV1234-5678-9012' });
    expect(link.events()).toEqual(['refresh']);
    expect(platform.reloadCount).toBe(1);
  });
});
