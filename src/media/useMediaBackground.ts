import { ref } from 'vue';
import { updateMedia, type Media } from '@/link/medias';
import { t } from '@/locales';
import { showError, showNotice } from '@/shell/notice';
import type { WorkingSlide } from './backgrounds';
import { autoTitle, useMediaUpload, type ChosenMedium, type MediumDraft } from '@/shell/upload';
import { DEFAULT_DIMENSION } from '@protocol/media';

/** Whole seconds a slide of a freshly stored video or audio stays up: all of it. */
function playingSeconds(media: Media): number {
  return Math.ceil(Number(media.duration) || 0);
}

/**
 * The slide dialog's medium: a stored one is saved (its title may have been edited), a new one goes through the
 * one upload procedure. A medium stored once is reused when the same dialog saves again after a refusal.
 */
export function useMediaBackground() {
  const uploader = useMediaUpload();
  const chosen = ref<ChosenMedium>(null);

  /** Stores the slide's medium and points the slide at it; false after a refusal or failure (already shown). */
  async function storeMedium(slide: WorkingSlide): Promise<boolean> {
    const medium = slide.Medium;
    if (typeof medium.id === 'number') {
      // The title field is offered on a stored slide only; there it follows the library's rules.
      if (slide.id !== undefined) {
        if (!medium.title) {
          showNotice(t('Title cannot be empty'), 'red');
          return false;
        }
        medium.title = autoTitle(medium.title);
      }
      try {
        await updateMedia(medium as Media);
      } catch (err) {
        showError(err);
        return false;
      }
      return true;
    }
    const draft: MediumDraft = { format: medium.format ?? null, title: medium.title ?? '' };
    const stored = await uploader.upload(draft, chosen.value, { dimension: DEFAULT_DIMENSION, startPercent: 1 });
    if (!stored) return false;
    slide.mediaId = stored.id;
    slide.Medium = { ...stored };
    if (stored.format === 'video' || stored.format === 'audio') slide.duration = playingSeconds(stored);
    return true;
  }

  /** Forgets the chosen file and any medium kept for a retry; a running upload is cancelled. */
  function reset(): void {
    uploader.cancel();
    uploader.forget();
    chosen.value = null;
  }

  return { uploader, chosen, storeMedium, reset };
}
