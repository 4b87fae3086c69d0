import { msg } from '@/locales';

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
