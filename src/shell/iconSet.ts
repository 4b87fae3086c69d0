import { h, shallowReactive } from 'vue';
import type { IconProps, IconSet } from 'vuetify';
import { VSvgIcon } from 'vuetify/components/VIcon';
import startUpIcons from 'virtual:icon-paths/start-up';

// Login's icons come with the start-up code; every other one with the first screen that shows the toolbar.
const icons = shallowReactive<Record<string, string[]>>({ ...startUpIcons });
let rest: Promise<void> | undefined;

/** Fetches the drawings of every icon the remote names; resolves once they are there (a failed fetch is retried). */
export function loadIcons(): Promise<void> {
  rest ??= import('virtual:icon-paths').then(
    (all) => void Object.assign(icons, all.default),
    (err: unknown) => {
      rest = undefined;
      throw err;
    },
  );
  return rest;
}

let complete = false;

/**
 * The remote's icons by their Material names (`home`, `arrow_back_ios`), drawn from paths built into the code: no
 * font to fetch, so nothing pops in late, and only the glyphs the remote names. An icon Login does not draw asks for
 * the whole table and shows once it is there; a name the whole table lacks draws an empty, marked box
 * (`data-icon-missing`) that the browser tests look for, never the name as text. Every icon carries its name in
 * `data-icon`.
 */
export const remoteIcons: IconSet = {
  component: (props: IconProps) => {
    const name = typeof props.icon === 'string' ? props.icon : '';
    const paths = icons[name];
    if (!paths && !complete) {
      loadIcons().then(
        () => (complete = true),
        () => undefined,
      );
    }
    const missing = !paths && complete;
    if (missing && import.meta.env.DEV) console.warn(`No drawing for icon "${name}"`);
    return h(VSvgIcon, {
      ...props,
      icon: paths ?? [],
      'data-icon': name,
      ...(missing ? { 'data-icon-missing': name } : {}),
    });
  },
};
