import { get, getText } from './http';

/** What the display tells about itself; `platform` is, for example, "raspi". */
export interface DeviceInfo {
  platform: string;
  [member: string]: unknown;
}

/** The display's free and total storage, worded with their units as the display words them. */
export interface FreeSpace {
  free: string;
  size: string;
}

/** The display's own description. */
export function fetchDeviceInfo(): Promise<DeviceInfo> {
  return get<DeviceInfo>('/hardwares/device-info');
}

/** The display's Wi-Fi status line, exactly as sent; the SSID sits between its first two double quotes. */
export function checkWifi(): Promise<string> {
  return getText('/hardwares/check-wifi');
}

/** The display's CPU temperature in degrees Celsius; 0 means no reading. */
export function fetchTemperature(): Promise<number | string> {
  return get<number | string>('/hardwares/temperature');
}

/** The display's free storage. */
export function fetchFreeSpace(): Promise<FreeSpace> {
  return get<FreeSpace>('/hardwares/free-space');
}
