import { directAddressOf, displayPortOf, settingText as text } from './config-values';

/** Build-time settings of the remote; every value has the default a real installation uses. */
// Outside a Vite build (a benchmark run by tsx) there are no build-time settings: the defaults hold.
const env = import.meta.env ?? {};

/** The display's address on its own Wi-Fi access point. */
export const DIRECT_ADDRESS = directAddressOf(env);

/** Port of the display's REST interface and socket channel. */
export const DISPLAY_PORT = displayPortOf(env);

/** Addresses the web DNS-SD stand-in reports, for pages that cannot browse DNS-SD themselves. */
export const DNSSD_ADDRESSES: readonly string[] = text(env.VITE_DNSSD_ADDRESSES, '')
  .split(',')
  .map((a) => a.trim())
  .filter(Boolean);

/** The display's local secure web address, offered when the old app does not open. */
export const OLD_APP_ADDRESS = text(env.VITE_OLD_APP_ADDRESS, 'https://zavin.local');

/** DNS-SD service type and domain the display announces itself under. */
export const DNSSD_SERVICE_TYPE = '_zavin._tcp.';
export const DNSSD_DOMAIN = 'local.';

/** The remote's own version, dots removed ("5.15.0" → "5150"). */
export const FRONTEND_VERSION = __APP_VERSION__.replace(/\./g, '');
