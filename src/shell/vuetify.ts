import 'vuetify/styles';
import './controls.css';
import { createVuetify, type ThemeDefinition } from 'vuetify';
import { aliases } from 'vuetify/iconsets/md';
import { en, id } from 'vuetify/locale';
import { remoteIcons } from './iconSet';

/** The remote's light theme; the colours are the display maker's green palette. */
export const remoteTheme: ThemeDefinition = {
  dark: false,
  colors: {
    primary: '#43A047',
    secondary: '#8AB73A',
    accent: '#FF9E80',
    error: '#FF5252',
    info: '#00BCD4',
    success: '#4CAF50',
    // Warnings are drawn as tonal alerts: text in this colour on a 12 % tint of it. The kit's amber reads at 1.5:1
    // there; this dark amber at 5.2:1.
    warning: '#8F5200',
  },
  // The kit's 0.6 leaves field labels (0.6 of 0.87 black) under 4.5:1 on white; 0.7 keeps every
  // medium-emphasis text readable.
  variables: { 'medium-emphasis-opacity': 0.7 },
};

// Vuetify ships no Malay messages; Malay reads Indonesian's closely enough for the widget kit's few texts.
const ms = { ...id };

/** Creates the widget kit with the remote's theme, icons, widget texts and shared control defaults. */
export function createRemoteVuetify() {
  return createVuetify({
    // Tiles and the login page use the darkest shade of the primary green. Texts in green and white texts on green
    // use the first darker shade: the primary itself reads at 3.3:1 against white, under the 4.5:1 texts need.
    theme: {
      // The remote's colours are the light theme's own rather than a third theme beside the kit's light and dark
      // ones: a light theme is drawn over the kit's light theme either way, and each theme costs start-up its styles.
      defaultTheme: 'light',
      themes: { light: remoteTheme },
      variations: { colors: ['primary'], lighten: 1, darken: 4 },
    },
    // The kit's own icons ($close, $dropdown, ...) by their Material names, drawn like the remote's.
    icons: { defaultSet: 'md', aliases, sets: { md: remoteIcons } },
    locale: { locale: 'id', fallback: 'en', messages: { en, id, ms } },
    defaults: {
      // Every dialog of the remote is modal and persistent and never wider than a phone held sideways.
      VDialog: { persistent: true, maxWidth: 500 },
      // Everything the user taps on a phone is at least 48 px high.
      VBtn: { minHeight: 48 },
      VTextField: { variant: 'outlined', density: 'comfortable' },
      VTextarea: { variant: 'outlined', density: 'comfortable' },
      VSelect: { variant: 'outlined', density: 'comfortable' },
      VAutocomplete: { variant: 'outlined', density: 'comfortable' },
      VCard: { rounded: 'lg' },
      // A toolbar heads a dialog, not the page: as a header it would be a second banner landmark beside the app bar's.
      VToolbar: { tag: 'div' },
      VSnackbar: { location: 'bottom' },
      VProgressCircular: { indeterminate: true },
    },
  });
}
