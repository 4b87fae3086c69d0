import { computed, onScopeDispose, reactive, ref } from 'vue';
import type { Media } from '@/link/medias';
import type { AudioGroup, MediaId } from '@/link/setting-record';
import { emitToDisplay } from '@/link/socket';
import { msg, t } from '@/locales';
import { commandDisplay } from '@/shell/command';
import { useAppStore } from '@/shell/store';
import { useSettingsCopy } from '@/shell/useSettingsCopy';

export type { MediaId } from '@/link/setting-record';

/** One alarm row: its number (shared by both tabs for the playing mark), label and the members it edits. */
export interface AlarmRowSpec {
  no: number;
  label: string;
  audio: keyof AudioGroup & string;
  port: keyof AudioGroup & string;
}

export const ADZAN_ROWS: readonly AlarmRowSpec[] = [
  { no: 1, label: msg('Fajr'), audio: 'adzan_fajr', port: 'port_fajr' },
  { no: 2, label: msg('Isyroq/Dhuha'), audio: 'adzan_syuruq', port: 'port_syuruq' },
  { no: 3, label: msg('Dhuhr'), audio: 'adzan_dhuhr', port: 'port_dhuhr' },
  { no: 4, label: msg('Jumat'), audio: 'adzan_jumat', port: 'port_jumat' },
  { no: 5, label: msg('Asr'), audio: 'adzan_asr', port: 'port_asr' },
  { no: 6, label: msg('Maghrib'), audio: 'adzan_maghrib', port: 'port_maghrib' },
  { no: 7, label: msg('Isha'), audio: 'adzan_isha', port: 'port_isha' },
];

export const IQOMAH_ROWS: readonly AlarmRowSpec[] = [
  { no: 1, label: msg('Fajr'), audio: 'iqomah_fajr', port: 'iq_port_fajr' },
  { no: 2, label: msg('Dhuhr'), audio: 'iqomah_dhuhr', port: 'iq_port_dhuhr' },
  { no: 3, label: msg('Asr'), audio: 'iqomah_asr', port: 'iq_port_asr' },
  { no: 4, label: msg('Maghrib'), audio: 'iqomah_maghrib', port: 'iq_port_maghrib' },
  { no: 5, label: msg('Isha'), audio: 'iqomah_isha', port: 'iq_port_isha' },
];

/** The buzzer patterns; their labels are not translated. */
export const BUZZER_CHOICES: ReadonlyArray<{ title: string; value: string }> = [
  { title: 'No buzzer', value: '' },
  { title: '1x long', value: 'l1x1' },
  { title: '3x long', value: 'l1x3' },
  { title: '5x long', value: 'l1x5' },
  { title: '3x medium, 3x', value: 'm3x3' },
  { title: '3x medium, 5x', value: 'm3x5' },
  { title: '3x short', value: 's3x1' },
  { title: '3x short, 3x', value: 's3x3' },
  { title: '3x short 5x', value: 's3x5' },
  { title: '3x+2x short', value: 'c32x1' },
  { title: '3x+2x short, 3x', value: 'c32x3' },
  { title: '3x+2x short, 5x', value: 'c32x5' },
];

/** How long a buzzer test keeps its button busy; the display answers nothing. */
export const BUZZER_TEST_MS = 6000;

/** What a row holds on the screen. */
export interface AlarmRow {
  audio: MediaId;
  port: boolean;
}

/** The audio choices: "No audio" first, then every audio record of the library by title. */
export function audioChoices(medias: readonly Media[]): { title: string; value: MediaId }[] {
  return [
    { title: t('No audio'), value: '' },
    ...medias.filter((m) => m.format === 'audio').map((m) => ({ title: m.title, value: m.id })),
  ];
}

function rowsFrom(audio: AudioGroup, specs: readonly AlarmRowSpec[]): AlarmRow[] {
  return specs.map((spec) => ({
    audio: (audio?.[spec.audio] as MediaId | undefined) ?? '',
    port: audio?.[spec.port] === true,
  }));
}

/** The `audio` group written from the rows: the 24 members the screen edits and nothing else. */
export function audioFromRows(adzan: readonly AlarmRow[], iqomah: readonly AlarmRow[]): AudioGroup {
  const group: Record<string, unknown> = {};
  ADZAN_ROWS.forEach((spec, i) => {
    group[spec.audio] = adzan[i].audio;
    group[spec.port] = adzan[i].port;
  });
  IQOMAH_ROWS.forEach((spec, i) => {
    group[spec.audio] = iqomah[i].audio;
    group[spec.port] = iqomah[i].port;
  });
  return group as AudioGroup;
}

/** The Alarm & Buzzer screen: rows, previews on the display, buzzer tests and the save. */
export function useAlarmBuzzer() {
  const store = useAppStore();
  const settings = useSettingsCopy({
    rebuild: () => ({ audio: audioFromRows(adzan, iqomah) }),
  });
  const adzan = reactive(rowsFrom(settings.copy.value.audio, ADZAN_ROWS));
  const iqomah = reactive(rowsFrom(settings.copy.value.audio, IQOMAH_ROWS));

  const playingRow = ref<number | null>(null);
  const buzzerPlaying = ref(false);
  // Separate automatic ends: a buzzer test never cuts a preview's timer short, nor the other way round.
  let previewTimer: ReturnType<typeof setTimeout> | undefined;
  let buzzerTimer: ReturnType<typeof setTimeout> | undefined;

  const mediaOf = (id: MediaId) => (id === '' ? undefined : store.medias.find((m) => m.id === id));

  /** Whether a row's play button can start a preview: it needs a library record to play. */
  const canPlay = (row: AlarmRow) => mediaOf(row.audio) !== undefined;

  function stopPreview(): void {
    clearTimeout(previewTimer);
    previewTimer = undefined;
    playingRow.value = null;
    emitToDisplay('stopPreview');
  }

  function startPreview(no: number, row: AlarmRow): void {
    const media = mediaOf(row.audio);
    if (!media) return;
    if (!commandDisplay('startPreview', { ...media })) return;
    clearTimeout(previewTimer);
    playingRow.value = no;
    previewTimer = setTimeout(stopPreview, Math.max(0, Number(media.duration) || 0) * 1000);
  }

  function testBuzzer(code: string): void {
    if (!commandDisplay('playBuzzer', code)) return;
    clearTimeout(buzzerTimer);
    buzzerPlaying.value = true;
    buzzerTimer = setTimeout(() => {
      buzzerPlaying.value = false;
      buzzerTimer = undefined;
    }, BUZZER_TEST_MS);
  }

  // Leaving cancels the automatic ends; the display is not told to stop.
  onScopeDispose(() => {
    clearTimeout(previewTimer);
    clearTimeout(buzzerTimer);
  });

  return {
    ...settings,
    adzan,
    iqomah,
    playingRow,
    buzzerPlaying,
    choices: computed(() => audioChoices(store.medias)),
    isRaspi: computed(() => store.platform === 'raspi'),
    canPlay,
    startPreview,
    stopPreview,
    testBuzzer,
  };
}
