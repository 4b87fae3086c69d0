import { DIRECT_ADDRESS } from '@/config';

/** Lowest and highest last number of a camera's address: the part of the display's own network left for phones. */
export const CAMERA_RANGE = { min: 200, max: 255 } as const;

/** Port the camera app serves its stream on unless told otherwise. */
export const CAMERA_PORT = 8080;

/** Message keys of a camera address that cannot be streamed. */
export const NUMBER_ONLY = 'Please, fill with number only';
export const OUT_OF_RANGE = 'Valid range numbers are between 200 - 255';

/** The stream address to send, or the message key of what is wrong with the text typed. */
export type CameraAddress = { ip: string } | { error: typeof NUMBER_ONLY | typeof OUT_OF_RANGE };

/** The first three numbers of the display's own Wi-Fi network, on which the display has the direct address. */
export function cameraNetwork(direct: string = DIRECT_ADDRESS): string {
  return direct.split('.').slice(0, 3).join('.');
}

const SHORT = /^\d+$/;
// What the camera app shows and the help says to copy: scheme optional, four numbers, a port optional.
const FULL = /^(?:https?:\/\/)?(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?::(\d{1,5}))?$/i;

function inRange(last: string): boolean {
  const n = Number(last);
  return last.length <= 3 && n >= CAMERA_RANGE.min && n <= CAMERA_RANGE.max;
}

/**
 * Reads what the user typed for a camera: the last number alone (one to three digits) means that phone on the
 * display's own network, port 8080; a full address is sent exactly as typed. Anything else is refused, so a stray
 * blank or letter never reaches the display as an address it cannot open.
 */
export function cameraAddress(typed: string, network: string = cameraNetwork()): CameraAddress {
  if (SHORT.test(typed)) {
    return inRange(typed) ? { ip: `http://${network}.${Number(typed)}:${CAMERA_PORT}` } : { error: OUT_OF_RANGE };
  }
  const full = FULL.exec(typed);
  if (!full) return { error: NUMBER_ONLY };
  const numbers = full.slice(1, 5);
  const port = full[5];
  if (numbers.some((n) => Number(n) > 255) || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    return { error: NUMBER_ONLY };
  }
  return inRange(numbers[3]) ? { ip: typed } : { error: OUT_OF_RANGE };
}
