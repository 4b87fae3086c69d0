/**
 * The one way a new medium reaches the display: checks, titles, the multipart form in the medium's member order,
 * progress, cancel and the notices. The library editor, the quick picture upload and the slide, announcement and
 * schedule dialogs all store new media through `useMediaUpload`.
 */
import { ref, readonly, onScopeDispose, type Ref } from 'vue';
import { uploadMedia, type Media, type MediaFormat } from '@/link/medias';
import { t } from '@/locales';
import { showError, showNotice } from './notice';

/**
 * The frame a picture is cropped to when the caller names none: the display's default frame, written with the blank
 * that callers without a frame of their own have always sent (the display skips blanks before a number).
 */
export const UNNAMED_FRAME = '1920, 1080';

/** The working record of a medium not stored yet; members are sent in this object's own order. */
export interface MediumDraft {
  format: MediaFormat | null;
  title: string;
  /** The text of a text medium. */
  body?: string;
  /** Set to null by a reset; sent as the text "null" like every member. */
  file?: null;
  dimension?: string;
}

/** A picture chosen and shown in a crop view. */
export interface ChosenPicture {
  kind: 'picture';
  file: File;
  /** The content type the picture was chosen as, read from its data URL. */
  type: string;
  /** The crop box at the picture's own resolution, encoded as `type` where the device can. */
  render(type: string): Promise<Blob>;
}

/** An audio or video file chosen; it is sent as it is, straight from disk. */
export interface ChosenFile {
  kind: 'file';
  file: File;
}

/** What the user chose for a new picture, audio or video; null before anything is chosen or for a text. */
export type ChosenMedium = ChosenPicture | ChosenFile | null;

/** Options of one upload. */
export interface UploadOptions {
  /** The target frame, "width,height"; the default is 1920 by 1080. */
  dimension?: string;
  /** The percentage shown as soon as the upload starts, so the bar appears at once (1 in the quick dialogs). */
  startPercent?: number;
}

const EMPTY_KEYS: Record<MediaFormat, string> = {
  image: 'Image cannot be empty',
  video: 'Video cannot be empty',
  audio: 'Audio cannot be empty',
  text: 'Text cannot be empty',
};

/** The first three words of a text, words split at single spaces. */
export function firstWords(text: string, count = 3): string {
  return text.split(' ').slice(0, count).join(' ');
}

/** The title a chosen file suggests: the first three words of its name before the first ".". */
export function titleFromFileName(name: string): string {
  return firstWords(name.split('.')[0] ?? '');
}

/** Titles under 5 characters get "-auto" appended, so every stored title is at least that long; none is empty. */
export function autoTitle(title: string | null | undefined): string {
  const text = title ?? '';
  return text.length < 5 ? `${text}-auto` : text;
}

/** Width divided by height of a dimension text such as "1920, 1080"; 16:9 when the text names no frame. */
export function aspectRatio(dimension: string): number {
  const [width, height] = dimension.split(',').map((n) => parseInt(n.trim(), 10));
  return width > 0 && height > 0 ? width / height : 16 / 9;
}

/** The message key of the check a new medium fails (nothing chosen, an empty text), or null when it passes. */
export function emptyMediumKey(medium: MediumDraft, chosen: ChosenMedium): string | null {
  switch (medium.format) {
    case 'image':
      return chosen?.kind === 'picture' ? null : EMPTY_KEYS.image;
    case 'video':
    case 'audio':
      return chosen?.kind === 'file' ? null : EMPTY_KEYS[medium.format];
    case 'text':
      return (medium.body ?? '').trim() === '' ? EMPTY_KEYS.text : null;
    default:
      return 'Invalid request';
  }
}

/** Sets the title and frame a new medium is stored with, in the working record itself. */
export function prepareMedium(medium: MediumDraft, dimension: string): void {
  // A text is titled after its own first words, whatever title was typed.
  if (medium.format === 'text') medium.title = firstWords(medium.body ?? '');
  medium.title = autoTitle(medium.title);
  medium.dimension = dimension;
}

/** The file part of an upload: its bytes and the name they are sent under. */
export interface FilePart {
  data: Blob;
  name: string;
}

/** The subtype of a content type: "image/jpeg" → "jpeg". */
function subtype(type: string): string {
  return type.split('/')[1]?.split(';')[0] ?? '';
}

/**
 * The cropped picture as a file part. It is encoded as the type it was chosen as; a type the device cannot encode
 * (GIF) comes out as PNG and is named and labelled so.
 */
export async function picturePart(title: string, picture: ChosenPicture): Promise<FilePart> {
  const rendered = await picture.render(picture.type);
  const type = rendered.type || picture.type;
  const data = rendered.type === type ? rendered : new Blob([rendered], { type });
  return { data, name: `${title}.${subtype(type)}` };
}

/** An audio or video file as a file part, named after the title and its own content type. */
export function filePart(title: string, file: File): FilePart {
  return { data: file, name: `${title}.${subtype(file.type)}` };
}

/** The multipart form: a text field per member of the medium in its own order (null as "null"), then the file. */
export function uploadForm(medium: object, part?: FilePart): FormData {
  const form = new FormData();
  for (const [member, value] of Object.entries(medium)) {
    if (value === undefined) continue;
    form.append(member, value === null ? 'null' : typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  if (!part) return form;
  // Wrapped under its new name, a chosen file still refers to its bytes on disk and is never read into the page; the
  // browser then streams it as blob data, which on Chromium goes about twice as fast as its upload of a bare file
  // (npm run bench:media).
  form.append('file', new File([part.data], part.name, { type: part.data.type }), part.name);
  return form;
}

function isAbort(err: unknown, signal: AbortSignal): boolean {
  return signal.aborted || (err instanceof Error && (err.name === 'CanceledError' || err.name === 'AbortError'));
}

/** What one dialog's uploads share: the bar, cancel, and the medium kept for a retry of the same save. */
export interface MediaUpload {
  /** 0 to 100 while an upload runs, 0 otherwise. */
  percent: Readonly<Ref<number>>;
  uploading: Readonly<Ref<boolean>>;
  /**
   * Checks, titles and stores a new medium; resolves with the display's record, or null after a refused check, a
   * failure or a cancel (each already shown as a notice). The same choice saved again after a later step failed
   * resolves with the medium already stored instead of uploading it twice.
   */
  upload(medium: MediumDraft, chosen: ChosenMedium, options?: UploadOptions): Promise<Media | null>;
  /** Stops the running upload; the display keeps nothing of it. */
  cancel(): void;
  /** Forgets the stored medium, so the next save uploads again (a dialog that closes calls it). */
  forget(): void;
}

interface Kept {
  chosen: ChosenMedium;
  format: MediaFormat | null;
  body: string | undefined;
  media: Media;
}

/** The upload procedure for one dialog; a running upload is cancelled when the dialog's scope ends. */
export function useMediaUpload(): MediaUpload {
  const percent = ref(0);
  const uploading = ref(false);
  let controller: AbortController | null = null;
  let kept: Kept | null = null;

  async function upload(medium: MediumDraft, chosen: ChosenMedium, options: UploadOptions = {}): Promise<Media | null> {
    if (uploading.value) return null;
    const refused = emptyMediumKey(medium, chosen);
    if (refused) {
      showNotice(t(refused), 'red');
      return null;
    }
    if (kept && kept.chosen === chosen && kept.format === medium.format && kept.body === medium.body) {
      return kept.media;
    }
    prepareMedium(medium, options.dimension ?? UNNAMED_FRAME);
    const own = new AbortController();
    controller = own;
    uploading.value = true;
    percent.value = options.startPercent ?? 0;
    try {
      const part =
        chosen?.kind === 'picture'
          ? await picturePart(medium.title, chosen)
          : chosen?.kind === 'file'
            ? filePart(medium.title, chosen.file)
            : undefined;
      const form = uploadForm(medium, medium.format === 'text' ? undefined : part);
      const media = await uploadMedia(form, (p) => (percent.value = Math.max(percent.value, p)), {
        signal: own.signal,
      });
      kept = { chosen, format: medium.format, body: medium.body, media };
      return media;
    } catch (err) {
      if (isAbort(err, own.signal)) showNotice(t('Upload cancelled'));
      else showError(err);
      return null;
    } finally {
      if (controller === own) controller = null;
      uploading.value = false;
      percent.value = 0;
    }
  }

  function cancel(): void {
    controller?.abort();
  }

  function forget(): void {
    kept = null;
  }

  onScopeDispose(cancel);

  return { percent: readonly(percent), uploading: readonly(uploading), upload, cancel, forget };
}
