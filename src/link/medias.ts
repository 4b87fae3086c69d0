import { get } from './http';

/** The kinds of media the display stores. */
export type MediaFormat = 'image' | 'video' | 'audio' | 'text';

/**
 * A media record as the display lists it. Members the display adds beyond these travel along untouched, since an
 * update sends the whole record back.
 */
export interface Media {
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
  [member: string]: unknown;
}

/** The whole media library, in the display's order. */
export function fetchMedias(): Promise<Media[]> {
  return get<Media[]>('/medias');
}
