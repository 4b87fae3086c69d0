import type { CameraFailure } from '@/platform';
import { isDottedIpv4, isPort } from './payload';

/** What the person holding the phone reads when the camera gives no code. */
export const CAMERA_MESSAGES: Record<CameraFailure, string> = {
  denied: 'camera_denied',
  missing: 'camera_missing',
  insecure: 'camera_insecure',
  busy: 'camera_busy',
  timeout: 'camera_timeout',
};

/** A display address as typed by hand: "192.168.1.20", or with its port, "192.168.1.20:5000". */
export function readTypedAddress(text: string, defaultPort: number): { address: string; port: number } | null {
  const [address, port, ...rest] = text.trim().split(':');
  if (rest.length > 0 || !isDottedIpv4(address)) return null;
  if (port === undefined) return { address, port: defaultPort };
  return isPort(port) ? { address, port: Number(port) } : null;
}
