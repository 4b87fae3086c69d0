import { onTestFinished } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Router } from 'vue-router';
import { VApp } from 'vuetify/components';
import { setLanguage, type LanguageCode } from '@/locales';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { testRouter } from './testRouter';
import { useAppStore, type AppState } from '@/shell/store';
import { createRemoteVuetify } from '@/shell/vuetify';
import { dialogsLoaded } from '@/shell/lazyDialog';

export { stubRouteTable, testRouter } from './testRouter';

const mounted: VueWrapper[] = [];

/** How a screen is put on the test page. */
export interface MountScreenOptions {
  /** The route the screen is shown at; default "/". */
  path?: string;
  /** Default true: the store holds a login token. */
  loggedIn?: boolean;
  /** Store keys set before the screen mounts (whole values, as `mutate` sets them). */
  state?: Partial<AppState>;
  /** Default a fresh fake platform. */
  platform?: FakePlatform;
  /** Default "en". */
  language?: LanguageCode;
  props?: Record<string, unknown>;
  /** Child components to stub, as @vue/test-utils takes them. */
  stubs?: Record<string, Component | boolean>;
}

/** A mounted screen and what a test drives it with. */
export interface MountedScreen {
  wrapper: VueWrapper;
  router: Router;
  store: ReturnType<typeof useAppStore>;
  platform: FakePlatform;
  /** The element with this `data-test`, anywhere on the page (dialogs and notices are teleported out). */
  find(testId: string): HTMLElement | null;
  /** Every element with this `data-test`. */
  findAll(testId: string): HTMLElement[];
  /** Clicks the element with this `data-test` (it must exist) and waits for what follows. */
  click(testId: string): Promise<void>;
  /** Types into the input inside the element with this `data-test`. */
  type(testId: string, text: string): Promise<void>;
  /** Waits until pending promises and Vue's updates are done. */
  settle(): Promise<void>;
}

/**
 * Mounts one screen the way the app shows it — a fresh Pinia store, the app's router (with stub screens) at
 * `path`, Vuetify and the fake platform — without compiling any other screen. It unmounts when the test ends.
 */
export async function mountScreen(screen: Component, options: MountScreenOptions = {}): Promise<MountedScreen> {
  for (const old of mounted.splice(0)) old.unmount();
  setActivePinia(createPinia());
  const platform = options.platform ?? createFakePlatform();
  usePlatform(platform);
  setLanguage(options.language ?? 'en');
  const store = useAppStore();
  if (options.loggedIn !== false)
    store.mutate({ property: 'user', with: { id: 1, user: 'admin', token: 'test-token' } });
  for (const [property, value] of Object.entries(options.state ?? {})) {
    store.mutate({ property, with: value } as Parameters<typeof store.mutate>[0]);
  }
  // As at start-up: records the display pushes become the held one.
  const unsubscribe = store.subscribeToDisplay();
  const router = testRouter();
  await router.push(options.path ?? '/');
  const wrapper = mount(defineComponent({ render: () => h(VApp, () => h(screen, options.props ?? {})) }), {
    attachTo: document.body,
    global: {
      plugins: [router, createRemoteVuetify()],
      // Real transitions, so a dialog that closes is gone rather than kept by a stub.
      stubs: { transition: false, 'transition-group': false, ...options.stubs },
    },
  });
  try {
    onTestFinished(() => {
      wrapper.unmount();
      unsubscribe();
    });
  } catch {
    // Mounted outside a test body (a beforeEach): the next mount clears the page instead.
  }
  mounted.push(wrapper);
  await flushPromises();

  const find = (testId: string) => document.querySelector<HTMLElement>(`[data-test="${testId}"]`);
  const settle = async () => {
    await flushPromises();
    // An editor opened by the last step arrives by a dynamic import, which takes longer than a promise.
    await dialogsLoaded();
    await flushPromises();
    await wrapper.vm.$nextTick();
  };
  return {
    wrapper,
    router,
    store,
    platform,
    find,
    findAll: (testId) => [...document.querySelectorAll<HTMLElement>(`[data-test="${testId}"]`)],
    async click(testId) {
      const element = find(testId);
      if (!element) throw new Error(`Nothing with data-test="${testId}" on the page`);
      element.click();
      await settle();
    },
    async type(testId, text) {
      const element = find(testId);
      const input = element?.matches('input, textarea') ? element : element?.querySelector('input, textarea');
      if (!input) throw new Error(`No input in data-test="${testId}"`);
      (input as HTMLInputElement).value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await settle();
    },
    settle,
  };
}
