/**
 * Storing the medium of an announcement or schedule before the record itself: a library record is updated when
 * its words or title changed, a new one goes through the upload. Once stored, the draft holds the stored record,
 * so a save the display then refuses is retried with that record rather than a second upload.
 */
import { toRaw } from 'vue';
import { updateMedia, type Media, type MediaFormat } from '@/link/medias';
import { t } from '@/locales';
import { autoTitle, useMediaUpload, type ChosenMedium } from '@/shell/upload';
import { showError, showNotice } from '@/shell/notice';
import { useAppStore } from '@/shell/store';

/** The medium a draft holds: a library record (with id) or a new one. */
export interface DraftMedium {
  id?: number;
  userId?: number;
  format: MediaFormat | '';
  title: string;
  body?: string;
  duration?: number;
  dimension?: string;
}

const hasId = (m: DraftMedium): m is DraftMedium & { id: number } => typeof m.id === 'number' && m.id > 0;

export function useDraftMedium() {
  const store = useAppStore();
  const uploader = useMediaUpload();
  // The record as this editor last stored it; compared with so an unchanged medium is not sent again.
  let stored: Media | null = null;

  /** The stored record for the draft's medium, or null after a refusal or failure (already shown). */
  async function storeMedium(medium: DraftMedium, chosen: ChosenMedium, dimension: string): Promise<Media | null> {
    if (hasId(medium)) {
      const base = stored?.id === medium.id ? stored : store.medias.find((m) => m.id === medium.id);
      if (base && base.body === medium.body && base.title === medium.title) return structuredClone(toRaw(base));
      if (!medium.title) {
        showNotice(t('Title cannot be empty'), 'red');
        return null;
      }
      const record = { ...(structuredClone(toRaw(medium)) as Media), title: autoTitle(medium.title) };
      try {
        await updateMedia(record);
      } catch (err) {
        showError(err);
        return null;
      }
      stored = record;
      return structuredClone(record);
    }
    const draft = { format: (medium.format || null) as MediaFormat | null, title: medium.title ?? '' };
    const upload = await uploader.upload(
      medium.format === 'text' ? { ...draft, body: medium.body ?? '' } : draft,
      chosen,
      { dimension, startPercent: 1 },
    );
    if (upload) stored = upload;
    return upload && structuredClone(upload);
  }

  /** Forgets what this editor stored; an editor that closes calls it. */
  function forget(): void {
    uploader.cancel();
    uploader.forget();
    stored = null;
  }

  return { percent: uploader.percent, uploading: uploader.uploading, storeMedium, forget };
}

/**
 * Before an edit of an announcement or schedule is taken back: the words and title its medium had then, where the
 * edit stored other ones into the same library record.
 */
export async function putBackMedium(earlier: { Medium?: Media | null }): Promise<void> {
  const medium = earlier.Medium;
  if (!medium || !hasId(medium)) return;
  const now = useAppStore().medias.find((m) => m.id === medium.id);
  if (now && now.body === medium.body && now.title === medium.title) return;
  await updateMedia(structuredClone(toRaw(medium)));
}
