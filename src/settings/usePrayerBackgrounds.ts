import { computed, ref } from 'vue';
import type { Media, MediaFormat } from '@/link/medias';
import { refreshMedias } from '@/shell/media';
import type { MediaId } from '@/link/setting-record';
import { showNotice } from '@/shell/notice';
import { useAppStore } from '@/shell/store';
import { SPECIAL_MEDIA_IDS } from '@protocol/media';

/** The pictures the silent-time picker offers: the display's own (id 96 or less) first, then the mosque's. */
export function silentTimeBackgrounds(medias: readonly Media[]): Media[] {
  const pictures = medias.filter((m) => m.format === 'image' && !SPECIAL_MEDIA_IDS.includes(m.id));
  return [...pictures.filter((m) => m.id <= 96), ...pictures.filter((m) => m.id > 96)];
}

/** The pictures of the library, in the library's order. */
export function pictureBackgrounds(medias: readonly Media[]): Media[] {
  return medias.filter((m) => m.format === 'image');
}

/**
 * Choosing the background of one row of a list: the picker, the quick picture upload, and the library refresh after
 * an upload. `assign(row, id)` puts the chosen id into the row being edited.
 */
export function usePrayerBackgrounds(assign: (row: number, id: number) => void) {
  const store = useAppStore();
  const pickerOpen = ref(false);
  const createOpen = ref(false);
  const current = ref<number | null>(null);

  /** The library record of a background id; undefined when the library has none (kept and saved unchanged). */
  const recordOf = (id: MediaId | number | undefined) =>
    id === '' || id === undefined ? undefined : store.medias.find((m) => m.id === Number(id));

  function open(row: number): void {
    current.value = row;
    pickerOpen.value = true;
  }

  function selected(media: Media): void {
    if (current.value !== null) assign(current.value, media.id);
  }

  function newMedia(_format: MediaFormat): void {
    // Backgrounds are pictures; the quick upload makes only pictures.
    pickerOpen.value = false;
    createOpen.value = true;
  }

  async function saveMedia(media: Media): Promise<void> {
    createOpen.value = false;
    if (current.value !== null) assign(current.value, media.id);
    try {
      await refreshMedias();
    } catch {
      // The row keeps the new picture; only the library list is stale.
      showNotice('Failed to retrieve media', 'red');
    }
  }

  return {
    pickerOpen,
    createOpen,
    current,
    recordOf,
    open,
    selected,
    newMedia,
    saveMedia,
    medias: computed(() => store.medias),
  };
}
