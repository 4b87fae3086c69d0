/**
 * Replays settings members, list items and media onto one display, with every medium id mapped to the target's own.
 * Copying to other displays and restoring a backup are both this: the source is plain data (read from a display, or
 * from a backup file) with a way to read each medium's file, and the target is a `DisplayConnection`.
 *
 * Work comes in two calls: `planReplay` reads the target and says, member by member and item by item, what would
 * change (the preview); `applyReplay` sends it, step by step, and reports each step. Nothing is sent by a plan.
 */
import type { DisplayConnection } from '@/link/connection';
import type { Media } from '@/link/medias';
import type { SettingRecord } from '@/link/setting-record';
import type { CalendarEvent, Holiday, Schedule, Sermon, Slide, Ticker, TimerRecord } from '@protocol/records';

/**
 * What of the settings record can be replayed, one part per settings screen (each holds the members that screen
 * saves and is saved the way it saves), the location, which goes only when chosen, and `record`: every member but
 * the device's own and the location, what a restore puts back.
 */
export const SETTINGS_PARTS = [
  'corrections',
  'iqomahPause',
  'alarmBuzzer',
  'silentTime',
  'prayerNames',
  'layout',
  'fontColors',
  'others',
  'location',
  'record',
] as const;

/** One part of the settings record a replay may carry. */
export type SettingsPart = (typeof SETTINGS_PARTS)[number];

/** The lists a replay makes equal, each by content. */
export interface ReplayLists {
  slides: Slide[];
  tickers: Ticker[];
  schedules: Schedule[];
  calendarEvents: CalendarEvent[];
  holidays: Holiday[];
  sermons: Sermon[];
  timers: TimerRecord[];
}

/** The name of one list. */
export type ListKind = keyof ReplayLists;

/** The lists in the order a replay sends them. */
export const LIST_KINDS: readonly ListKind[] = [
  'slides',
  'tickers',
  'schedules',
  'calendarEvents',
  'holidays',
  'sermons',
  'timers',
];

/** An item of any list. */
export type ListItem = ReplayLists[ListKind][number];

/** How a replay reads a medium's file where the source keeps it: the source display, or the backup file. */
export interface MediaFiles {
  /**
   * The byte length of the medium's file as the display would send it (its `Content-Length`); null when it cannot
   * be told, and then no copy on the target counts as the same file.
   */
  size(medium: Media): Promise<number | null>;
  /** The file's bytes. */
  read(medium: Media, opts?: { signal?: AbortSignal }): Promise<Blob>;
}

/**
 * What is replayed, as plain data: the source's settings record, its media library (every medium a replayed record
 * names is looked up here by id), its lists in their order, and the way to its files.
 */
export interface ReplaySource {
  /** Needed when any settings part is chosen. */
  setting: SettingRecord | null;
  media: Media[];
  /** Only the lists chosen need be here. */
  lists: Partial<ReplayLists>;
  files: MediaFiles;
  /** The logo file named by `identity.logo`, carried only by the `record` part; without it the target keeps its own. */
  logo?: { name: string; read(): Promise<Blob> } | null;
}

/** What the person chose to replay. */
export interface ReplayChoice {
  settings: readonly SettingsPart[];
  lists: readonly ListKind[];
  /** "Remove items the source lacks": without it, items only the target has stay. */
  removeMissing: boolean;
}

/** One member of the settings record that would change on the target. */
export interface MemberChange {
  part: SettingsPart;
  /** The member's path in the record, such as `['correction', 'fajr']`. */
  path: string[];
  /** The target's value now. */
  from: unknown;
  /** The source's value; a medium id is still the source's here and is mapped when applied. */
  to: unknown;
  /** The source's medium this member names, when it names one. */
  medium?: Media;
}

/** The one save of the settings record on the target. */
export interface SettingsStep {
  kind: 'settings';
  parts: SettingsPart[];
  changes: MemberChange[];
}

/** The location, sent as its own screen sends it (the prayer times follow it). */
export interface LocationStep {
  kind: 'location';
  change: MemberChange;
}

/** A medium the replayed records name: the target's own copy reused, or the file uploaded. */
export interface MediumStep {
  kind: 'medium';
  source: Media;
  /** The target's medium with the same name, type and size; null when the file is uploaded. */
  reuse: Media | null;
  /** The file's size as the source told it. */
  size: number | null;
}

/** What happens to one item of a list. */
export type ItemAction = 'create' | 'delete' | 'update' | 'keep';

/** One item of a list on the target. */
export interface ItemStep {
  kind: 'item';
  list: ListKind;
  action: ItemAction;
  /** The source's item (create, update, keep). */
  source: ListItem | null;
  /** The target's item (delete, update, keep). */
  target: ListItem | null;
  /** The text that names the item to a person: an announcement's text, an event's name and day. */
  label: string;
}

/** The target's order set by swapping neighbours, once a list's items are in. */
export interface ArrangeStep {
  kind: 'arrange';
  list: ListKind;
}

/** One step of a replay. */
export type ReplayStep = SettingsStep | LocationStep | MediumStep | ItemStep | ArrangeStep;

/** Why nothing is sent to a display. */
export interface ReplayBlock {
  outcome: 'refused' | 'unreachable';
  /** The message key to show: the display's own error, or why the remote refuses it. */
  error: string;
}

/** What a replay would do to one display: read from it, nothing sent yet. */
export interface ReplayPlan {
  target: DisplayConnection;
  source: ReplaySource;
  choice: ReplayChoice;
  /** Set when the display cannot take this replay (a template it lacks) or did not answer; nothing is sent then. */
  blocked: ReplayBlock | null;
  /** The media first, then the items of each list and their order, the settings save and the location last. */
  steps: ReplayStep[];
  /** The settings save, also in `steps`; null when no settings part changes anything. */
  settings: SettingsStep | null;
  /** Per chosen list, its item steps (kept items included) in the source's order, deletions last. */
  lists: Partial<Record<ListKind, ItemStep[]>>;
}

/** Where a step stands. */
export type StepStatus = 'pending' | 'done' | 'failed' | 'skipped';

/** One step as it went. */
export interface StepResult {
  step: ReplayStep;
  status: StepStatus;
  /** The message key of the display's refusal, for a failed step. */
  error?: string;
  /** The id the target gave: a created item's, an uploaded medium's. */
  targetId?: number;
}

/** How a replay ended on one display. */
export type ReplayOutcome = 'done' | 'refused' | 'unreachable';

/** What a replay did to one display. */
export interface ReplayReport {
  plan: ReplayPlan;
  outcome: ReplayOutcome;
  /** The message key of what stopped it; null when done. */
  error: string | null;
  /** Every step of the plan that changes something, in order, with how it went. */
  results: StepResult[];
  /** The items and media that went (status done): what "finish" leaves and "undo" takes back. */
  sent: StepResult[];
}

/** Options of a replay's apply. */
export interface ApplyOptions {
  /** Called after every step with the report so far. */
  onProgress?: (report: ReplayReport) => void;
  /** Stops before the next step; what went is reported. */
  signal?: AbortSignal;
}

/**
 * Reads the target and works out what the replay would change there: which media are reused or uploaded, which
 * items are created, updated, kept or deleted, which members of the settings record change. Sends nothing. A display
 * that does not answer, or lacks a chosen template, gives a plan with `blocked` set and no steps.
 */
export async function planReplay(
  target: DisplayConnection,
  source: ReplaySource,
  choice: ReplayChoice,
): Promise<ReplayPlan> {
  void target;
  void source;
  void choice;
  throw new Error('planReplay is being written');
}

/**
 * Sends a plan: media first, then each list's items and their order, then the one settings save and the location,
 * each followed by the target's own events on its own channel. Stops at the first refusal or at a display that
 * went away, and reports what went.
 */
export async function applyReplay(plan: ReplayPlan, opts: ApplyOptions = {}): Promise<ReplayReport> {
  void plan;
  void opts;
  throw new Error('applyReplay is being written');
}

/**
 * Finishes a replay that stopped midway: plans it again against the target as it is now (so nothing already there
 * is sent twice) and applies that.
 */
export async function finishReplay(report: ReplayReport, opts: ApplyOptions = {}): Promise<ReplayReport> {
  void report;
  void opts;
  throw new Error('finishReplay is being written');
}

/**
 * Takes back the list items a stopped replay sent: created items deleted, deleted items created again, and media it
 * uploaded that nothing saved names any more deleted. A settings save that went stays.
 */
export async function undoReplay(report: ReplayReport, opts: ApplyOptions = {}): Promise<ReplayReport> {
  void report;
  void opts;
  throw new Error('undoReplay is being written');
}

/**
 * Reads what a replay from this display needs: its settings record, its media library, the chosen lists in their
 * order, and its files by HTTP (the size from a HEAD's `Content-Length`).
 */
export async function readDisplaySource(source: DisplayConnection, choice: ReplayChoice): Promise<ReplaySource> {
  void source;
  void choice;
  throw new Error('readDisplaySource is being written');
}
