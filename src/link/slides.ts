import { listResource } from './list-resource';
import type { Media } from './medias';

/** A background slide: one medium shown for `duration` seconds within its display window. */
export interface Slide {
  id: number;
  mediaId: number;
  /** The media record itself, as the display nests it. */
  Medium: Media;
  /** Seconds on screen; the display refuses less than 10. */
  duration: number;
  /** One of the transition values, such as "random" or "fullSlideLeft". */
  transition: string;
  /** Local "YYYY-MM-DD HH:mm" from which the slide is shown. */
  start: string;
  /** Local "YYYY-MM-DD HH:mm" until which the slide is shown. */
  stop: string;
}

/** What a save sends: a new slide has no id yet. */
export type SlideBody = Omit<Slide, 'id'> & { id?: number };

/** Background slides, in the order the user arranged them. */
export const slides = listResource<Slide, Slide[], SlideBody>('/slides', { reload: 'reloadSlides', arrange: true });
