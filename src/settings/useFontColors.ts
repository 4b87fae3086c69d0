import { ref } from 'vue';
import type { ColorGroup, ColorName, FontCode, FontGroup } from '@/link/setting-record';
import { msg } from '@/locales';
import { joinPair, splitPair } from './joinedText';
import { useSettingsCopy } from '@/shell/useSettingsCopy';

/** The display's fonts; their labels are the fonts' own names, never translated. */
export const FONTS: ReadonlyArray<{ title: string; value: FontCode }> = [
  { title: 'Aladin', value: 'aladin' },
  { title: 'Bebas Neue', value: 'bebas' },
  { title: 'Chela One', value: 'chelaone' },
  { title: 'Eczar', value: 'eczar' },
  { title: 'Oleo Script', value: 'oleo' },
  { title: 'Passion One', value: 'passionone' },
  { title: 'Patua', value: 'patua' },
  { title: 'Roboto', value: 'roboto' },
  { title: 'Russo One', value: 'russo' },
];

/** The colours an element can be painted in; labels are message keys. */
export const ELEMENT_COLORS: ReadonlyArray<{ label: string; value: ColorName }> = [
  { label: msg('Black'), value: 'black' },
  { label: msg('Blue'), value: 'blue' },
  { label: msg('Brown'), value: 'brown' },
  { label: msg('Green'), value: 'green' },
  { label: msg('Grey'), value: 'grey' },
  { label: msg('Lime'), value: 'lime' },
  { label: msg('Orange'), value: 'orange' },
  { label: msg('Purple'), value: 'purple' },
  { label: msg('Red'), value: 'red' },
  { label: msg('Teal'), value: 'teal' },
  { label: msg('White'), value: 'white' },
  { label: msg('Yellow'), value: 'yellow' },
  { label: msg('Pink'), value: 'pink' },
];

/** The on/off font options, in the order the screen lists them. */
export const FONT_SWITCHES: ReadonlyArray<{ label: string; member: keyof FontGroup & string }> = [
  { label: msg('Arabic hijri calendar'), member: 'arabic_hijri_calendar' },
  { label: msg('Arabic today prayer name'), member: 'arabic_today_prayer_name' },
  { label: msg('Arabic next prayer name'), member: 'arabic_next_prayer_name' },
  { label: msg('Arabic jawi'), member: 'arabic_jawi' },
  { label: msg('LCD/7 Segment font'), member: 'lcd_mode' },
];

/** The element colours after the two name colours, in screen order; all half width but the main clock. */
export const ELEMENT_COLOR_FIELDS: ReadonlyArray<{
  label: string;
  member: Exclude<keyof ColorGroup & string, 'mos_name'>;
  full?: boolean;
}> = [
  { label: msg('Main clock'), member: 'clock', full: true },
  { label: msg('Prayer name'), member: 'prayer_name' },
  { label: msg('Prayer time'), member: 'prayer_time' },
  { label: msg('Next event (jumbotron)'), member: 'event' },
  { label: msg('Holiday (jumbotron)'), member: 'holiday' },
  { label: msg('Counter to adzan'), member: 'toadzan' },
  { label: msg('Counter to iqomah'), member: 'toiqomah' },
  { label: msg('Khotib (jumbotron)'), member: 'khotib' },
  { label: msg('Praying time'), member: 'prayer_now' },
  { label: msg('Announcement text'), member: 'ticker_text' },
  { label: msg('Announcement background'), member: 'ticker_bg' },
];

/** The Font & Arabic & Color screen: the copy, the two name colours split out of `color.mos_name`, and its save. */
export function useFontColors() {
  const { copy, save, saving } = useSettingsCopy();
  const nameColors = ref(splitPair(copy.value.color?.mos_name, '|'));

  async function update(): Promise<void> {
    const saved = await save({
      prepare: (record) => {
        record.color.mos_name = joinPair(nameColors.value[0], nameColors.value[1], '|');
      },
    });
    if (saved) nameColors.value = splitPair(saved.color?.mos_name, '|');
  }

  return { copy, nameColors, saving, update };
}
