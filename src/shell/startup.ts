import { createApp, type App as VueApp } from 'vue';
import { createPinia } from 'pinia';
import App from '@/App.vue';
import { startDiscovery } from '@/link/discovery';
import { loadLanguage } from '@/locales';
import { platform } from '@/platform';
import { registerOfflineWorker } from './appUpdate';
import { showNotice } from './notice';
import { settleRemoteLang, takePartingNotice } from './persisted';
import { endLoginWhenRefused } from './session';
import { switchUrl, takeSwitchTarget } from './switching';
import { createAppRouter } from './router';
import { useAppStore } from './store';
import { createRemoteVuetify } from './vuetify';

// The last display is followed by code of its own chunk: the Login page does not wait for it.
const lastDisplay = () => import('./displayReach');

/** Looks for the display once the platform is ready; the Login screen waits for what it finds. */
export async function findDisplay(): Promise<void> {
  const store = useAppStore();
  await platform().ready();
  // Pages the display serves over HTTPS carry its self-signed certificate; a refusal must not stop the search.
  await platform()
    .acceptSelfSignedCertificates()
    .catch(() => undefined);
  // A run started by switching to a known display looks for that display alone, not for the last one.
  const target = await takeSwitchTarget();
  const discovery = startDiscovery(
    {
      onFound: (url) => store.mutate({ property: 'apiUrl', with: url }),
      onNotFound: () => {
        store.mutate({ property: 'noServer', with: true });
        if (!target) void lastDisplay().then((m) => m.onSearchGaveUp());
      },
    },
    target ? { only: switchUrl(target) } : {},
  );
  if (!target) void lastDisplay().then((m) => m.followLastDisplay(discovery));
}

/** Starts looking for the display, then builds the app with its store, router and widget kit and mounts it. */
export async function startApp(selector = '#app'): Promise<VueApp> {
  const app = createApp(App);
  app.use(createPinia());
  const store = useAppStore();
  store.subscribeToDisplay();
  endLoginWhenRefused();
  // The search goes out first: its answer, not the drawing of the page, is what Login waits for.
  void findDisplay();
  // The interface language is set before the first draw (its table alone fetched), so the first frame is already in
  // it; dates follow the language in use.
  const spoken = await settleRemoteLang();
  app.use(createAppRouter());
  app.use(createRemoteVuetify());
  app.mount(selector);
  registerOfflineWorker();
  // English is every lookup's fallback; it is not needed for the first frame.
  void loadLanguage('en').catch(() => undefined);
  // The first frame drew with the Login page's part of its language's table; the rest of it comes now.
  void loadLanguage(spoken).catch(() => undefined);
  // What ended the last login (a changed password, a restore) is still there to read on the Login screen.
  const parting = await takePartingNotice().catch(() => null);
  if (parting?.text) showNotice(parting.text, parting.color);
  return app;
}
