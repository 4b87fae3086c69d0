/**
 * The screen page's own socket events. No display speaks them and no remote hears them, so they stay out of the
 * display's catalogue in protocol/events.ts; the simulator's server takes both.
 */

/** What the screen page sends. */
export interface ScreenListenEvents {
  /** Join the room that hears `screenChanged`. */
  watchScreen: () => void;
}

/** What the screen page hears. */
export interface ScreenEmitEvents {
  /** What the display shows changed; read `/screen/state` again. The revision only ever grows. */
  screenChanged: (revision: number) => void;
}
