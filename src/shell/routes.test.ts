import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { guardRedirect, routeTable } from './routes';
import { testRouter } from '@/test/testRouter';
import { useAppStore } from './store';

describe('route table', () => {
  it('holds 28 routes with unique paths and names', () => {
    expect(routeTable).toHaveLength(28);
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(28);
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(28);
  });

  it.each([
    { name: 'Login', path: '/login', title: 'Login', access: 'public', back: '/' },
    { name: 'Dashboard', path: '/', title: 'Dashboard', access: 'guarded', back: undefined },
    { name: 'Library', path: '/library', title: 'Media Library', access: 'guarded', back: '/' },
    { name: 'Alarm', path: '/alarm-buzzer', title: 'Alarm & Buzzer', access: 'guarded', back: '/setting' },
    { name: 'Wifi Dongle', path: '/wifidongle', title: 'Wifi Dongle', access: 'guarded', back: '/setting' },
    { name: 'Auto On Off', path: '/on-off', title: 'Auto On/Off', access: 'guarded', back: '/setting' },
    { name: 'Identity', path: '/identity', title: 'Identity', access: 'guarded', back: '/' },
    { name: 'History', path: '/history', title: 'Settings history', access: 'guarded', back: '/setting' },
    { name: 'Displays', path: '/displays', title: 'Displays', access: 'guarded', back: '/' },
    { name: 'Backup', path: '/backup', title: 'Backup & restore', access: 'guarded', back: '/' },
  ])('$name: $path, "$title", $access, back $back', ({ name, ...expected }) => {
    const route = routeTable.find((r) => r.name === name);
    expect(route && { path: route.path, title: route.title, access: route.access, back: route.back }).toEqual(expected);
  });

  it('hides the toolbar on Login only', () => {
    expect(routeTable.filter((r) => r.noToolbar).map((r) => r.name)).toEqual(['Login']);
  });
});

describe('guard rule', () => {
  it.each([
    { access: 'public', loggedIn: true, to: '/' },
    { access: 'public', loggedIn: false, to: null },
    { access: 'guarded', loggedIn: false, to: '/login' },
    { access: 'guarded', loggedIn: true, to: null },
    { access: undefined, loggedIn: false, to: '/login' },
  ] as const)('$access route, logged in $loggedIn → $to', ({ access, loggedIn, to }) => {
    expect(guardRedirect(access, loggedIn)).toBe(to);
  });
});

describe('router', () => {
  beforeEach(() => setActivePinia(createPinia()));

  async function navigate(path: string, token = '') {
    const store = useAppStore();
    store.mutate({ property: 'user', with: { id: 1, user: 'admin', token } });
    const router = testRouter();
    await router.push(path);
    return { path: router.currentRoute.value.fullPath, title: store.pageTitle };
  }

  it.each([
    {
      what: 'a stranger opening the library lands on Login',
      path: '/library',
      token: '',
      to: '/login',
      title: 'Login',
    },
    {
      what: 'a logged-in user going back to Login lands home',
      path: '/login',
      token: 't0k',
      to: '/',
      title: 'Dashboard',
    },
    {
      what: 'a logged-in user opens a settings screen',
      path: '/on-off',
      token: 't0k',
      to: '/on-off',
      title: 'Auto On/Off',
    },
    { what: 'a stranger sees Login', path: '/login', token: '', to: '/login', title: 'Login' },
    { what: 'an unknown path goes home', path: '/nowhere/at/all', token: 't0k', to: '/', title: 'Dashboard' },
  ])('$what', async ({ path, token, to, title }) => {
    expect(await navigate(path, token)).toEqual({ path: to, title });
  });
});
