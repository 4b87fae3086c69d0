import { computed, ref } from 'vue';
import { changeResolution } from '@/link/hardware';
import { showError } from '@/shell/notice';
import { endLogin } from '@/shell/session';
import { useAppStore } from '@/shell/store';
import { cloneSetting } from '@/shell/record';
import { useSettingsCopy } from '@/shell/useSettingsCopy';
import { msg } from '@/locales';

/** The display's output resolutions: codes 85… are HD, 82… FullHD; the letter is the zoom step, "a" full screen. */
export const RESOLUTIONS: ReadonlyArray<{ label: string; value: string }> = [
  { label: msg('HD Fullscreen'), value: '85a' },
  { label: msg('HD ZoomIn 1'), value: '85b' },
  { label: msg('HD ZoomIn 2'), value: '85c' },
  { label: msg('FullHD Fullscreen'), value: '82a' },
  { label: msg('FullHD ZoomIn 1'), value: '82b' },
  { label: msg('FullHD ZoomIn 2'), value: '82c' },
];

/** The Screen resolution screen: the pick, the restart dialog, and the change that restarts the display. */
export function useResolution() {
  const store = useAppStore();
  const { copy } = useSettingsCopy();
  const old = store.setting.others?.screen_resolution ?? '';
  const chosen = ref(old);
  const dialog = ref(false);
  const busy = ref(false);
  const unchanged = computed(() => chosen.value === old);

  /** Closing the dialog leaves the pick on screen but the copy at the old resolution. */
  function close(): void {
    copy.value.others.screen_resolution = old;
    dialog.value = false;
  }

  async function restartNow(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    copy.value.others.screen_resolution = chosen.value;
    try {
      // The display saves the record and restarts; its answer is only a success.
      await changeResolution(cloneSetting(copy.value), chosen.value);
    } catch (err) {
      busy.value = false;
      showError(err);
      return;
    }
    await endLogin();
  }

  return { chosen, dialog, busy, unchanged, close, restartNow };
}
