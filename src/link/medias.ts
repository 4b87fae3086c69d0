import { getBytes, upload, type ProgressHandler, type RequestOptions } from './http';
import { listResource } from './list-resource';
import { mediaFileUrl, type StoredMedium } from './stored-files';
import type { Media } from '@protocol/media';

export type { Media, MediaFormat, Medium } from '@protocol/media';

/** The media library: PATCH sends the whole record back; a new record is a multipart upload (`uploadMedia`). */
export const medias = listResource<Media, Media[], Media, FormData>('/medias', { reload: 'reloadMedias' });

/** The whole media library, in the display's order. */
export function fetchMedias(opts?: RequestOptions): Promise<Media[]> {
  return medias.fetch(opts);
}

/** Stores a new medium from the upload form, reporting progress; resolves with the record the display made. */
export function uploadMedia(form: FormData, onProgress?: ProgressHandler, opts?: RequestOptions): Promise<Media> {
  return upload<Media>(medias.path, form, onProgress, opts);
}

/** Saves the whole record. */
export function updateMedia(media: Media, opts?: RequestOptions): Promise<unknown> {
  return medias.update(media.id, media, opts);
}

/** Deletes the record and its stored file. */
export function deleteMedia(id: number, opts?: RequestOptions): Promise<unknown> {
  return medias.remove(id, opts);
}

/** The bytes of a medium's stored file, for a download; its address is relative to the display's base URL. */
export function fetchMediaFile(media: StoredMedium, opts?: RequestOptions): Promise<ArrayBuffer> {
  return getBytes(mediaFileUrl('', media), opts);
}
