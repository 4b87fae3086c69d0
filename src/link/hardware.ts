import { get, getText, post, type RequestOptions } from './http';
import type { SettingRecord } from './setting-record';
import type { AccessPointChange, DeviceInfo, FreeSpace, WifiJoin } from '@protocol/records';

export type { AccessPointChange, DeviceInfo, FreeSpace, WifiJoin } from '@protocol/records';

/** The display's own description. */
export function fetchDeviceInfo(): Promise<DeviceInfo> {
  return get<DeviceInfo>('/hardwares/device-info');
}

/** The display's Wi-Fi status line, exactly as sent; the SSID sits between its first two double quotes. */
export function checkWifi(opts?: RequestOptions): Promise<string> {
  return getText('/hardwares/check-wifi', opts);
}

/** The display's CPU temperature in degrees Celsius; 0 means no reading. */
export function fetchTemperature(): Promise<number | string> {
  return get<number | string>('/hardwares/temperature');
}

/** The display's free storage. */
export function fetchFreeSpace(): Promise<FreeSpace> {
  return get<FreeSpace>('/hardwares/free-space');
}

/** How long joining a network or checking the connection may take before the remote gives up. */
export const WIFI_TIMEOUT_MS = 15000;

/** The networks the display's Wi-Fi dongle sees, as the Wi-Fi tools print them (names quoted, "Quality=a/b"). */
export function scanWifi(opts?: RequestOptions): Promise<string> {
  return getText('/hardwares/scan-wifi', opts);
}

/** Asks the display's dongle to join a network; gives up after 15 s. */
export function connectWifi(body: WifiJoin): Promise<unknown> {
  return post<unknown>('/hardwares/wifi-connect', body, { timeout: WIFI_TIMEOUT_MS });
}

/** Changes the display's own access point. */
export function changeWifiPassword(body: AccessPointChange): Promise<unknown> {
  return post<unknown>('/hardwares/change-wifi-password', body);
}

/** Saves the record with a new screen resolution; the display then restarts. */
export function changeResolution(setting: SettingRecord, res: string): Promise<unknown> {
  return post<unknown>('/hardwares/change-resolution', { setting, res });
}

/** Switches the display's audio output to this code. */
export function changeAudioOutput(code: number): Promise<unknown> {
  return post<unknown>('/hardwares/change-audio-output', { code });
}
