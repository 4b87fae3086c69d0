import type { CameraFailure } from '@/platform';
import { isDottedIpv4, isPort } from './payload';

/** What the person holding the phone reads when the camera gives no code. */
export const CAMERA_MESSAGES: Record<CameraFailure, string> = {
  denied: 'The camera was not allowed: allow it for this page in the browser settings',
  missing: 'This device has no camera to scan with',
  insecure: 'The camera works only when the remote is opened from a secure address',
  busy: 'The camera cannot be started: another app may be using it',
  timeout: 'No code was seen: hold the code in front of the camera',
};

/** A display address as typed by hand: "192.168.1.20", or with its port, "192.168.1.20:5000". */
export function readTypedAddress(text: string, defaultPort: number): { address: string; port: number } | null {
  const [address, port, ...rest] = text.trim().split(':');
  if (rest.length > 0 || !isDottedIpv4(address)) return null;
  if (port === undefined) return { address, port: defaultPort };
  return isPort(port) ? { address, port: Number(port) } : null;
}
