import { getBytes, upload, type ProgressHandler, type RequestOptions } from './http';
import { listResource } from './list-resource';
import { mediaFileUrl, type StoredMedium } from './stored-files';

/** The kinds of media the display stores. */
export type MediaFormat = 'image' | 'video' | 'audio' | 'text';

/**
 * A media record as the display lists it. Members the display adds beyond these travel along untouched at run time,
 * since an update sends the whole record back; the type names only what the remote reads or writes.
 */
export type Media = {
  id: number;
  /** Owner of the stored file; the second path segment of its URL. */
  userId: number;
  format: MediaFormat;
  title: string;
  /** The stored file's name with its extension, or the text itself for a text record. */
  body: string;
  /** Playing time in seconds of an audio or video file, measured by the display. */
  duration: number;
  /** The target frame as "width,height" in pixels, sent with an upload. */
  dimension?: string;
};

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
