import { computed, reactive, ref } from 'vue';
import type { LiveCamera } from '@protocol/events';
import { t } from '@/locales';
import { commandDisplay } from '@/shell/command';
import { showNotice } from '@/shell/notice';
import { useAppStore } from '@/shell/store';
import { cameraAddress } from './liveStream';

/** The two camera rows the screen offers. */
export const CAMERA_IDS = [1, 2] as const;

/** One camera row: its id and the text typed for it. */
export interface CameraRow {
  id: (typeof CAMERA_IDS)[number];
  typed: string;
}

/**
 * The Live Streaming screen's state: a working copy of the store's stream state and the two camera rows. Every
 * change is stored as the stream state and sent to the display; nothing is stored on the display itself.
 */
export function useLiveStream() {
  const store = useAppStore();
  const cam = ref<LiveCamera>({ ...store.activeCam });
  // The row that streams gets back what was typed for it, so the screen reads as it was left.
  const rows = reactive<CameraRow[]>(
    CAMERA_IDS.map((id) => ({ id, typed: cam.value.id === id ? cam.value.inputedIp : '' })),
  );
  /** A stream runs; the overlay controls work only then. */
  const streaming = computed(() => cam.value.streaming && cam.value.id !== '');
  const isStreaming = (row: CameraRow) => streaming.value && cam.value.id === row.id;

  function publish(): void {
    store.mutate({ property: 'activeCam', with: { ...cam.value } });
    commandDisplay('startStreaming', { ...cam.value });
  }

  /** Streams this row's camera; a text that is no camera address is refused and nothing changes. */
  function start(row: CameraRow): boolean {
    const address = cameraAddress(row.typed);
    if ('error' in address) {
      showNotice(t(address.error), 'red');
      return false;
    }
    // Switching to the other row needs no stop first: the display takes the newer address.
    const next = { ...cam.value, id: row.id, ip: address.ip, inputedIp: row.typed, streaming: true };
    // A start that cannot reach the display changes nothing here either.
    if (!commandDisplay('startStreaming', { ...next })) return false;
    cam.value = next;
    store.mutate({ property: 'activeCam', with: { ...cam.value } });
    return true;
  }

  function stop(): void {
    if (!commandDisplay('stopStreaming')) return;
    cam.value = { ...cam.value, id: '', streaming: false };
    store.mutate({ property: 'activeCam', with: { ...cam.value } });
  }

  // The overlay options only mean something to a running stream; without one nothing is sent.
  function setClock(show: boolean | null): void {
    if (!streaming.value) return;
    cam.value.showClock = show === true;
    publish();
  }

  function setNotesShown(show: boolean): void {
    if (!streaming.value) return;
    cam.value.showNotes = show;
    publish();
  }

  /** The note's clear button empties it and takes it off the display. */
  function clearNote(): void {
    cam.value.note = '';
    setNotesShown(false);
  }

  const canShowNote = computed(() => streaming.value && cam.value.note.trim() !== '');

  return { cam, rows, streaming, isStreaming, start, stop, setClock, setNotesShown, clearNote, canShowNote };
}
