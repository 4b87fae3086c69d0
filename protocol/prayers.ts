/**
 * The prayer lists both sides name members and rows by. Each list is in the order the display shows it; the settings
 * record's members are these names joined to a role ("adzan_fajr", "fajr_bg", "dhuhr_duration").
 */

/** Prayers that carry an adzan length, a countdown to iqomah and a background: the daily five and Friday's. */
export const COUNTDOWN_PRAYERS = ['fajr', 'dhuhr', 'jumat', 'asr', 'maghrib', 'isha'] as const;

/** A prayer with a countdown to iqomah. */
export type CountdownPrayer = (typeof COUNTDOWN_PRAYERS)[number];

/** Prayers that have a silent-time screen: the countdown prayers and the nightly tarawih. */
export const SILENT_PRAYERS = [...COUNTDOWN_PRAYERS, 'tarawih'] as const;

/** A prayer with a silent-time screen. */
export type SilentPrayer = (typeof SILENT_PRAYERS)[number];

/** The daily five, each with an iqomah sound. */
export const DAILY_PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

/** One of the daily five. */
export type DailyPrayer = (typeof DAILY_PRAYERS)[number];

/**
 * The times of a week's prayers with Friday's apart and sunrise among them: each has an adzan sound, and a relative
 * jumbotron schedule can follow any of them.
 */
export const PRAYERS_WITH_FRIDAY = ['fajr', 'syuruq', 'dhuhr', 'jumat', 'asr', 'maghrib', 'isha'] as const;

/** A prayer of the week, Friday's included. */
export type PrayerWithFriday = (typeof PRAYERS_WITH_FRIDAY)[number];

/** The rows of a day's prayer-time table, imsak first; Friday's dhuhr is not a row of its own. */
export const DAY_TABLE_PRAYERS = ['imsak', 'fajr', 'syuruq', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

/** A row of the day's table. */
export type DayTablePrayer = (typeof DAY_TABLE_PRAYERS)[number];
