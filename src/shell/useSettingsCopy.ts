import { computed, getCurrentScope, onScopeDispose, ref, toRaw, type ComputedRef, type Ref } from 'vue';
import { isCancelled } from '@/link/errors';
import type { SettingsSaveEvent } from '@protocol/events';
import type { ProgressHandler } from '@/link/http';
import type { SettingRecord } from '@/link/setting-record';
import { fetchUserSetting, saveSetting, saveSettingForm } from '@/link/settings';
import { emitToDisplay } from '@/link/socket';
import { t } from '@/locales';
import { showError, showNotice, showSuccess } from './notice';
import { useAppStore } from './store';
import { applyChoices, changedPaths, mergeRecords, pathKey, sameValue, type MergeConflict } from './merge';
import { cloneSetting, keepKnownMembers, settingForm, type RebuiltGroupName, type RebuiltGroups } from './record';
import { askAboutConflicts, changedElsewhere, memberLabel } from './saveConflict';
import type { HistoryEntry } from './settingsHistory';

/** How the display hears of a save: it takes the saved record, it redraws, it reloads its prayer times, or nothing. */
export type SettingsEvent = SettingsSaveEvent | 'none';

/** One check before a save: the message key of what is wrong, or nothing (null, undefined, false, '') when it passes. */
export type SettingsCheck = (copy: SettingRecord) => string | null | undefined | false;

/** What differs between the settings screens' saves; given once to the composable and overridable per save. */
export interface SaveVariant {
  /** Default "saveSetting" with the device code and the saved record. */
  event?: SettingsEvent;
  /** Message key of the notice after success; default "Success", null for none. Failures always show theirs. */
  notice?: string | null;
  /** Checks run in order on the copy; the first that fails shows its message key in red and nothing is sent. */
  validate?: readonly SettingsCheck[];
  /** Writes the screen's own fields into the copy once the checks passed (joined texts such as `identity.name`). */
  prepare?: (copy: SettingRecord) => void;
  /**
   * Builds, from the screen's own rows, the groups it edits as rows. They replace the copy's groups with only
   * their known members, so anything else the display kept in them is dropped.
   */
  rebuild?: (copy: SettingRecord) => Partial<RebuiltGroups>;
  /**
   * Sends the record with this file as a multipart form instead of JSON, reporting the upload's progress. Aborting
   * `signal` cancels it; a cancelled save shows no notice.
   */
  file?: { data: Blob; name?: string; onProgress?: ProgressHandler; signal?: AbortSignal };
  /** Sends the record some other way; resolves with the whole record the display now holds. */
  send?: (record: SettingRecord) => Promise<SettingRecord>;
  /**
   * After success the screen keeps its own copy (the store still takes the answer) and the display is told the copy
   * that was sent rather than the answer.
   */
  keepCopy?: boolean;
  /**
   * A side request that goes out just before the save, given the record about to be sent and the held one; the save
   * does not wait for it. A failure of it shows its own red notice.
   */
  before?: (record: SettingRecord, held: SettingRecord) => Promise<unknown> | void;
  /** A side request that goes out once the save succeeded, given the saved record; its failure shows in red. */
  after?: (saved: SettingRecord) => Promise<unknown> | void;
  /**
   * For a screen with fields of its own (`prepare`, `rebuild`): reads them again from the copy once it took a
   * record another phone saved. Without it such a screen keeps its fields and the save merges them instead.
   */
  reload?: (copy: SettingRecord) => void;
  /**
   * False: the success notice offers no Undo (a change the display cannot take back by a save, such as a removed
   * logo, whose file it deleted). Saves sent another way (`send`) or with a file never offer one.
   */
  undo?: false;
}

/** A settings screen's working copy and its one way of saving it. */
export interface SettingsCopy {
  /** The screen's own copy of the held record; edits stay here until the display accepts them. */
  copy: Ref<SettingRecord>;
  /** True when the copy differs from what it was taken from (on opening, after `reset()` or the last save). */
  isDirty: ComputedRef<boolean>;
  /** True while a save is out; controls that must not send twice disable themselves on it. */
  saving: ComputedRef<boolean>;
  /** Throws the edits away: the copy becomes a fresh copy of the held record. */
  reset(): void;
  /** Runs the checks in order; shows the first failure in red and returns false, or returns true. */
  validate(checks?: readonly SettingsCheck[]): boolean;
  /**
   * Saves the copy merged with what the display holds now; members another phone changed differently are asked
   * about first. Resolves with the record the display saved, or null after a failure (already shown) or when the
   * person went back from the question.
   */
  save(variant?: SaveVariant): Promise<SettingRecord | null>;
  /** Members another phone changed, while this copy had unsaved edits, since it was taken: their names. */
  changedElsewhere: ComputedRef<string[]>;
}

function applyRebuilt(copy: SettingRecord, groups: Partial<RebuiltGroups>): RebuiltGroupName[] {
  const names = (Object.keys(groups) as RebuiltGroupName[]).filter((name) => groups[name]);
  for (const name of names) trimGroup(copy, name, groups[name] as RebuiltGroups[typeof name]);
  return names;
}

function trimGroup<G extends RebuiltGroupName>(record: SettingRecord, name: G, group: RebuiltGroups[G]): void {
  (record as Record<RebuiltGroupName, unknown>)[name] = keepKnownMembers(name, group);
}

// The history's storage loads with the first save: a screen opens without it.
function keepSave(entry: HistoryEntry): void {
  import('./settingsHistory')
    .then(({ keepInHistory }) => keepInHistory(entry))
    .catch((err: unknown) => console.warn('The settings history could not be written', err));
}

function tellDisplay(event: SettingsEvent, record: SettingRecord): void {
  if (event === 'saveSetting') emitToDisplay(event, record);
  else if (event !== 'none') emitToDisplay(event);
}

/** A side request on its way; `failed` turns true once its failure has been shown. */
interface SideRequest {
  failed: boolean;
}

// Side requests are not waited for, but their failures are still the user's to see.
function sideRequest(run: () => Promise<unknown> | void): SideRequest {
  const side: SideRequest = { failed: false };
  const fail = (err: unknown) => {
    side.failed = true;
    showError(err);
  };
  try {
    void Promise.resolve(run()).catch(fail);
  } catch (err) {
    fail(err);
  }
  return side;
}

const textOf = (record: SettingRecord) => JSON.stringify(record);

/** What the display holds now, read as the login reads it; null for a record no login brought (nothing to read). */
function readCurrent(record: SettingRecord): Promise<SettingRecord | null> {
  return typeof record.userId === 'number' ? fetchUserSetting(record.userId) : Promise.resolve(null);
}

/** The merge of a save: what goes out, and what must be asked first. */
interface Merged {
  body: SettingRecord;
  conflicts: MergeConflict[];
  theirs: SettingRecord | null;
}

/** The notice strip's lines follow the copy that last heard of another phone's change. */
function showElsewhere(paths: string[][]): void {
  changedElsewhere.value = paths.map(memberLabel);
}

/**
 * The working copy of the held settings record for one settings screen, and its save.
 *
 * Every copy is independent of the held record: nothing the user does on a screen reaches the store (and so no
 * other screen's save, nor the screen shown the next time) until the display has accepted it. On success the store
 * and the copy both take the display's answer and the display is told; on failure the red notice shows the
 * display's error, nothing is told, and the copy keeps the user's edits.
 */
export function useSettingsCopy(defaults: SaveVariant = {}): SettingsCopy {
  const store = useAppStore();
  // The screen's title, for the history: the router names the route before its screen is set up.
  const screen = store.pageTitle;
  let disposed = false;
  const copy = ref(cloneSetting(store.setting)) as Ref<SettingRecord>;
  // What the copy is compared with: the record it was last taken from, or the one last sent from it.
  const baseline = ref(textOf(copy.value));
  // The record the copy's edits are measured from when they are merged with another phone's: the same moment.
  let base = cloneSetting(copy.value);
  // Saves are not queued: each goes out at once, and the answer that comes last is what the store keeps.
  const outstanding = ref(0);
  const elsewhere = ref<string[][]>([]);
  function setElsewhere(paths: string[][]): void {
    if (elsewhere.value.length === 0 && paths.length === 0) return;
    elsewhere.value = paths;
    showElsewhere(paths);
  }

  function takeHeld(): void {
    copy.value = cloneSetting(store.setting);
    baseline.value = textOf(copy.value);
    base = cloneSetting(copy.value);
    setElsewhere([]);
  }

  function reset(): void {
    takeHeld();
  }

  // A record another phone saved, once the store's guard took it: a clean copy takes it, an edited one keeps its
  // edits and names what changed underneath. The save merges either way, so this is an early warning only.
  function onPushed(): void {
    const pushed = cloneSetting(store.setting);
    if (textOf(pushed) === textOf(copy.value)) return;
    if (!hasEdits() && outstanding.value === 0 && canReload()) {
      const { merged } = mergeRecords(base, cloneSetting(copy.value), pushed);
      copy.value = merged;
      baseline.value = textOf(merged);
      base = cloneSetting(merged);
      setElsewhere([]);
      defaults.reload?.(copy.value);
      showNotice(t('Updated from another phone'));
      return;
    }
    const seen = new Set(elsewhere.value.map((path) => path.join('.')));
    const fresh = changedPaths(base, pushed).filter((path) => !seen.has(path.join('.')));
    if (fresh.length === 0) return;
    setElsewhere([...elsewhere.value, ...fresh]);
  }
  // A screen's own fields are only read from the copy when it opens, so it can take a pushed record only if it can
  // read them again.
  const canReload = () => (!defaults.prepare && !defaults.rebuild) || defaults.reload !== undefined;
  // Edits in the copy, or in the screen's own fields: what its save would write differs from the copy.
  function hasEdits(): boolean {
    if (textOf(copy.value) !== baseline.value) return true;
    const written = cloneSetting(copy.value);
    let rebuilt: RebuiltGroupName[] = [];
    try {
      defaults.prepare?.(written);
      if (defaults.rebuild) rebuilt = applyRebuilt(written, defaults.rebuild(written));
    } catch {
      return true;
    }
    // The copy's own groups as a rebuild would keep them: a member only the display knows is no edit.
    const own = cloneSetting(copy.value);
    for (const name of rebuilt) trimGroup(own, name, own[name] as RebuiltGroups[typeof name]);
    return !sameValue(written, own);
  }
  const unsubscribe = store.$onAction(({ name, after }) => {
    if (name === 'SOCKET_saveSetting') after(onPushed);
  }, true);
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true;
      unsubscribe();
      setElsewhere([]);
    });
  }

  function validate(checks: readonly SettingsCheck[] = defaults.validate ?? []): boolean {
    for (const check of checks) {
      const failure = check(copy.value);
      if (failure) {
        showNotice(t(failure), 'red');
        return false;
      }
    }
    return true;
  }

  async function save(override: SaveVariant = {}): Promise<SettingRecord | null> {
    const variant = { ...defaults, ...override };
    if (!validate(variant.validate ?? [])) return null;
    variant.prepare?.(copy.value);
    const rebuilt = variant.rebuild ? applyRebuilt(copy.value, variant.rebuild(copy.value)) : [];
    // What goes out is the copy as it is now; edits made while the call runs are not half-sent.
    return commit(base, cloneSetting(copy.value), rebuilt, variant);
  }

  // Reads the display's record and merges; members a rebuilt group does not know stay dropped whoever added them.
  async function mergeWithDisplay(
    from: SettingRecord,
    mine: SettingRecord,
    rebuilt: RebuiltGroupName[],
  ): Promise<Merged> {
    const theirs = await readCurrent(mine);
    if (!theirs) return { body: mine, conflicts: [], theirs };
    const { merged, conflicts } = mergeRecords(from, mine, theirs);
    for (const name of rebuilt) trimGroup(merged, name, merged[name] as RebuiltGroups[typeof name]);
    return { body: merged, conflicts, theirs };
  }

  async function commit(
    from: SettingRecord,
    mine: SettingRecord,
    rebuilt: RebuiltGroupName[],
    variant: SaveVariant,
  ): Promise<SettingRecord | null> {
    outstanding.value++;
    let merged: Merged;
    try {
      merged = await mergeWithDisplay(from, mine, rebuilt);
    } catch (err) {
      // Without the display's record a save could put back what another phone changed: nothing goes.
      outstanding.value--;
      showError(err);
      return null;
    }
    if (merged.conflicts.length > 0 && merged.theirs) {
      outstanding.value--;
      const choices = await askAboutConflicts(merged.conflicts);
      if (!choices) return null;
      const chosen = applyChoices({ merged: merged.body, conflicts: merged.conflicts }, choices);
      // Read again: the question may have stood open while another phone saved.
      return commit(merged.theirs, chosen, rebuilt, variant);
    }
    const body = merged.body;
    const before = variant.before;
    const beforeRequest = before ? sideRequest(() => before(cloneSetting(body), store.setting)) : null;
    let saved: SettingRecord;
    try {
      saved = await send(body, variant);
    } catch (err) {
      // The user cancelled it: nothing failed that they need to be told about.
      if (!isCancelled(err)) showError(err);
      return null;
    } finally {
      outstanding.value--;
    }
    if (variant.keepCopy) {
      // The copy keeps edits made while the call ran, and takes what came from the other phone.
      const during = mergeRecords(mine, cloneSetting(copy.value), body);
      copy.value = applyChoices(during, Object.fromEntries(during.conflicts.map((c) => [pathKey(c.path), 'mine'])));
      baseline.value = textOf(body);
      base = cloneSetting(body);
    } else {
      copy.value = cloneSetting(saved);
      baseline.value = textOf(copy.value);
      base = cloneSetting(saved);
    }
    setElsewhere([]);
    store.mutate({ property: 'setting', with: saved });
    const event = variant.event ?? 'saveSetting';
    tellDisplay(event, variant.keepCopy ? body : saved);
    // The record just before this save is the display's as read for the merge.
    const earlier = merged.theirs ?? from;
    keepSave({ at: Date.now(), screen, kind: 'save', before: earlier, after: cloneSetting(saved) });
    const after = variant.after;
    if (after) sideRequest(() => after(cloneSetting(saved)));
    // A side request that already failed keeps its red notice: "Success" must not cover it.
    if (beforeRequest?.failed) return saved;
    if (variant.notice === undefined) {
      showSuccess();
      if (variant.undo !== false && !variant.send && !variant.file) offerUndo(earlier, cloneSetting(saved), event);
    } else if (variant.notice !== null) showNotice(t(variant.notice));
    return saved;
  }

  // The Undo's code loads with the first save that may offer one; the notice says "Success" meanwhile.
  function offerUndo(before: SettingRecord, saved: SettingRecord, event: SettingsEvent): void {
    const shown = toRaw(store.snackbar);
    // The screen, if still open, takes the record back as it takes another phone's.
    const onUndone = () => {
      if (!disposed) onPushed();
    };
    // Without its code the save keeps its plain "Success": it went through, only the offer is missing.
    import('./settingsRestore')
      .then((restore) => restore.offerUndo({ shown, before, saved, event, screen, onUndone }))
      .catch((err: unknown) => console.warn('Undo could not be offered', err));
  }

  function send(body: SettingRecord, variant: SaveVariant): Promise<SettingRecord> {
    if (variant.send) return variant.send(body);
    if (typeof body.id !== 'number') return Promise.reject(new Error('The settings record has no id'));
    if (variant.file) {
      const { data, name, onProgress, signal } = variant.file;
      return saveSettingForm(body.id, settingForm(body, data, name), onProgress, { signal });
    }
    return saveSetting(body.id, body);
  }

  return {
    copy,
    changedElsewhere: computed(() => elsewhere.value.map(memberLabel)),
    isDirty: computed(() => textOf(copy.value) !== baseline.value),
    saving: computed(() => outstanding.value > 0),
    reset,
    validate,
    save,
  };
}
