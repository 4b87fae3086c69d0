import { activeHttp, type Http, type RequestOptions } from './http';
import type { SettingRecord } from './setting-record';
import type { AccessPointChange, DeviceInfo, FreeSpace, WifiJoin } from '@protocol/records';

export type { AccessPointChange, DeviceInfo, FreeSpace, WifiJoin } from '@protocol/records';

/** How long joining a network or checking the connection may take before the remote gives up. */
export const WIFI_TIMEOUT_MS = 15000;

/** The hardware calls of one display. */
export function hardwareOn(http: Http) {
  return {
    /** The display's own description. */
    fetchDeviceInfo(opts?: RequestOptions): Promise<DeviceInfo> {
      return http.get<DeviceInfo>('/hardwares/device-info', opts);
    },

    /** The display's Wi-Fi status line, exactly as sent; the SSID sits between its first two double quotes. */
    checkWifi(opts?: RequestOptions): Promise<string> {
      return http.getText('/hardwares/check-wifi', opts);
    },

    /** The display's CPU temperature in degrees Celsius; 0 means no reading. */
    fetchTemperature(opts?: RequestOptions): Promise<number | string> {
      return http.get<number | string>('/hardwares/temperature', opts);
    },

    /** The display's free storage. */
    fetchFreeSpace(opts?: RequestOptions): Promise<FreeSpace> {
      return http.get<FreeSpace>('/hardwares/free-space', opts);
    },

    /** The networks the display's Wi-Fi dongle sees, as the Wi-Fi tools print them (names quoted, "Quality=a/b"). */
    scanWifi(opts?: RequestOptions): Promise<string> {
      return http.getText('/hardwares/scan-wifi', opts);
    },

    /** Asks the display's dongle to join a network; gives up after 15 s. */
    connectWifi(body: WifiJoin): Promise<unknown> {
      return http.post<unknown>('/hardwares/wifi-connect', body, { timeout: WIFI_TIMEOUT_MS });
    },

    /** Changes the display's own access point. */
    changeWifiPassword(body: AccessPointChange): Promise<unknown> {
      return http.post<unknown>('/hardwares/change-wifi-password', body);
    },

    /** Saves the record with a new screen resolution; the display then restarts. */
    changeResolution(setting: SettingRecord, res: string): Promise<unknown> {
      return http.post<unknown>('/hardwares/change-resolution', { setting, res });
    },

    /** Switches the display's audio output to this code. */
    changeAudioOutput(code: number): Promise<unknown> {
      return http.post<unknown>('/hardwares/change-audio-output', { code });
    },
  };
}

export const {
  fetchDeviceInfo,
  checkWifi,
  fetchTemperature,
  fetchFreeSpace,
  scanWifi,
  connectWifi,
  changeWifiPassword,
  changeResolution,
  changeAudioOutput,
} = hardwareOn(activeHttp);
