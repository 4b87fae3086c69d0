import { reactive, ref } from 'vue';
import { changeWifiPassword } from '@/link/hardware';
import { emitToDisplay } from '@/link/socket';
import { changePassword, restoreDefault } from '@/link/users';
import { msg, t } from '@/locales';
import { showError, showNotice } from '@/shell/notice';
import { removeRememberedPassword } from '@/shell/persisted';
import { endLogin } from '@/shell/session';
import { useAppStore } from '@/shell/store';

/** The display's access-point password is exactly this long. */
export const WIFI_PASSWORD_LENGTH = 8;
/** Shortest app password the display takes. */
export const APP_PASSWORD_MIN = 6;

const hasBlank = (text: string) => /\s/.test(text);

/** The message key of the first check a new access-point name and password fail, or null when both will do. */
export function wifiCheck(ssid: string, password: string): string | null {
  if (!ssid) return msg('Wifi SSID cannot empty');
  if (hasBlank(ssid)) return msg('Wifi SSID can not have space');
  if (!password) return msg('Wifi Password cannot empty');
  if ([...password].length !== WIFI_PASSWORD_LENGTH) return msg('Wifi password length must 8 characters');
  if (hasBlank(password)) return msg('Wifi password can not have space');
  return null;
}

/** The message key of the first check a new app password and its confirmation fail, or null. */
export function appPasswordCheck(password: string, confirmation: string): string | null {
  if (!confirmation) return msg('App password cannot empty');
  if (password !== confirmation) return msg('App password confirmation not match');
  if ([...password].length < APP_PASSWORD_MIN) return msg('App password minimal 6 characters');
  return null;
}

/** A restore goes ahead only when the typed code is the device code exactly, case included. */
export function restoreCheck(typed: string, deviceCode: string): string | null {
  return typed !== '' && typed === deviceCode ? null : msg('Device code does not match');
}

/** The Security & database screen: its fields, its three guarded actions, each ending the login on success. */
export function useSecurityScreen() {
  const store = useAppStore();
  const deviceCode = store.setting.identity?.license ?? '';
  const fields = reactive({ ssid: '', wifiPassword: '', appPassword: '', confirmation: '', typedCode: '' });
  const shown = reactive({ wifiPassword: false, appPassword: false, confirmation: false });
  const restoreDialog = ref(false);
  const busy = ref(false);

  /** Runs one guarded action: the check first, then the call; a failure keeps every field as typed. */
  async function guarded(check: string | null, call: () => Promise<void>): Promise<void> {
    if (check) {
      showNotice(t(check), 'red');
      return;
    }
    if (busy.value) return;
    busy.value = true;
    try {
      await call();
    } catch (err) {
      showError(err);
    } finally {
      busy.value = false;
    }
  }

  const changeAccessPoint = () =>
    guarded(wifiCheck(fields.ssid, fields.wifiPassword), async () => {
      await changeWifiPassword({ ssid: fields.ssid, password: fields.wifiPassword });
      await endLogin({ text: t('Wifi password have changed. Restart to apply changes') });
    });

  const changeAppPassword = () =>
    guarded(appPasswordCheck(fields.appPassword, fields.confirmation), async () => {
      await changePassword({ password: fields.appPassword });
      // The remembered password is the old one now; offering it at the next login would only fail.
      await removeRememberedPassword().catch(() => undefined);
      await endLogin({ text: t('App password have changed'), color: 'black' });
    });

  const restore = () =>
    guarded(restoreCheck(fields.typedCode, deviceCode), async () => {
      await restoreDefault({ license: fields.typedCode });
      emitToDisplay('refresh');
      restoreDialog.value = false;
      await endLogin({ text: t('Zavin has been resetted'), color: 'black' });
    });

  return { deviceCode, fields, shown, restoreDialog, busy, changeAccessPoint, changeAppPassword, restore };
}
