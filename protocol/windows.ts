/** Display windows and entry effects: the vocabulary of slides, announcements and jumbotron schedules. */

/** A display window's edge: local time "YYYY-MM-DD HH:mm". */
export type MomentText = string;

/** A display window: the local times from which and until which a record is shown. */
export interface DisplayWindow {
  start: MomentText;
  stop: MomentText;
}

/** The window that means "always"; shown as "All time". */
export const ALL_TIME = { start: '2000-01-01 00:00', stop: '2100-12-31 23:59' } as const satisfies DisplayWindow;

/** Entry effects of slides and jumbotron schedules, in the order the display lists them. */
export const TRANSITIONS = [
  'random',
  'fade',
  'slideUp',
  'slideDown',
  'slideLeft',
  'slideRight',
  'fullSlideUp',
  'fullSlideDown',
  'fullSlideLeft',
  'fullSlideRight',
  'zoomIn',
  'zoomOut',
  'rotateLeft',
  'rotateRight',
  'skewLeft',
  'skewRight',
] as const;

/** One entry effect. */
export type Transition = (typeof TRANSITIONS)[number];
