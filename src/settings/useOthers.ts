import { computed, ref } from 'vue';
import { changeAudioOutput } from '@/link/hardware';
import type { SettingRecord } from '@/link/setting-record';
import { msg } from '@/locales';
import { useAppStore } from '@/shell/store';
import { joinPair, splitPair } from './joinedText';
import { useSettingsCopy } from '@/shell/useSettingsCopy';

/** Countdown animations of the iqomah counter; titles are message keys. */
export const COUNTDOWN_ANIMATIONS: ReadonlyArray<{ title: string; value: string }> = [
  { title: msg('Slide Up'), value: 'slideUp' },
  { title: msg('Flip'), value: 'flip' },
  { title: msg('Rotate'), value: 'rotate' },
  { title: msg('Transform'), value: 'skewUp' },
  { title: msg('No animation'), value: '' },
];

/** Transitions of the notes shown during the iqomah countdown; titles are message keys. */
export const NOTE_TRANSITIONS: ReadonlyArray<{ title: string; value: string }> = [
  { title: msg('Fade'), value: 'fFade' },
  { title: msg('Slide Up'), value: 'fSlideUp' },
  { title: msg('Slide Down'), value: 'fSlideDown' },
  { title: msg('Slide Left'), value: 'fSlideLeft' },
  { title: msg('Slide Right'), value: 'fSlideRight' },
  { title: msg('Zoom In'), value: 'fZoomIn' },
  { title: msg('Zoom out'), value: 'fZoomOut' },
  { title: msg('Rotate Left'), value: 'fRotateLeft' },
  { title: msg('Rotate Right'), value: 'fRotateRight' },
  { title: msg('Skew Left'), value: 'fSkewLeft' },
  { title: msg('Skew Right'), value: 'fSkewRight' },
];

/** Sunrise-to-Dhuha pauses: 0 switches it off, else 10 to 30 minutes. */
export function pauseChoices(t: (key: string) => string): Array<{ title: string; value: number }> {
  const minutes = Array.from({ length: 21 }, (_, i) => 10 + i);
  return [
    { title: t('Disabled'), value: 0 },
    ...minutes.map((value) => ({ title: `${value} ${t('minutes')}`, value })),
  ];
}

/** What an option box is bound to: an `others` switch, the running-text switch, or one additional-time part. */
export type OptionTarget =
  | { group: 'others'; member: string }
  | { group: 'ticker'; member: 'show' }
  | { group: 'extra'; part: 0 | 1; shown: 'imsak' | 'syuruq' };

/** One option box of the Others screen. */
export interface OptionBox {
  label: string;
  target: OptionTarget;
  /** Templates that have no place for the element; the box is disabled there and its value kept. */
  notOn?: readonly number[];
}

const others = (member: string): OptionTarget => ({ group: 'others', member });

/** The option boxes, in screen order. */
export const OPTION_BOXES: readonly OptionBox[] = [
  { label: msg('Basmalah on start'), target: others('greeting') },
  { label: msg('Show Imsak'), target: { group: 'extra', part: 0, shown: 'imsak' } },
  { label: msg('Show Syuruq'), target: { group: 'extra', part: 1, shown: 'syuruq' } },
  { label: msg('Show Iqamah time'), target: others('showIqomah'), notOn: [3, 4, 5, 6, 7] },
  { label: msg('Show Running text'), target: { group: 'ticker', member: 'show' }, notOn: [2, 3, 6, 7, 8] },
  { label: msg('Show to Adzan counter'), target: others('show_toadzan_counter') },
  { label: msg('Show prayer after adhan'), target: others('show_adhan_prayer') },
  { label: msg('Show next holiday'), target: others('show_next_holiday') },
  { label: msg('Show next praytime'), target: others('show_next_prayer') },
  { label: msg('Show next event'), target: others('show_next_event') },
  { label: msg('Clock on periodic schedule'), target: others('show_clock_periodic') },
  { label: msg('Clock on absolute schedule'), target: others('show_clock_absolute') },
  { label: msg('Clock on relative schedule'), target: others('show_clock_relative') },
  { label: msg('Capitalize prayername'), target: others('capitalize_prayer_name') },
  { label: msg('Show version & location'), target: others('show_version') },
  { label: msg('Show Prayertime table'), target: others('showPrayertimeTable'), notOn: [3, 6, 7, 8] },
];

/** Whether a box is disabled for the copy's template. */
export function boxDisabled(box: OptionBox, templateId: unknown): boolean {
  return typeof templateId === 'number' && (box.notOn?.includes(templateId) ?? false);
}

/** A box's tick, read from the copy and the two additional-time parts. */
export function boxValue(box: OptionBox, record: SettingRecord, extra: readonly [string, string]): boolean {
  const target = box.target;
  if (target.group === 'extra') return extra[target.part] === target.shown;
  if (target.group === 'ticker') return record.ticker?.show === true;
  return (record.others as Record<string, unknown>)[target.member] === true;
}

/** Ticks or unticks a box; an additional-time part becomes its shown word or an empty text. */
export function setBox(box: OptionBox, record: SettingRecord, extra: [string, string], ticked: boolean): void {
  const target = box.target;
  if (target.group === 'extra') extra[target.part] = ticked ? target.shown : '';
  else if (target.group === 'ticker') record.ticker = { ...record.ticker, show: ticked };
  else (record.others as Record<string, unknown>)[target.member] = ticked;
}

/**
 * Switches jumbotron mode in a working copy. On, the pause in force (the held record's) is parked in `mode.value`
 * and the pause becomes 0; off, the parked pause comes back and `mode.value` becomes 0.
 */
export function switchJumbotron(copy: SettingRecord, held: SettingRecord, on: boolean): void {
  if (on) {
    copy.mode = { ...copy.mode, jumbotron: true, value: held.others.jumbotron_pause };
    copy.others.jumbotron_pause = 0;
  } else {
    copy.mode = { ...copy.mode, jumbotron: false, value: 0 };
    copy.others.jumbotron_pause = held.mode.value;
  }
}

/**
 * After a failed switch the copy's mode and pause are the held record's again, so the next toggle does not park
 * a pause of 0 and lose the one parked before.
 */
export function restoreJumbotron(copy: SettingRecord, held: SettingRecord): void {
  copy.mode = { ...held.mode };
  copy.others.jumbotron_pause = held.others.jumbotron_pause;
}

/** The Others screen: the copy, the additional-time parts, the jumbotron switch and "UPDATE". */
export function useOthers() {
  const store = useAppStore();
  const { copy, save, saving } = useSettingsCopy();
  const extra = ref(splitPair(copy.value.others?.additional_praytime, '#'));
  const switching = ref(false);

  const boxes = computed(() =>
    OPTION_BOXES.map((box) => ({
      box,
      value: boxValue(box, copy.value, extra.value),
      disabled: boxDisabled(box, copy.value.template?.id),
    })),
  );

  function tick(box: OptionBox, ticked: boolean | null): void {
    setBox(box, copy.value, extra.value, ticked === true);
  }

  /** Saves the mode at once; the switch stays disabled until the display has answered. */
  async function setJumbotron(on: boolean | null): Promise<void> {
    if (switching.value) return;
    switching.value = true;
    switchJumbotron(copy.value, store.setting, on === true);
    try {
      const saved = await save({ event: 'refresh' });
      if (!saved) restoreJumbotron(copy.value, store.setting);
    } finally {
      switching.value = false;
    }
  }

  async function update(): Promise<void> {
    const saved = await save({
      prepare: (record) => {
        record.others.additional_praytime = joinPair(extra.value[0], extra.value[1], '#');
      },
      // No control here changes the output: it differs only when the display pushed a newer record meanwhile.
      before: (record, held) =>
        record.others.audio_out !== held.others.audio_out ? changeAudioOutput(record.others.audio_out) : undefined,
    });
    if (saved) extra.value = splitPair(saved.others?.additional_praytime, '#');
  }

  return { copy, saving, switching, boxes, tick, setJumbotron, update };
}
