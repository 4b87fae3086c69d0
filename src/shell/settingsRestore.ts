/**
 * Putting an earlier settings record back, for Undo and for the history: a save like any other, merged with what
 * the display holds now, so a change another phone made since stays, and members both changed are asked about.
 */
import type { SettingRecord } from '@/link/setting-record';
import { fetchUserSetting, saveSetting } from '@/link/settings';
import { emitToDisplay } from '@/link/socket';
import { toRaw } from 'vue';
import { t } from '@/locales';
import { applyChoices, changedPaths, mergeRecords, sameValue, setAtPath } from './merge';
import { cloneSetting } from './record';
import { askAboutConflicts } from './saveConflict';
import { keepInHistory, valueAt, type HistoryKind } from './settingsHistory';
import { showError, showNotice, type Notice } from './notice';
import { showUndoable } from './undoNotice';
import { useAppStore } from './store';
import type { SettingsEvent } from './useSettingsCopy';

// The history screen offers Undo after a restore with the notice that comes with this code.
export { showUndoable };

/**
 * Members an earlier record never puts back: the display's own (its ids and device code), the logo, whose file the
 * display dropped when it was replaced, and what only another call applies (the place and its prayer times, the
 * screen resolution, the audio output, the internet clock): a save alone would store them without doing them.
 */
export const KEPT_ON_RESTORE: readonly (readonly string[])[] = [
  ['id'],
  ['userId'],
  ['identity', 'license'],
  ['identity', 'logo'],
  ['City'],
  ['others', 'screen_resolution'],
  ['others', 'audio_out'],
  ['others', 'ntp'],
];

const isKept = (path: readonly string[]) => KEPT_ON_RESTORE.some((kept) => kept.every((key, i) => path[i] === key));

/** The members putting `target` back over `from` would change: what an Undo has to offer. */
export function restorablePaths(from: SettingRecord, target: SettingRecord): string[][] {
  return changedPaths(from, target).filter((path) => !isKept(path));
}

/** `target` with the kept members as `from` has them, so the merge leaves them as the display holds them. */
function withKeptMembers(target: SettingRecord, from: SettingRecord): SettingRecord {
  const record = cloneSetting(target);
  for (const path of KEPT_ON_RESTORE) setAtPath(record, path, valueAt(from, path));
  return record;
}

/** What a restore is asked to do. */
export interface RestoreRequest {
  /** The record the change is measured from: the one the display kept after the save being undone, or the held one. */
  from: SettingRecord;
  /** The record to put back. */
  target: SettingRecord;
  /** How the display hears of it; a restore whose template changed also redraws. */
  event: SettingsEvent;
  /** Message key of the title of the screen the save came from, for the history. */
  screen: string;
  kind: Exclude<HistoryKind, 'save'>;
}

/** What a restore did: the record the display kept, and the one it held just before. */
export interface Restored {
  saved: SettingRecord;
  before: SettingRecord;
}

function tellDisplay(event: SettingsEvent, saved: SettingRecord, before: SettingRecord): void {
  if (event === 'saveSetting') emitToDisplay('saveSetting', saved);
  else if (event !== 'none') emitToDisplay(event);
  if (event !== 'refresh' && !sameValue(before.template, saved.template)) emitToDisplay('refresh');
}

/**
 * Puts the target back through the merge and tells the display. Resolves with what it did, or null after a failure
 * (shown in red) or when the person went back from the question.
 */
export async function restoreSettings(request: RestoreRequest): Promise<Restored | null> {
  const store = useAppStore();
  let from = cloneSetting(request.from);
  let mine = withKeptMembers(request.target, from);
  try {
    for (;;) {
      if (typeof mine.userId !== 'number' || typeof mine.id !== 'number')
        throw new Error('The settings record has no id');
      const theirs = await fetchUserSetting(mine.userId);
      const { merged, conflicts } = mergeRecords(from, mine, theirs);
      if (conflicts.length > 0) {
        const choices = await askAboutConflicts(conflicts);
        if (!choices) return null;
        // Read again: the question may have stood open while another phone saved.
        from = theirs;
        mine = applyChoices({ merged, conflicts }, choices);
        continue;
      }
      const saved = await saveSetting(mine.id, merged);
      store.mutate({ property: 'setting', with: saved });
      tellDisplay(request.event, saved, theirs);
      await keepInHistory({ at: Date.now(), screen: request.screen, kind: request.kind, before: theirs, after: saved });
      return { saved, before: theirs };
    }
  } catch (err) {
    showError(err);
    return null;
  }
}

/** A save's "Success" that may turn into one with Undo. */
export interface UndoOffer {
  /** The notice the save showed; another one up by now is left alone. */
  shown: Notice;
  /** The display's record before the save, and the one it kept. */
  before: SettingRecord;
  saved: SettingRecord;
  event: SettingsEvent;
  screen: string;
  /** After the Undo went through: the screen that saved, if still open, takes the record back. */
  onUndone: () => void;
}

/** Offers Undo on the save's notice, where the save changed something a save can put back. */
export function offerUndo(offer: UndoOffer): void {
  const store = useAppStore();
  if (restorablePaths(offer.saved, offer.before).length === 0 || toRaw(store.snackbar) !== offer.shown) return;
  showUndoable(t('Success'), async () => {
    const done = await restoreSettings({
      from: offer.saved,
      target: offer.before,
      event: offer.event,
      screen: offer.screen,
      kind: 'undo',
    });
    if (!done) return;
    offer.onUndone();
    showNotice(t('Undone'));
  });
}
