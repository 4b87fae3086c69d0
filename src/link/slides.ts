import { listResource } from './list-resource';
import type { Slide } from '@protocol/records';

export type { Slide } from '@protocol/records';

/** What a save sends: a new slide has no id yet. */
export type SlideBody = Omit<Slide, 'id'> & { id?: number };

/** Background slides, in the order the user arranged them. */
export const slides = listResource<Slide, Slide[], SlideBody>('/slides', { reload: 'reloadSlides', arrange: true });
