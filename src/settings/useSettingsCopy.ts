import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { SettingsSaveEvent } from '@/link/events';
import type { SettingRecord } from '@/link/setting-record';
import { saveSetting, saveSettingForm } from '@/link/settings';
import { emitToDisplay } from '@/link/socket';
import { t } from '@/locales';
import { showError, showNotice, showSuccess } from '@/shell/notice';
import { useAppStore } from '@/shell/store';
import { cloneSetting, keepKnownMembers, settingForm, type RebuiltGroupName, type RebuiltGroups } from './record';

/** How the display hears of a save: it takes the saved record, it redraws, it reloads its prayer times, or nothing. */
export type SettingsEvent = SettingsSaveEvent | 'none';

/** What differs between the settings screens' saves; given once to the composable and overridable per save. */
export interface SaveVariant {
  /** Default "saveSetting" with the device code and the saved record. */
  event?: SettingsEvent;
  /** Message key of the notice after success; default "Success", null for none. Failures always show theirs. */
  notice?: string | null;
  /**
   * Builds, from the screen's own rows, the groups it edits as rows. They replace the copy's groups with only
   * their known members, so anything else the display kept in them is dropped.
   */
  rebuild?: (copy: SettingRecord) => Partial<RebuiltGroups>;
  /** Sends the record with this file as a multipart form instead of JSON. */
  file?: { data: Blob; name?: string };
  /** Sends the record some other way; resolves with the whole record the display now holds. */
  send?: (record: SettingRecord) => Promise<SettingRecord>;
}

/** A settings screen's working copy and its one way of saving it. */
export interface SettingsCopy {
  /** The screen's own copy of the held record; edits stay here until the display accepts them. */
  copy: Ref<SettingRecord>;
  /** True while a save is out; controls that must not send twice disable themselves on it. */
  saving: ComputedRef<boolean>;
  /** Saves the copy; resolves with the record the display saved, or null after a failure (already shown). */
  save(variant?: SaveVariant): Promise<SettingRecord | null>;
}

function applyRebuilt(copy: SettingRecord, groups: Partial<RebuiltGroups>): void {
  for (const name of Object.keys(groups) as RebuiltGroupName[]) {
    const group = groups[name];
    if (group) (copy as Record<RebuiltGroupName, unknown>)[name] = keepKnownMembers(name, group);
  }
}

function tellDisplay(event: SettingsEvent, saved: SettingRecord): void {
  if (event === 'saveSetting') emitToDisplay(event, saved);
  else if (event !== 'none') emitToDisplay(event);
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
  const copy = ref(cloneSetting(store.setting)) as Ref<SettingRecord>;
  // Saves are not queued: each goes out at once, and the answer that comes last is what the store keeps.
  const outstanding = ref(0);

  async function save(override: SaveVariant = {}): Promise<SettingRecord | null> {
    const variant = { ...defaults, ...override };
    if (variant.rebuild) applyRebuilt(copy.value, variant.rebuild(copy.value));
    // What goes out is the copy as it is now; edits made while the call runs are not half-sent.
    const body = cloneSetting(copy.value);
    outstanding.value++;
    let saved: SettingRecord;
    try {
      saved = await send(body, variant);
    } catch (err) {
      showError(err);
      return null;
    } finally {
      outstanding.value--;
    }
    copy.value = cloneSetting(saved);
    store.mutate({ property: 'setting', with: saved });
    tellDisplay(variant.event ?? 'saveSetting', saved);
    if (variant.notice === undefined) showSuccess();
    else if (variant.notice !== null) showNotice(t(variant.notice));
    return saved;
  }

  function send(body: SettingRecord, variant: SaveVariant): Promise<SettingRecord> {
    if (variant.send) return variant.send(body);
    if (typeof body.id !== 'number') return Promise.reject(new Error('The settings record has no id'));
    if (variant.file) return saveSettingForm(body.id, settingForm(body, variant.file.data, variant.file.name));
    return saveSetting(body.id, body);
  }

  return { copy, saving: computed(() => outstanding.value > 0), save };
}
