import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import { msg } from '@/locales';
// Login is the first screen of every run: it comes with start-up, so the page draws it without fetching it first.
import LoginScreen from './LoginScreen.vue';

/** Who may open a route: anyone, or only a logged-in user. */
export type Access = 'public' | 'guarded';

declare module 'vue-router' {
  interface RouteMeta {
    /** Message key of the toolbar title. */
    title: string;
    access: Access;
    /** Path the toolbar's back button opens; no back button without one. */
    back?: string;
    /** The screen draws without the frame's toolbar. */
    noToolbar?: boolean;
  }
}

type Loader = () => Promise<RouteComponent | { default: RouteComponent }>;

/** One row of the route table. */
export interface RouteEntry {
  path: string;
  name: string;
  title: string;
  access: Access;
  back?: string;
  noToolbar?: boolean;
  screen: Loader;
}

/** Every screen of the remote. The frame tells screens apart by name, so names are kept exactly, blanks included. */
export const routeTable: readonly RouteEntry[] = [
  {
    path: '/login',
    name: 'Login',
    title: msg('Login'),
    access: 'public',
    back: '/',
    noToolbar: true,
    screen: () => Promise.resolve(LoginScreen),
  },
  {
    path: '/',
    name: 'Dashboard',
    title: msg('Dashboard'),
    access: 'guarded',
    screen: () => import('./DashboardScreen.vue'),
  },
  {
    path: '/library',
    name: 'Library',
    title: msg('Media Library'),
    access: 'guarded',
    back: '/',
    screen: () => import('@/media/LibraryScreen.vue'),
  },
  {
    path: '/setting',
    name: 'Setting',
    title: msg('Settings'),
    access: 'guarded',
    back: '/',
    screen: () => import('@/settings/SettingsMenu.vue'),
  },
  {
    path: '/background',
    name: 'Background',
    title: msg('Backgrounds'),
    access: 'guarded',
    back: '/',
    screen: () => import('@/media/BackgroundScreen.vue'),
  },
  {
    path: '/announcement',
    name: 'Announcement',
    title: msg('Announcements'),
    access: 'guarded',
    back: '/',
    screen: () => import('@/content/AnnouncementScreen.vue'),
  },
  {
    path: '/sermon',
    name: 'Sermon',
    title: msg('Sermons'),
    access: 'guarded',
    back: '/',
    screen: () => import('@/content/SermonScreen.vue'),
  },
  {
    path: '/schedule',
    name: 'Schedule',
    title: msg('Jumbotrons'),
    access: 'guarded',
    back: '/',
    screen: () => import('@/content/ScheduleScreen.vue'),
  },
  {
    path: '/event',
    name: 'Event',
    title: msg('Events & Holidays'),
    access: 'guarded',
    back: '/',
    screen: () => import('@/content/EventScreen.vue'),
  },
  {
    path: '/livestream',
    name: 'LiveStream',
    title: msg('Live Streaming'),
    access: 'guarded',
    back: '/',
    screen: () => import('@/media/LiveStreamScreen.vue'),
  },
  {
    path: '/identity',
    name: 'Identity',
    title: msg('Identity'),
    access: 'guarded',
    back: '/',
    screen: () => import('@/settings/IdentityScreen.vue'),
  },
  {
    path: '/clock-schedule',
    name: 'ClockSchedule',
    title: msg('Clock & Schedule'),
    access: 'guarded',
    back: '/setting',
    screen: () => import('@/settings/ClockScheduleScreen.vue'),
  },
  {
    path: '/layout',
    name: 'Layout',
    title: msg('Layout Template'),
    access: 'guarded',
    back: '/setting',
    screen: () => import('@/settings/LayoutScreen.vue'),
  },
  {
    path: '/alarm-buzzer',
    name: 'Alarm',
    title: msg('Alarm & Buzzer'),
    access: 'guarded',
    back: '/setting',
    screen: () => import('@/settings/AlarmBuzzerScreen.vue'),
  },
  {
    path: '/iqomah-pause',
    name: 'IqomahPause',
    title: msg('Iqomah Pause'),
    access: 'guarded',
    back: '/setting',
    screen: () => import('@/settings/IqomahPauseScreen.vue'),
  },
  {
    path: '/silent-time',
    name: 'Silent',
    title: msg('Silent time'),
    access: 'guarded',
    back: '/setting',
    screen: () => import('@/settings/SilentTimeScreen.vue'),
  },
  {
    path: '/font-arabic',
    name: 'FontArabic',
    title: msg('Font & Arabic & Color'),
    access: 'guarded',
    back: '/setting',
    screen: () => import('@/settings/FontScreen.vue'),
  },
  {
    path: '/correction',
    name: 'Correction',
    title: msg('Corrections'),
    access: 'guarded',
    back: '/setting',
    screen: () => import('@/settings/CorrectionScreen.vue'),
  },
  {
    path: '/security',
    name: 'Security',
    title: msg('Security & database'),
    access: 'guarded',
    back: '/setting',
    screen: () => import('@/settings/SecurityScreen.vue'),
  },
  {
    path: '/prayername',
    name: 'Prayername',
    title: msg('Customize Prayername'),
    access: 'guarded',
    back: '/setting',
    screen: () => import('@/settings/PrayerNameScreen.vue'),
  },
  {
    path: '/screen',
    name: 'Screen',
    title: msg('Screen resolution'),
    access: 'guarded',
    back: '/setting',
    screen: () => import('@/settings/ResolutionScreen.vue'),
  },
  {
    path: '/wifidongle',
    name: 'Wifi Dongle',
    title: msg('Wifi Dongle'),
    access: 'guarded',
    back: '/setting',
    screen: () => import('@/settings/WifiDongleScreen.vue'),
  },
  {
    path: '/on-off',
    name: 'Auto On Off',
    title: msg('Auto On/Off'),
    access: 'guarded',
    back: '/setting',
    screen: () => import('@/settings/OnOffScreen.vue'),
  },
  {
    path: '/others',
    name: 'Others',
    title: msg('Others'),
    access: 'guarded',
    back: '/setting',
    screen: () => import('@/settings/OthersScreen.vue'),
  },
  {
    path: '/history',
    name: 'History',
    title: msg('Settings history'),
    access: 'guarded',
    back: '/setting',
    screen: () => import('@/settings/HistoryScreen.vue'),
  },
  {
    path: '/backup',
    name: 'Backup',
    title: msg('Backup & restore'),
    access: 'guarded',
    back: '/',
    screen: () => import('@/fleet/BackupScreen.vue'),
  },
  {
    path: '/displays',
    name: 'Displays',
    title: msg('Displays'),
    access: 'guarded',
    back: '/',
    screen: () => import('@/fleet/DisplaysScreen.vue'),
  },
  {
    path: '/displays/copy',
    name: 'DisplaysCopy',
    title: msg('Copy to other displays'),
    access: 'guarded',
    back: '/displays',
    screen: () => import('@/fleet/CopyScreen.vue'),
  },
];

/** The route table in the router's own form. */
export function routeRecords(entries: readonly RouteEntry[] = routeTable): RouteRecordRaw[] {
  const records: RouteRecordRaw[] = entries.map((e) => ({
    path: e.path,
    name: e.name,
    component: e.screen,
    meta: { title: e.title, access: e.access, back: e.back, noToolbar: e.noToolbar },
  }));
  // A path nobody knows (an old bookmark, a typo) goes home; the guard then sends a stranger on to Login.
  records.push({ path: '/:unknown(.*)*', redirect: '/' });
  return records;
}

/**
 * Where the guard sends a navigation instead of its target, or null to let it through:
 * a logged-in user never sees a public screen (Login), a stranger never sees a guarded one.
 */
export function guardRedirect(access: Access | undefined, loggedIn: boolean): string | null {
  if (access === 'public') return loggedIn ? '/' : null;
  return loggedIn ? null : '/login';
}
