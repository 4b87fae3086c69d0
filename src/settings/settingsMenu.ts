import { msg } from '@/locales';
import { TIMERS_SINCE_VERSION, versionAtLeast } from '@/shell/session';

/** One tile of the settings menu. */
export interface SettingsEntry {
  label: string;
  icon: string;
  to: string;
}

/** The display platform that has a screen-resolution switch. */
const RESOLUTION_PLATFORM = 'raspi';

/** Every settings screen, in menu order. */
export const settingsEntries: readonly SettingsEntry[] = [
  { label: msg('Identity'), icon: 'recent_actors', to: '/identity' },
  { label: msg('Clock & Praytimes'), icon: 'schedule', to: '/clock-schedule' },
  { label: msg('Layout template'), icon: 'view_compact', to: '/layout' },
  { label: msg('Alarm & Buzzer'), icon: 'notification_important', to: '/alarm-buzzer' },
  { label: msg('Iqomah pause'), icon: 'pause_presentation', to: '/iqomah-pause' },
  { label: msg('Silent time'), icon: 'volume_off', to: '/silent-time' },
  { label: msg('Font & Arabic & Color'), icon: 'text_fields', to: '/font-arabic' },
  { label: msg('Corrections'), icon: 'tune', to: '/correction' },
  { label: msg('Security & Database'), icon: 'security', to: '/security' },
  { label: msg('Customize Prayer name'), icon: 'adjust', to: '/prayername' },
  { label: msg('Screen resolution'), icon: 'tv', to: '/screen' },
  { label: msg('Wifi Dongle'), icon: 'network_check', to: '/wifidongle' },
  { label: msg('Auto On Off'), icon: 'timer', to: '/on-off' },
  { label: msg('Others'), icon: 'format_list_bulleted', to: '/others' },
];

/** The entries this display offers: resolution only on its one platform, timers only from their first version. */
export function visibleSettingsEntries(platform: string, serverVersion: string): SettingsEntry[] {
  return settingsEntries.filter((e) => {
    if (e.to === '/screen') return platform === RESOLUTION_PLATFORM;
    if (e.to === '/on-off') return versionAtLeast(serverVersion, TIMERS_SINCE_VERSION);
    return true;
  });
}
