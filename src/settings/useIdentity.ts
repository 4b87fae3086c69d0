import { computed, onScopeDispose, ref } from 'vue';
import { settingsLogoUrl } from '@/link/stored-files';
import { msg, t } from '@/locales';
import { platform } from '@/platform';
import { showNotice } from '@/shell/notice';
import { ALIGNMENT_SINCE_VERSION, versionAtLeast } from '@/shell/session';
import { useAppStore } from '@/shell/store';
import { joinPair, splitPair } from './joinedText';
import { useSettingsCopy } from '@/shell/useSettingsCopy';

/** Alignments of the identity texts; labels are message keys. */
export const ALIGNMENTS: ReadonlyArray<{ label: string; value: 'left' | 'center' | 'right' }> = [
  { label: msg('Left'), value: 'left' },
  { label: msg('Center'), value: 'center' },
  { label: msg('Right'), value: 'right' },
];

/** The picture types the display stores as a logo; the file chooser offers these. */
export const LOGO_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] as const;

/** Whether a chosen file is a picture the display can store as a logo. */
export function isLogoPicture(file: { type: string }): boolean {
  return (LOGO_TYPES as readonly string[]).includes(file.type);
}

/** The upload's progress row shows only while a part has been sent and some is left. */
export function showsProgress(percent: number): boolean {
  return percent > 0 && percent < 100;
}

/** The Identity screen: the two name parts, the texts, the alignment, and the logo's upload and removal. */
export function useIdentity() {
  const store = useAppStore();
  const { copy, save } = useSettingsCopy();
  const nameParts = ref(splitPair(copy.value.identity?.name, '|'));
  /** A logo request (upload or removal) is out; the logo row hides and "UPDATE" waits. */
  const busy = ref(false);
  const percent = ref(0);
  let upload: AbortController | null = null;

  const alignOffered = versionAtLeast(store.version.server, ALIGNMENT_SINCE_VERSION);
  const logoUrl = computed(() =>
    settingsLogoUrl(store.apiUrl, copy.value.userId ?? 0, copy.value.identity?.logo ?? ''),
  );
  const uploading = computed(() => showsProgress(percent.value));

  function update(): Promise<unknown> {
    return save({
      prepare: (record) => {
        record.identity.name = joinPair(nameParts.value[0], nameParts.value[1], '|');
      },
    });
  }

  async function removeLogo(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    const logo = copy.value.identity.logo;
    const saved = await save({
      prepare: (record) => {
        record.identity.logo = '';
      },
      // The display deletes the file with the record's last mention of it: nothing a save could put back.
      undo: false,
    });
    // The display still has its logo when the removal failed: the screen must keep showing it.
    if (!saved) copy.value.identity.logo = logo;
    busy.value = false;
  }

  async function chooseLogo(): Promise<void> {
    if (busy.value) return;
    const file = await platform().files.choose(LOGO_TYPES.join(','));
    if (!file) return;
    if (!isLogoPicture(file)) {
      showNotice(t('Please select an image file'), 'red');
      return;
    }
    busy.value = true;
    percent.value = 0;
    const own = new AbortController();
    upload = own;
    try {
      await save({
        file: {
          data: file,
          name: file.name,
          signal: own.signal,
          onProgress: (p) => {
            if (!own.signal.aborted) percent.value = p;
          },
        },
      });
    } finally {
      if (upload === own) upload = null;
      percent.value = 0;
      busy.value = false;
    }
  }

  function cancel(): void {
    percent.value = 0;
    upload?.abort('Upload cancelled');
  }
  // Leaving the screen cancels a running upload the same way.
  onScopeDispose(cancel);

  return { copy, nameParts, busy, percent, uploading, alignOffered, logoUrl, update, removeLogo, chooseLogo, cancel };
}
