import { shallowRef } from 'vue';
import { msg, t } from '@/locales';
import type { MergeChoice, MergeConflict } from './merge';
import { pathKey } from './merge';

/** The question the frame's conflict dialog asks: members two phones changed differently, and how to go on. */
export interface ConflictQuestion {
  /** What the dialog says of each member, with its key for the answer. */
  items: { key: string; text: string; mine: string; theirs: string }[];
  /** Whether the dialog says "deleted" rather than "changed" (a list item another phone removed). */
  deleted?: boolean;
  /** A whole list item another phone changed: the dialog says so without a value. */
  changedItem?: boolean;
  /** The person's choice per member key; the save goes on with it. */
  answer(choices: Record<string, MergeChoice>): void;
  /** The person went back to the screen: nothing is sent, the edits stay. */
  cancel(): void;
}

/** The question on screen, if any; the frame draws the dialog while it is set. */
export const conflictQuestion = shallowRef<ConflictQuestion | null>(null);

/** Members of the open screen's record another phone changed since it was opened: the notice strip's lines. */
export const changedElsewhere = shallowRef<string[]>([]);

/** Asks the person about these conflicts; resolves with their choices, or null when they went back. */
export function askAboutConflicts(
  conflicts: readonly MergeConflict[],
  options: { deleted?: boolean; changedItem?: boolean; label?: (path: readonly string[]) => string } = {},
): Promise<Record<string, MergeChoice> | null> {
  const label = options.label ?? memberLabel;
  // A question still open (a second save tapped meanwhile) is answered as "back to the screen".
  conflictQuestion.value?.cancel();
  return new Promise((resolve) => {
    const question: ConflictQuestion = {
      items: conflicts.map((c) => ({
        key: pathKey(c.path),
        text: label(c.path),
        mine: valueText(c.mine),
        theirs: valueText(c.theirs),
      })),
      deleted: options.deleted,
      changedItem: options.changedItem,
      answer(choices) {
        if (conflictQuestion.value === question) conflictQuestion.value = null;
        resolve(choices);
      },
      cancel() {
        if (conflictQuestion.value === question) conflictQuestion.value = null;
        resolve(null);
      },
    };
    conflictQuestion.value = question;
  });
}

/** A member's value as the dialog shows it. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null || value === '') return t('(empty)');
  if (typeof value === 'boolean') return t(value ? 'On' : 'Off');
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const PRAYERS = ['fajr', 'syuruq', 'dhuhr', 'jumat', 'asr', 'maghrib', 'isha', 'imsak', 'tarawih'];

function prayerName(slug: string): string {
  const text = t(slug);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Message keys of the groups, for members named by group and member. */
const GROUP_KEYS: Record<string, string> = {
  toIqomah: msg('Iqomah pause'),
  adzanDuration: msg('Adzan duration'),
  prayerNow: msg('Silent time'),
  correction: msg('Corrections'),
  audio: msg('Alarm & Buzzer'),
  buzzer: msg('Alarm & Buzzer'),
  identity: msg('Identity'),
  color: msg('Font & Arabic & Color'),
  font: msg('Font & Arabic & Color'),
  template: msg('Layout template'),
  slider: msg('Background'),
  ticker: msg('Running text'),
  others: msg('Others'),
  City: msg('Location'),
  mode: msg('Jumbotron mode'),
};

/** The per-prayer members with a name of their own, by group and the member's suffix. */
const PRAYER_MEMBERS: Record<string, Record<string, string>> = {
  toIqomah: {
    _duration: msg('member_iqomah_pause'),
    Type: msg('member_iqomah_mode'),
    _iqomah: msg('member_iqomah_time'),
  },
  adzanDuration: { '': msg('member_adzan_duration') },
  correction: { '': msg('member_correction') },
  prayerNow: { _duration: msg('member_silent_time') },
};

/** What a member of the settings record is called on the screens, as far as the remote has a name for it. */
export function memberLabel(path: readonly string[]): string {
  const [group, member] = path;
  if (member !== undefined && PRAYER_MEMBERS[group]) {
    for (const [suffix, key] of Object.entries(PRAYER_MEMBERS[group])) {
      const prayer = member.endsWith(suffix) ? member.slice(0, member.length - suffix.length) : '';
      if (PRAYERS.includes(prayer)) return t(key, { prayer: prayerName(prayer) });
    }
  }
  const groupName = GROUP_KEYS[group] ? t(GROUP_KEYS[group]) : group;
  return [groupName, ...path.slice(1)].join(' › ');
}
