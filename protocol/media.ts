/** Media records, the ids with a fixed role, and where the settings record names a medium. */

/** The kinds of media the display stores. */
export type MediaFormat = 'image' | 'video' | 'audio' | 'text';

/**
 * A media record as the display lists it. Members the display adds beyond these travel along untouched at run time,
 * since an update sends the whole record back; the type names only what both sides read or write.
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

/**
 * The media record a slide, ticker or schedule carries as `Medium`. A display answers null for one whose medium is
 * gone, so a reader must expect it.
 */
export type Medium = Media | null;

/** The target frame a stored picture is cropped to unless the sender names another, "width,height". */
export const DEFAULT_DIMENSION = '1920,1080';

/**
 * Media with a fixed role: picker extras (90, 92) and the pages the display fills itself (93–95). They are offered
 * apart, as special items, and never as ordinary media.
 */
export const SPECIAL_MEDIA_IDS: readonly number[] = [90, 92, 93, 94, 95];

/** Ids that are never a slide: the special media and 91, the default prayer-screen picture. */
export const NEVER_SLIDE_MEDIA_IDS: readonly number[] = [90, 91, 92, 93, 94, 95];

/** The texts the display writes itself from its other lists: the next holiday, sermon and event. */
export const AUTOMATIC_TICKER_MEDIA = { holiday: 93, sermon: 94, event: 95 } as const;

/** The ids of the automatic texts. */
export const AUTOMATIC_TICKER_IDS: readonly number[] = Object.values(AUTOMATIC_TICKER_MEDIA);

/** Settings groups whose members name a medium by id, and the pattern of those members. */
export const MEDIA_SETTING_MEMBERS = {
  /** Sounds: `adzan_<prayer>` and `iqomah_<prayer>`. */
  audio: /^(adzan|iqomah)_(\w+)$/,
  /** The iqomah countdown's picture: `<prayer>_bg`. */
  toIqomah: /^(\w+)_bg$/,
  /** The prayer screen's picture: `<prayer>_bg`. */
  prayerNow: /^(\w+)_bg$/,
} as const satisfies Record<string, RegExp>;

/** A settings group whose members may name a medium. */
export type MediaSettingGroup = keyof typeof MEDIA_SETTING_MEMBERS;

/** Whether a settings member's value names this medium: displays store the id as a number or as its text. */
export function namesMedium(value: unknown, id: number): boolean {
  return value === id || (typeof value === 'string' && value === String(id));
}
