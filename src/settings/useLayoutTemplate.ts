import { computed, ref } from 'vue';
import type { ColorGroup, ColorName, SettingRecord, TemplateColor } from '@/link/setting-record';
import { templatePreviewUrl } from '@/link/stored-files';
import { fetchTemplates, type TemplateRecord } from '@/link/templates';
import { msg, t } from '@/locales';
import { showError } from '@/shell/notice';
import { useAppStore } from '@/shell/store';
import { useSettingsCopy } from '@/shell/useSettingsCopy';

/** The colour schemes a template comes in, in the order the colour dialog shows them; labels are message keys. */
export const TEMPLATE_COLORS: ReadonlyArray<{ label: string; value: TemplateColor }> = [
  { label: msg('Mix'), value: 'mix' },
  { label: msg('Red'), value: 'red' },
  { label: msg('Green'), value: 'green' },
  { label: msg('Blue'), value: 'blue' },
  { label: msg('Teal'), value: 'teal' },
  { label: msg('Purple'), value: 'purple' },
  { label: msg('Orange'), value: 'orange' },
  { label: msg('Pink'), value: 'pink' },
  { label: msg('Lime'), value: 'lime' },
  { label: msg('Yellow'), value: 'yellow' },
];

// Texts on a colour tile or card are black where white would not read at 4.5:1 against the widget kit's shade.
const WHITE_INK: readonly string[] = ['mix', 'purple'];

/** The text colour that reads on a template colour's paint. */
export function inkOf(color: TemplateColor | string): 'white' | 'black' {
  return WHITE_INK.includes(color) ? 'white' : 'black';
}

/** The colour a template colour is painted in: the mixed scheme has no colour of its own and shows brown. */
export function paintOf(color: TemplateColor | string): ColorName {
  return (color === 'mix' ? 'brown' : color) as ColorName;
}

/** Prayer-name and prayer-time colours by template; `null` stands for the template's own colour. */
const PRAYER_COLORS: Readonly<Record<number, readonly [ColorName, ColorName | null]>> = {
  1: ['lime', 'white'],
  2: ['lime', 'white'],
  3: ['yellow', null],
  4: ['lime', 'white'],
  5: ['yellow', null],
  6: ['lime', 'grey'],
  7: ['grey', 'white'],
  8: ['grey', 'lime'],
};

/** The template whose running text scrolls along one line instead of sliding up. */
const RUNNING_TEXT_TEMPLATE = 6;

/** What choosing template `id` in `color` changes in the record: the template, the running-text transition, colours. */
export interface TemplateChoice {
  template: { id: number; color: TemplateColor };
  transition: string;
  colors: Partial<ColorGroup>;
}

/**
 * The element colours that suit a template and colour. Templates the remote has no table for (above 8) keep
 * their prayer-name and prayer-time colours.
 */
export function templateChoice(id: number, color: TemplateColor): TemplateChoice {
  const paint = paintOf(color);
  const colors: Partial<ColorGroup> = {
    ticker_text: paint,
    toadzan: paint,
    toiqomah: paint,
    prayer_now: paint,
    clock: id === 1 && color === 'mix' ? 'lime' : paint,
  };
  const prayer = PRAYER_COLORS[id];
  if (prayer) {
    colors.prayer_name = prayer[0];
    colors.prayer_time = prayer[1] ?? paint;
  }
  return {
    template: { id, color },
    transition: id === RUNNING_TEXT_TEMPLATE ? 'runningText' : 'fSlideUp',
    colors,
  };
}

/** Writes a template choice into a working copy; `template` keeps only its id and colour. */
export function applyTemplateChoice(record: SettingRecord, id: number, color: TemplateColor): void {
  const choice = templateChoice(id, color);
  record.template = { ...choice.template };
  record.ticker = { ...record.ticker, transition: choice.transition };
  record.color = { ...record.color, ...choice.colors };
}

/** A colour name with an initial capital, for a scheme the remote does not know. */
export function capitalized(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : '';
}

/** The current colour scheme as the template cards name it, in the interface language. */
export function colorName(color: string): string {
  const known = TEMPLATE_COLORS.find((c) => c.value === color);
  return known ? t(known.label) : capitalized(color);
}

/** The Layout Template screen: the templates as cards, the colour dialog, and the save a colour tap makes. */
export function useLayoutTemplate() {
  const store = useAppStore();
  // The display redraws with the new template; it needs no record handed over for that.
  const { copy, save, saving } = useSettingsCopy({ event: 'refresh' });
  const templates = ref<TemplateRecord[]>([]);
  /** Id of the template whose colour dialog is open; null while it is closed. */
  const choosing = ref<number | null>(null);

  /** Templates without a preview picture are not offered. */
  const offered = computed(() => templates.value.filter((template) => !!template.image));
  const current = computed(() => ({ id: copy.value.template?.id, color: copy.value.template?.color ?? 'mix' }));

  async function load(): Promise<void> {
    try {
      templates.value = await fetchTemplates();
    } catch (err) {
      showError(err);
    }
  }

  const previewUrl = (template: TemplateRecord) => templatePreviewUrl(store.apiUrl, template.image);

  /** Saves the dialog's template in this colour; the dialog closes only once the display has taken it. */
  async function choose(color: TemplateColor): Promise<void> {
    const id = choosing.value;
    if (id === null) return;
    applyTemplateChoice(copy.value, id, color);
    if (await save()) choosing.value = null;
  }

  return { copy, saving, templates, offered, current, choosing, load, previewUrl, choose };
}
