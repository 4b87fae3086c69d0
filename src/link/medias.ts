import { activeHttp, type Http, type ProgressHandler, type RequestOptions } from './http';
import { listResource } from './list-resource';
import { mediaFileUrl, type StoredMedium } from './stored-files';
import type { Media } from '@protocol/media';

export type { Media, MediaFormat, Medium } from '@protocol/media';

/** The media library: PATCH sends the whole record back; a new record is a multipart upload (`uploadMedia`). */
export const medias = listResource<Media, Media[], Media, FormData>('/medias', { reload: 'reloadMedias' });

/** The media calls of one display. */
export function mediasOn(http: Http) {
  const library = medias.on(http);
  return {
    /** The whole media library, in the display's order. */
    fetchMedias(opts?: RequestOptions): Promise<Media[]> {
      return library.fetch(opts);
    },

    /** Stores a new medium from the upload form, reporting progress; resolves with the record the display made. */
    uploadMedia(form: FormData, onProgress?: ProgressHandler, opts?: RequestOptions): Promise<Media> {
      return http.upload<Media>(medias.path, form, onProgress, opts);
    },

    /** Saves the whole record. */
    updateMedia(media: Media, opts?: RequestOptions): Promise<unknown> {
      return library.update(media.id, media, opts);
    },

    /** Deletes the record and its stored file. */
    deleteMedia(id: number, opts?: RequestOptions): Promise<unknown> {
      return library.remove(id, opts);
    },

    /** The bytes of a medium's stored file, for a download; its address is relative to the display's base URL. */
    fetchMediaFile(media: StoredMedium, opts?: RequestOptions): Promise<ArrayBuffer> {
      return http.getBytes(mediaFileUrl('', media), opts);
    },

    /** The size in bytes of a medium's stored file, as the display serves it; null when it names none. */
    fetchMediaFileSize(media: StoredMedium, opts?: RequestOptions): Promise<number | null> {
      return http.fileSize(mediaFileUrl('', media), opts);
    },
  };
}

export const { fetchMedias, uploadMedia, updateMedia, deleteMedia, fetchMediaFile } = mediasOn(activeHttp);
