import { onScopeDispose, ref, shallowRef } from 'vue';
import type { MediaFormat } from '@/link/medias';
import { t } from '@/locales';
import { platform, type CropView } from '@/platform';
import { aspectRatio, titleFromFileName, type ChosenMedium } from '@/shell/upload';

/** Kinds that are chosen as a file, with the content type the chooser offers and the alert for another type. */
const FILE_KINDS: Record<Exclude<MediaFormat, 'text'>, { accept: string; prefix: string; wrongType: string }> = {
  image: { accept: 'image/*', prefix: 'image/', wrongType: 'Please select an image file' },
  audio: { accept: 'audio/*', prefix: 'audio/', wrongType: 'Please select an audio file' },
  video: { accept: 'video/*', prefix: 'video/', wrongType: 'Please select a video file' },
};

/** Longest file name a file field shows. */
const SHOWN_NAME = 15;

/** A file's size as a file field shows it: "532 B", "1.2 kB", "48.3 MB" (steps of 1000). */
export function fileSize(bytes: number): string {
  const units = ['B', 'kB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  return unit === 0 ? `${value} B` : `${value.toFixed(1)} ${units[unit]}`;
}

/** What a file field shows for a chosen file: its name cut to 15 characters and its size. */
export function fileLabel(file: Pick<File, 'name' | 'size'>): string {
  const name = file.name.length > SHOWN_NAME ? `${file.name.slice(0, SHOWN_NAME)}…` : file.name;
  return `${name} (${fileSize(file.size)})`;
}

/** The content type of a data URL: between "data:" and the first ";". */
export function dataUrlType(dataUrl: string): string {
  const match = /^data:([^;,]*)/.exec(dataUrl);
  return match?.[1] ?? '';
}

/**
 * Choosing the file of a new picture, audio or video: the system chooser, the type check, the title from the
 * file's name, and for a picture the data URL and its crop view at the frame's aspect ratio.
 */
export function useMediaChooser(options: {
  format: () => MediaFormat | null;
  dimension: () => string;
  /** Receives the title the chosen file suggests. */
  onTitle: (title: string) => void;
}) {
  const chosen = shallowRef<ChosenMedium>(null);
  /** The chosen picture as a data URL, shown in the crop view; empty before one is chosen. */
  const picture = ref('');
  let view: CropView | null = null;
  let pictureFile: File | null = null;
  let pictureType = '';
  // A chooser answered after the dialog was cleared must not bring its file back.
  let generation = 0;

  function dropCrop(): void {
    view?.destroy();
    view = null;
  }

  /** Forgets whatever was chosen and takes the crop view down. */
  function clear(): void {
    generation++;
    dropCrop();
    chosen.value = null;
    picture.value = '';
    pictureFile = null;
  }

  /** Opens the system chooser for the medium's kind and takes the file chosen, if it fits. */
  async function choose(): Promise<void> {
    const format = options.format();
    if (!format || format === 'text') return;
    const kind = FILE_KINDS[format];
    const mine = ++generation;
    const file = await platform().files.choose(kind.accept);
    // Closing the chooser without a file leaves everything as it was.
    if (!file || mine !== generation) return;
    if (!file.type.includes(kind.prefix)) {
      await platform().alert(t(kind.wrongType));
      return;
    }
    options.onTitle(titleFromFileName(file.name));
    if (format !== 'image') {
      chosen.value = { kind: 'file', file };
      return;
    }
    if (!platform().files.canRead()) {
      await platform().alert(t('Sorry, FileReader API not supported'));
      return;
    }
    const dataUrl = await platform().files.readDataUrl(file);
    if (mine !== generation) return;
    dropCrop();
    chosen.value = null;
    pictureFile = file;
    pictureType = dataUrlType(dataUrl) || file.type;
    picture.value = dataUrl;
  }

  /** Starts the crop view once the chosen picture is shown in this image element. */
  async function attachCrop(image: HTMLImageElement): Promise<void> {
    const file = pictureFile;
    if (!file) return;
    const mine = generation;
    const started = await platform().cropper.attach(image, aspectRatio(options.dimension()));
    if (mine !== generation) {
      started.destroy();
      return;
    }
    dropCrop();
    view = started;
    chosen.value = { kind: 'picture', file, type: pictureType, render: (type) => started.render(type) };
  }

  onScopeDispose(clear);

  return { chosen, picture, choose, attachCrop, clear };
}
