import { PRAYER_TIMES_TEMPLATE } from '@protocol/records';
import type { MediaFormat } from './medias';

/** What a stored-file URL needs of a media record. */
export interface StoredMedium {
  userId: number;
  format: MediaFormat | null;
  body: string;
}

/** Tile background of a text record. */
export const TEXT_TILE_PATH = '/static/images/black.jpg';
/** Tile background of an audio record. */
export const AUDIO_TILE_PATH = '/static/images/audio.png';

/** A file name without its last extension: "clip.final.mp4" → "clip.final"; a name without a dot → "". */
export function takeNameOnly(fileName: string): string {
  return fileName.split('.').slice(0, -1).join('.');
}

// File names are chosen by people: a blank, "#" or "?" in one must not end the path or start a query.
function staticUrl(base: string, ...segments: (string | number)[]): string {
  return `${base.replace(/\/+$/, '')}/static/${segments.map((s) => encodeURIComponent(String(s))).join('/')}`;
}

function fixed(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

/** The stored picture, `/static/images/<userId>/<body>`. */
export function imageUrl(base: string, media: Pick<StoredMedium, 'userId' | 'body'>): string {
  return staticUrl(base, 'images', media.userId, media.body);
}

/** The picture's thumbnail, `/static/images/<userId>/thumb/<body>`; also the tile of every special item. */
export function imageThumbUrl(base: string, media: Pick<StoredMedium, 'userId' | 'body'>): string {
  return staticUrl(base, 'images', media.userId, 'thumb', media.body);
}

/** The stored video, `/static/videos/<userId>/<body>`. */
export function videoUrl(base: string, media: Pick<StoredMedium, 'userId' | 'body'>): string {
  return staticUrl(base, 'videos', media.userId, media.body);
}

/** The video's still, `/static/videos/<userId>/thumb/<name>.jpg`: the display names it after the file less its extension. */
export function videoThumbUrl(base: string, media: Pick<StoredMedium, 'userId' | 'body'>): string {
  return staticUrl(base, 'videos', media.userId, 'thumb', `${takeNameOnly(media.body)}.jpg`);
}

/** The stored audio, `/static/audios/<userId>/<body>`. */
export function audioUrl(base: string, media: Pick<StoredMedium, 'userId' | 'body'>): string {
  return staticUrl(base, 'audios', media.userId, media.body);
}

/** The stored file of a picture, video or audio record; empty for a text, which has none. */
export function mediaFileUrl(base: string, media: StoredMedium): string {
  if (media.format === 'image') return imageUrl(base, media);
  if (media.format === 'video') return videoUrl(base, media);
  if (media.format === 'audio') return audioUrl(base, media);
  return '';
}

/** What a library tile shows: the thumbnail of a picture or video, the fixed background of an audio or text. */
export function mediaTileUrl(base: string, media: StoredMedium): string {
  if (media.format === 'image') return imageThumbUrl(base, media);
  if (media.format === 'video') return videoThumbUrl(base, media);
  if (media.format === 'audio') return fixed(base, AUDIO_TILE_PATH);
  return fixed(base, TEXT_TILE_PATH);
}

/** The display's logo, `/static/settings/<userId>/<logo>`; empty when there is no logo. */
export function settingsLogoUrl(base: string, userId: number, logo: string): string {
  return logo ? staticUrl(base, 'settings', userId, logo) : '';
}

/** A layout template's preview picture, `/static/settings/<image>`; empty when it has none. */
export function templatePreviewUrl(base: string, image: string): string {
  return image ? staticUrl(base, 'settings', image) : '';
}

/** The manual prayer-time workbook template. */
export function prayerTimesTemplateUrl(base: string): string {
  return fixed(base, PRAYER_TIMES_TEMPLATE);
}
