import { oneLineName } from '@protocol/settings';
import { watch, type Ref } from 'vue';
import { msg, t } from '@/locales';
import { readDisplayPassword, rememberDisplay, writeDisplayPassword } from '@/fleet/known';
import { showError, showNotice } from './notice';
import { useAppStore } from './store';
import type { SwitchTarget } from './switching';

// What a login does with the displays the phone knows, apart from the Login page's own code: it loads with the first
// login, or at once in a run a switch started.

/** The address and port of a base URL ("http://127.0.0.5:5000" → 127.0.0.5 and 5000); null when it is no URL. */
export function placeOf(baseUrl: string): { address: string; port: number } | null {
  try {
    const url = new URL(baseUrl);
    return { address: url.hostname, port: Number(url.port || (url.protocol === 'https:' ? 443 : 80)) };
  } catch {
    return null;
  }
}

type DisplayIdentity = { identity: { name?: unknown; license: string } };

/** The display's own name, as its record gives it. */
function ownName(setting: DisplayIdentity): string {
  return oneLineName(setting.identity.name);
}

/**
 * Remembers the display just logged in to among the displays the phone knows, with its password when the person
 * asked for it to be kept (null forgets one kept before, as the unticked box does for the Login card's own). Answers
 * the name the phone shows for it.
 */
export async function rememberLoggedIn(
  setting: DisplayIdentity,
  apiUrl: string,
  version: string,
  password: string | null,
): Promise<string> {
  const place = placeOf(apiUrl);
  if (place === null || !setting.identity.license) return ownName(setting);
  const entry = await rememberDisplay({
    deviceCode: setting.identity.license,
    name: ownName(setting),
    address: place.address,
    port: place.port,
    version,
  });
  await writeDisplayPassword(setting.identity.license, password);
  return entry.name;
}

/** The parts of the Login screen a switched sign-in works with. */
export interface SwitchedLogin {
  /** The name shown while the remembered password is tried; null shows the card. */
  switching: Ref<string | null>;
  password: Ref<string | null>;
  savePassword: Ref<boolean>;
  oldVersionDialog: Ref<boolean>;
  /** Resolves once the found display's version has been checked. */
  versionChecked(): Promise<void>;
  /** The login itself with this password, kept as `kept`; false when the display refused it. */
  signIn(entered: string, kept: string | null, onRefused: (err: unknown) => void): Promise<boolean>;
}

/** Resolves true once discovery found the display, false once it gave up. */
function displayFound(): Promise<boolean> {
  const store = useAppStore();
  return new Promise<boolean>((done) => {
    let settled = false;
    let stop: (() => void) | undefined = undefined;
    stop = watch(
      [() => store.apiUrl, () => store.noServer],
      ([url, none]) => {
        if (settled || (!url && !none)) return;
        settled = true;
        stop?.();
        done(!none);
      },
      { immediate: true },
    );
    // Settled by the first, immediate call: its handle was not held then.
    if (settled) stop();
  });
}

/**
 * A run started by switching to a known display signs in with that display's remembered password, once its version
 * is checked, without showing the card; without a password, or with one the display refuses, the card comes back
 * for that display alone, saying why.
 */
export async function signInSwitched(target: SwitchTarget, login: SwitchedLogin): Promise<void> {
  login.switching.value = target.name;
  const askForPassword = (key: string) => {
    login.switching.value = null;
    login.password.value = null;
    login.savePassword.value = true;
    showNotice(t(key, { name: target.name }), 'red');
  };
  if (!(await displayFound())) {
    // The device-not-found dialog says it; its button searches again as usual.
    login.switching.value = null;
    return;
  }
  await login.versionChecked();
  // The old-version dialog is shown over the card, as at any login.
  if (login.oldVersionDialog.value) {
    login.switching.value = null;
    return;
  }
  const remembered = await readDisplayPassword(target.deviceCode).catch(() => null);
  if (remembered === null) {
    askForPassword(msg('No password is remembered for name'));
    return;
  }
  const refused = (err: unknown) =>
    (err as { response?: { status?: unknown } } | null)?.response?.status === 401
      ? askForPassword(msg('The remembered password of name was refused'))
      : showError(err);
  if (!(await login.signIn(remembered, remembered, refused))) login.switching.value = null;
}
