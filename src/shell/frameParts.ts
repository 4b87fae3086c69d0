import type { Component } from 'vue';
import { loadIcons } from './iconSet';

// Login, the first screen of every run, draws none of these: the toolbar with its menu and tab strip, the
// restart/shutdown question, the notice bar's widget and the icons of every other screen. Each loads with the first
// screen that shows the toolbar, or when Login first needs it, so the start-up code stays what Login shows.

export const loadToolbar = (): Promise<{ default: Component }> => import('./TheToolbar.vue');
export const loadConfirmOverlay = (): Promise<{ default: Component }> => import('./ConfirmOverlay.vue');
export const loadSnackbar = (): Promise<Component> =>
  import('vuetify/components/VSnackbar').then((m) => m.VSnackbar as Component);

/** Everything a screen with the toolbar draws around itself. */
export async function loadFrameParts(): Promise<void> {
  await Promise.all([loadToolbar(), loadConfirmOverlay(), loadSnackbar(), loadIcons()]);
}
