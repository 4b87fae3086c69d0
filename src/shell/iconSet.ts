import { h } from 'vue';
import type { IconProps, IconSet } from 'vuetify';
import { VSvgIcon } from 'vuetify/components/VIcon';
import icons from 'virtual:icon-paths';

/**
 * The remote's icons by their Material names (`home`, `arrow_back_ios`), drawn from paths built into the code: no
 * font to fetch, so nothing pops in late, and only the glyphs the remote names. A name the table lacks draws an
 * empty, marked box (`data-icon-missing`) that the browser tests look for, never the name as text; every icon
 * carries its name in `data-icon`.
 */
export const remoteIcons: IconSet = {
  component: (props: IconProps) => {
    const name = typeof props.icon === 'string' ? props.icon : '';
    const paths = icons[name];
    if (!paths && import.meta.env.DEV) console.warn(`No drawing for icon "${name}"`);
    // The name stays on the element, where the text of a font's icon used to be, for tests and a look in the tools.
    return h(VSvgIcon, {
      ...props,
      icon: paths ?? [],
      'data-icon': name,
      ...(paths ? {} : { 'data-icon-missing': name }),
    });
  },
};
