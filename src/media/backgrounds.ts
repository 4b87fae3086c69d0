/** The rules of the Backgrounds screen and its slide dialog, as plain functions. */
import type { Media, MediaFormat } from '@/link/medias';
import type { SliderGroup } from '@/link/setting-record';
import type { Slide, SlideBody } from '@/link/slides';
import { msg } from '@/locales';
import { insideWindow } from '@/shell/displayWindow';
import { NEVER_SLIDE_MEDIA_IDS } from '@protocol/media';
import { TRANSITIONS as PROTOCOL_TRANSITIONS, type Transition } from '@protocol/windows';
import { plainCopy } from '@/shell/helpers';

/** The sources of the background, in the order offered. */
export type BackgroundSource = NonNullable<SliderGroup['source']>;
/** The live videos offered. */
export type LiveVideoSource = NonNullable<SliderGroup['youtubeSrc']>;

/** The source radios: value, label key and the untranslated or translated tail the label carries. */
export const SOURCE_OPTIONS: readonly { value: BackgroundSource; label: string; tail?: string; tailKey?: string }[] = [
  { value: 'slideshow', label: msg('slideshow') },
  { value: 'youtube', label: msg('youtube'), tailKey: msg('Need internet connection') },
  { value: 'videoin', label: msg('videoin') },
  { value: 'ipwebcam', label: msg('ipwebcam'), tail: 'App: IP Webcam' },
];

/** The live-video radios. */
export const LIVE_VIDEO_OPTIONS: readonly { value: LiveVideoSource; label: string }[] = [
  { value: 'makkah', label: msg('Makkah Live') },
  { value: 'madina', label: msg('Madina Live') },
  { value: 'custom', label: msg('Custom') },
];

/** The transitions a slide may have, in the order offered; their names are message keys. */
const TRANSITION_TITLES: Record<Transition, string> = {
  random: msg('Random'),
  fade: msg('Fade'),
  slideUp: msg('Partial Slide Up'),
  slideDown: msg('Partial Slide Down'),
  slideLeft: msg('Partial Slide Left'),
  slideRight: msg('Partial Slide Right'),
  fullSlideUp: msg('Full Slide Up'),
  fullSlideDown: msg('Full Slide Down'),
  fullSlideLeft: msg('Full Slide Left'),
  fullSlideRight: msg('Full Slide Right'),
  zoomIn: msg('Zoom In'),
  zoomOut: msg('Zoom Out'),
  rotateLeft: msg('Rotate Left'),
  rotateRight: msg('Rotate Right'),
  skewLeft: msg('Skew Left'),
  skewRight: msg('Skew Right'),
};

export const TRANSITIONS: readonly { title: string; value: Transition }[] = PROTOCOL_TRANSITIONS.map((value) => ({
  title: TRANSITION_TITLES[value],
  value,
}));

/** The kinds a slide may show, as the picker offers them. */
export const SLIDE_FORMATS: readonly MediaFormat[] = ['image', 'video'];

/** Shortest time a slide may stay up, in seconds. */
export const MIN_SLIDE_SECONDS = 10;

/** How long a new picture slide stays up unless changed. */
export const NEW_PICTURE_SECONDS = 12;

/** A slide being made or edited: no id yet for a new one, and a medium that may not be stored yet. */
export interface WorkingSlide extends Omit<Partial<SlideBody>, 'Medium'> {
  /** The stored record, or for a new medium only its kind (and later its title and text). */
  Medium: Partial<Media> & { format?: MediaFormat | null };
}

/** The working slide while no dialog is open: only an empty medium. */
export function blankSlide(): WorkingSlide {
  return { Medium: {} };
}

/** Deep copy of a listed slide, so nothing typed reaches the list before the display accepts it. */
export function copySlide(slide: Slide | WorkingSlide): WorkingSlide {
  const copy = plainCopy(slide) as WorkingSlide;
  // A display may list a slide whose medium is gone; the dialog still needs a medium to read.
  if (copy.Medium === null || typeof copy.Medium !== 'object') copy.Medium = {};
  return copy;
}

/** Image and video records a slide may show, special ones left out, in the library's order. */
export function slideMedia(medias: readonly Media[]): Media[] {
  return medias.filter((m) => SLIDE_FORMATS.includes(m.format) && !NEVER_SLIDE_MEDIA_IDS.includes(m.id));
}

/** A new slide of a stored record: it keeps the record's own duration, in whole seconds so a video plays out. */
export function slideOfMedia(media: Media): WorkingSlide {
  return {
    Medium: plainCopy(media),
    mediaId: media.id,
    transition: 'random',
    duration: Math.ceil(Number(media.duration) || 0),
  };
}

/** A new slide with a new medium of this kind; a video takes its duration from the upload. */
export function slideOfNewMedium(format: MediaFormat): WorkingSlide {
  const slide: WorkingSlide = { transition: 'random', Medium: { format } };
  if (format === 'image') slide.duration = NEW_PICTURE_SECONDS;
  return slide;
}

/** Shown now: `now` lies strictly between the slide's start and stop. */
export function isActive(slide: Pick<Slide, 'start' | 'stop'>, now: Date): boolean {
  return insideWindow(slide.start, slide.stop, now, true);
}

/**
 * The active slides and the history, both in the display's order. Every slide not shown now is in the history
 * (also one whose window starts or ends this very minute, or cannot be read), so none is out of reach.
 */
export function splitSlides<S extends Pick<Slide, 'start' | 'stop'>>(
  slides: readonly S[],
  now: Date,
): { active: S[]; history: S[] } {
  const active: S[] = [];
  const history: S[] = [];
  for (const slide of slides) (isActive(slide, now) ? active : history).push(slide);
  return { active, history };
}

/** Message key of what is wrong with a slide's duration, or null. */
export function durationProblem(duration: unknown): string | null {
  const seconds = typeof duration === 'number' ? duration : Number(duration);
  if (duration === null || duration === undefined || duration === '' || !Number.isFinite(seconds) || seconds === 0) {
    return msg('Slide duration cannot be empty');
  }
  if (seconds < MIN_SLIDE_SECONDS) return msg('Slide duration minimal 10 seconds');
  return null;
}

/** The footer button of the slide dialog: "Update" for a stored slide, "Save" for a stored medium, else "Upload". */
export function saveLabel(slide: WorkingSlide): string {
  if (slide.id !== undefined) return msg('Update');
  return slide.Medium.id !== undefined ? msg('Save') : msg('Upload');
}

/**
 * Whether the dialog shows the duration field. A new video takes its duration from the upload, so it has none
 * to type; every other slide shows it, also once emptied, so a cleared duration can be typed again.
 */
export function showsDuration(slide: WorkingSlide): boolean {
  const fresh = slide.Medium.id === undefined;
  return !(fresh && (slide.Medium.format === 'video' || slide.Medium.format === 'audio'));
}

// YouTube's ways of naming a video in a link; "/live/" is how its share button names a live stream.
const VIDEO_ID_MARKERS = /(vi\/|v=|\/v\/|\/embed\/|\/live\/|\/shorts\/|youtu\.be\/)/;

/** The video id in what was typed for a custom live video: a link of any usual form, or the bare id. */
export function youtubeVideoId(typed: string): string {
  const cleaned = typed.replace(/[<>]/g, '');
  const pieces = cleaned.split(VIDEO_ID_MARKERS);
  // split keeps each marker as a piece of its own: [before, marker, after, ...]
  if (pieces.length < 3) return cleaned;
  return /^[A-Za-z0-9_-]*/.exec(pieces[2])?.[0] ?? '';
}

/** The text of a history entry: "start - stop", each date as `formatDate` writes it. */
export function historyText(slide: Pick<Slide, 'start' | 'stop'>, format: (value: string) => string | undefined) {
  return `${format(slide.start) ?? ''} - ${format(slide.stop) ?? ''}`;
}
