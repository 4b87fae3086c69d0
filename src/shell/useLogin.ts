import { oneLineName } from '@protocol/settings';
import { computed, nextTick, ref, watch } from 'vue';
import { useRouter } from 'vue-router';
import { language as currentLanguage, languages, setLanguage, t, type LanguageCode } from '@/locales';
import { setDateLocale } from '@/locales/dates';
import { addressOf } from '@/link/discovery';
import { setAuthToken } from '@/link/http';
import { checkWifi, fetchDeviceInfo } from '@/link/hardware';
import { fetchUserSetting, fetchVersion } from '@/link/settings';
import { emitJoin } from '@/link/socket';
import { USER_NAME, login as requestLogin } from '@/link/users';
import { platform } from '@/platform';
import { clearNotice, showError, showNotice } from './notice';
import { OLDEST_SUPPORTED_VERSION, endLogin, versionAtLeast, versionNumber } from './session';
import {
  readRememberedPassword,
  settleRemoteLang,
  writeLoginRecord,
  writeRememberedPassword,
  writeRemoteLang,
} from './persisted';
import { initialUser, useAppStore, type LoginRecord } from './store';
import { activeDisplayName, takeSwitchTarget, type SwitchTarget } from './switching';

export { USER_NAME } from '@/link/users';

/** One language the user can pick, named in itself. */
export interface LanguageChoice {
  id: number;
  code: LanguageCode;
  label: string;
}

/** The digits of a version reply: its dots removed ("5.10.0" → "5100"), quotes of a bare JSON text dropped. */
export function versionDigits(reply: unknown): string {
  return String(reply ?? '')
    .trim()
    .replace(/^"|"$/g, '')
    .replace(/\./g, '');
}

/** Whether the display's version is too old for this remote; a version that is not a number is not judged. */
export function isTooOld(digits: string): boolean {
  return versionNumber(digits) !== null && !versionAtLeast(digits, OLDEST_SUPPORTED_VERSION);
}

/** The SSID in a check-wifi reply: the text between its first two double quotes, empty without them. */
export function ssidOf(reply: unknown): string {
  const parts = String(reply ?? '').split('"');
  return parts.length >= 3 ? parts[1] : '';
}

/** Where the old app lives: the display's scheme and address on the default port. */
export function oldAppUrl(apiUrl: string): string {
  const scheme = apiUrl.includes('//') ? apiUrl.slice(0, apiUrl.indexOf('//')) : 'http:';
  return `${scheme}//${addressOf(apiUrl)}/`;
}

// What a login does with the displays the phone knows comes in a chunk of its own: the Login page loads without it.
const loginDisplays = () => import('./loginDisplays');

/** The Login screen's state and actions. Call `open()` once the screen shows. */
export function useLogin() {
  const store = useAppStore();
  const router = useRouter();

  const password = ref<string | null>(null);
  const savePassword = ref(false);
  const choices = ref<LanguageChoice[]>([]);
  const language = ref<LanguageChoice | null>(null);
  const busy = ref(false);
  const languageDialog = ref(false);
  const oldVersionDialog = ref(false);
  /** The name of the display this run switched to while its remembered password is tried; null otherwise. */
  const switching = ref<string | null>(null);

  const waiting = computed(() => store.apiUrl === '');
  const address = computed(() => addressOf(store.apiUrl));
  const heading = computed(() => (store.version.frontend ? `Zavin ${store.version.frontend.slice(0, 3)}` : ''));

  function buildChoices() {
    choices.value = languages.map((l) => ({ id: l.id, code: l.code, label: l.label }));
  }
  const chooseCurrent = () => (language.value = choices.value.find((c) => c.code === currentLanguage.value) ?? null);
  // Start-up has settled the language before the first draw, so the row names it in the card's first frame.
  buildChoices();
  chooseCurrent();

  async function open(): Promise<void> {
    // Said at once, so a run started by a switch never draws the card while it finds the display.
    const switched = takeSwitchTarget().then((target) => {
      if (target) switching.value = target.name;
      return target;
    });
    const remembered = await readRememberedPassword().catch(() => null);
    if (remembered?.status === '1') {
      password.value = remembered.value;
      savePassword.value = true;
    }
    // Settled once per run (start-up did it before the first draw); a language picked meanwhile is the one shown.
    await settleRemoteLang();
    buildChoices();
    chooseCurrent();
    // The display's clock comes in its own chunk, after the page: the hand-over waits for a login anyway.
    (await import('./displayClock')).startClockHandOver();
    const target = await switched;
    if (target) await signInSwitched(target);
  }

  function selectLanguage(choice: LanguageChoice): void {
    setLanguage(choice.code);
    language.value = choice;
    languageDialog.value = false;
    void writeRemoteLang(choice.code).catch(showError);
  }

  async function checkVersion(): Promise<void> {
    try {
      const digits = versionDigits(await fetchVersion());
      store.mutate({ property: 'version', with: { ...store.version, server: digits } });
      if (isTooOld(digits)) oldVersionDialog.value = true;
    } catch (err) {
      showError(err);
    }
  }
  // Discovery may finish before the screen is drawn, so an address already known counts as a new one.
  let versionChecked: Promise<void> = Promise.resolve();
  watch(
    () => store.apiUrl,
    (url) => {
      if (url) versionChecked = checkVersion();
    },
    { immediate: true },
  );

  async function login(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    const entered = password.value ?? '';
    if (entered === '') {
      busy.value = false;
      showNotice(t('Password cannot be empty'), 'red');
      return;
    }
    // Remembered (or forgotten) before the request, whatever the display answers; a storage hiccup must not
    // keep the user out.
    await writeRememberedPassword(
      savePassword.value ? { status: '1', value: entered } : { status: '0', value: null },
    ).catch(() => undefined);
    await signIn(entered, savePassword.value ? entered : null);
  }

  /**
   * The login itself, from the card or with a switched-to display's remembered password: the token, the settings
   * record, `join`, the display remembered with `kept` as its password. False when the display refused the password.
   */
  async function signIn(entered: string, kept: string | null, onRefused = showError): Promise<boolean> {
    busy.value = true;
    let record: LoginRecord;
    try {
      const reply = await requestLogin(USER_NAME, entered);
      record = { ...initialUser(), ...reply };
    } catch (err) {
      busy.value = false;
      onRefused(err);
      return false;
    }
    store.mutate({ property: 'user', with: record });
    setAuthToken(record.token);
    await writeLoginRecord(record).catch(() => undefined);
    checkWifi()
      .then((reply) => store.mutate({ property: 'wifi', with: ssidOf(reply) }))
      .catch(() => undefined);

    try {
      const setting = await fetchUserSetting(record.id);
      emitJoin(setting.identity.license);
      store.mutate({ property: 'setting', with: setting });
      try {
        const info = await fetchDeviceInfo();
        store.mutate({ property: 'platform', with: String(info.platform ?? '') });
      } catch {
        // Without the platform the screens only hide their raspi-only parts.
      }
      setDateLocale(setting.identity.locale);
      // A storage hiccup must not keep the user out: the display is remembered at the next login.
      const version = store.version.server || versionDigits(await fetchVersion().catch(() => ''));
      activeDisplayName.value = await loginDisplays()
        .then((d) => d.rememberLoggedIn(setting, store.apiUrl, version, kept))
        .catch(() => oneLineName(setting.identity.name));
    } catch (err) {
      showError(err);
      busy.value = false;
      return true;
    }
    busy.value = false;
    // A failed attempt's notice belongs to Login; it must not follow the user onto the Dashboard.
    clearNotice();
    await router.push('/');
    return true;
  }

  /** A run started by a switch signs in with the remembered password of that display (`loginDisplays.ts`). */
  async function signInSwitched(target: SwitchTarget): Promise<void> {
    await (
      await loginDisplays()
    ).signInSwitched(target, {
      switching,
      password,
      savePassword,
      oldVersionDialog,
      versionChecked: async () => {
        // The version check starts from its own watch of the address, in the same round as the wait for it.
        await nextTick();
        await versionChecked;
      },
      signIn,
    });
  }

  async function openOldApp(): Promise<void> {
    await platform().ready();
    platform().browser.open(oldAppUrl(store.apiUrl));
  }

  return {
    password,
    savePassword,
    choices,
    language,
    busy,
    languageDialog,
    oldVersionDialog,
    switching,
    waiting,
    address,
    heading,
    noServer: computed(() => store.noServer),
    open,
    selectLanguage,
    login,
    // The device-not-found dialog's button: search again, forgetting any login.
    restartApp: endLogin,
    openOldApp,
  };
}
