/**
 * Replays settings members, list items and media onto one display, with every medium id mapped to the target's own.
 * Copying to other displays and restoring a backup are both this: the source is plain data (read from a display, or
 * from a backup file) with a way to read each medium's file, and the target is a `DisplayConnection`.
 *
 * Work comes in two calls: `planReplay` reads the target and says, member by member and item by item, what would
 * change (the preview); `applyReplay` sends it, step by step, and reports each step. Nothing is sent by a plan.
 */
import { LoginRequiredError, type DisplayConnection } from '@/link/connection';
import { errorKey, NO_CONNECTION, TIMED_OUT } from '@/link/errors';
import type { Media } from '@/link/medias';
import type { CityRecord, NewCity } from '@/link/praytimes';
import type { CityGroup, SettingRecord } from '@/link/setting-record';
import { settingsLogoUrl } from '@/link/stored-files';
import { plainCopy } from '@/shell/helpers';
import { sameValue } from '@/shell/merge';
import { cloneSetting, keepKnownMembers, settingForm, type RebuiltGroupName, type RebuiltGroups } from '@/shell/record';
import { useAppStore } from '@/shell/store';
import { uploadForm } from '@/shell/upload';
import { DEFAULT_DIMENSION, namesMedium, SPECIAL_MEDIA_IDS } from '@protocol/media';
import type { CalendarEvent, Holiday, Schedule, Sermon, Slide, Ticker, TimerRecord } from '@protocol/records';
import { contentKey, LIST_SPECS, type ListSpec } from './replayLists';
import { namesMediumMember, PART_SPECS, rebuiltMembers, wholeRecordMembers, type MemberPath } from './settingsParts';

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
  /** The target's medium the member names now, when it names one. */
  fromMedium?: Media;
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
  /** For an item changed in place: the text that named the target's item before. */
  targetLabel?: string;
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

// ---------------------------------------------------------------------------------------------------------------
// Planning

/** A plain call's bound; a display that went away is told from a slow one by this. */
const CALL_MS = 15_000;
/** A file's bound, down or up: a large video on a phone's Wi-Fi. */
const FILE_MS = 10 * 60_000;

/** What a plan knows of its target beyond its steps, for the apply. */
interface PlanState {
  userId: number;
  deviceCode: string;
  /** The target's media by id, and the media the plan reuses or maps, by the source's id. */
  mapped: Map<number, Media>;
  /** Per list: the source's items whose target item is known already (kept or updated), by the source item. */
  matched: Map<ListItem, number>;
}

const states = new WeakMap<ReplayPlan, PlanState>();

const fixedMedium = (id: number) => SPECIAL_MEDIA_IDS.includes(id);

/** The display user a connection works as. */
async function userIdOf(conn: DisplayConnection): Promise<number> {
  await conn.withLogin(async () => undefined, { timeout: CALL_MS });
  if (conn.user) return conn.user.id;
  // The screens' own connection logs in through the session, which keeps the login record in the store.
  if (conn.active) return useAppStore().user.id;
  throw new LoginRequiredError();
}

/** Whether a failure means the display did not answer at all. */
export function isUnreachable(err: unknown): boolean {
  const key = errorKey(err);
  return key === NO_CONNECTION || key === TIMED_OUT;
}

const callOpts = { timeout: CALL_MS };

function valueAt(record: SettingRecord | null | undefined, [group, member]: MemberPath): unknown {
  const value = (record as Record<string, unknown> | null | undefined)?.[group] as Record<string, unknown> | undefined;
  return value && typeof value === 'object' ? value[member] : undefined;
}

function setValueAt(record: SettingRecord, [group, member]: MemberPath, value: unknown): void {
  const holder = record as unknown as Record<string, Record<string, unknown> | undefined>;
  holder[group] = { ...(holder[group] ?? {}), [member]: value };
}

/** The media id a settings value names, or null for none ('' and 0 alike). */
function mediumIdIn(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

/** The members each chosen part carries, first part first; a member two parts hold goes with the first. */
function chosenMembers(
  parts: readonly SettingsPart[],
  source: SettingRecord,
): { part: SettingsPart; path: MemberPath; rebuilt?: RebuiltGroupName }[] {
  const seen = new Set<string>();
  const out: { part: SettingsPart; path: MemberPath; rebuilt?: RebuiltGroupName }[] = [];
  const add = (part: SettingsPart, path: MemberPath, rebuilt?: RebuiltGroupName) => {
    const key = path.join('.');
    if (seen.has(key) || valueAt(source, path) === undefined) return;
    seen.add(key);
    out.push({ part, path, rebuilt });
  };
  for (const part of parts) {
    if (part === 'location') continue;
    if (part === 'record') {
      for (const path of wholeRecordMembers(source)) add(part, path);
      continue;
    }
    const spec = PART_SPECS[part];
    for (const group of spec.rebuilt) for (const path of rebuiltMembers(group)) add(part, path, group);
    for (const path of spec.members) add(part, path);
  }
  return out;
}

/** The source media a choice names: list items' media, then the settings members that name one. */
function namedMedia(source: ReplaySource, choice: ReplayChoice): number[] {
  const ids = new Set<number>();
  for (const kind of choice.lists) {
    const spec = LIST_SPECS[kind];
    for (const item of source.lists[kind] ?? []) {
      const id = spec.mediumOf(item);
      if (id !== null) ids.add(id);
    }
  }
  if (source.setting) {
    for (const { path } of chosenMembers(choice.settings, source.setting)) {
      if (!namesMediumMember(path[0], path[1])) continue;
      const id = mediumIdIn(valueAt(source.setting, path));
      if (id !== null) ids.add(id);
    }
  }
  return [...ids];
}

/** The target's copy of a source medium: the same text, or the same file by name, type and size. */
async function findOnTarget(
  target: DisplayConnection,
  library: readonly Media[],
  medium: Media,
  files: MediaFiles,
): Promise<{ reuse: Media | null; size: number | null }> {
  if (medium.format === 'text') {
    return { reuse: library.find((m) => m.format === 'text' && m.body === medium.body) ?? null, size: null };
  }
  const candidates = library.filter((m) => m.format === medium.format && m.body === medium.body);
  const size = await files.size(medium);
  if (size === null || candidates.length === 0) return { reuse: null, size };
  for (const candidate of candidates) {
    const theirs = await target.withLogin(() => target.media.fetchMediaFileSize(candidate, callOpts), callOpts);
    if (theirs === size) return { reuse: candidate, size };
  }
  return { reuse: null, size };
}

interface ListMatch {
  /** In the source's order, then the target's items the source lacks. */
  steps: ItemStep[];
  /** Whether the order must be set once the items are in. */
  arrangeNeeded: boolean;
}

/** Matches a list by content: kept, changed in place (one a day), created, deleted. */
function matchList(
  kind: ListKind,
  sourceItems: readonly ListItem[],
  targetItems: readonly ListItem[],
  mediumKey: (sourceMediumId: number | null) => string | null,
  removeMissing: boolean,
  matched: Map<ListItem, number>,
  canBeMade: (item: ListItem) => boolean,
): ListMatch {
  const spec = LIST_SPECS[kind];
  // Each item's key is worked out once: a list of hundreds is compared item by item against hundreds.
  const targetKeys = new Map(
    targetItems.map((item) => {
      const id = spec.mediumOf(item);
      return [item, contentKey(spec, item, id === null ? null : `m:${id}`)];
    }),
  );
  const targetKey = (item: ListItem) => targetKeys.get(item)!;
  const sourceKeys = new Map(sourceItems.map((item) => [item, contentKey(spec, item, mediumKey(spec.mediumOf(item)))]));
  const sourceKey = (item: ListItem) => sourceKeys.get(item)!;
  const used = new Set<ListItem>();
  const pairs = new Map<ListItem, ItemStep>();
  const step = (action: ItemAction, source: ListItem | null, target: ListItem | null): ItemStep => ({
    kind: 'item',
    list: kind,
    action,
    source,
    target,
    label: spec.label(source ?? target!),
    ...(action === 'update' && target ? { targetLabel: spec.label(target) } : {}),
  });
  const builtIn = (item: ListItem) => spec.builtIn?.(item) === true;
  // Built-in items are the same item on every display: matched by id alone.
  for (const s of sourceItems.filter(builtIn)) {
    const t = targetItems.find((item) => item.id === s.id && builtIn(item));
    if (!t) continue;
    used.add(t);
    matched.set(s, t.id);
    pairs.set(s, step(sourceKey(s) === targetKey(t) ? 'keep' : 'update', s, t));
  }
  const rest = sourceItems.filter((s) => !builtIn(s) && canBeMade(s));
  const byKey = new Map<string, ListItem[]>();
  for (const item of targetItems) byKey.set(targetKey(item), [...(byKey.get(targetKey(item)) ?? []), item]);
  for (const s of rest) {
    const t = (byKey.get(sourceKey(s)) ?? []).find((item) => !used.has(item) && !builtIn(item));
    if (!t) continue;
    used.add(t);
    matched.set(s, t.id);
    pairs.set(s, step('keep', s, t));
  }
  for (const s of rest) {
    if (pairs.has(s)) continue;
    const slot = spec.slot?.(s);
    const t = slot === undefined ? undefined : targetItems.find((item) => !used.has(item) && spec.slot!(item) === slot);
    if (t) {
      used.add(t);
      matched.set(s, t.id);
      pairs.set(s, step('update', s, t));
    } else {
      pairs.set(s, step('create', s, null));
    }
  }
  const inSourceOrder = sourceItems.flatMap((s) => (pairs.has(s) ? [pairs.get(s)!] : []));
  const extras = targetItems.filter((t) => !used.has(t));
  const leftOver = extras.map((t) => step(removeMissing && !builtIn(t) ? 'delete' : 'keep', null, t));
  const steps = [...inSourceOrder, ...leftOver];
  return { steps, arrangeNeeded: orderWouldDiffer(spec, steps, targetItems) };
}

/** Whether the target's order, with new items at its end, would differ from the source's. */
function orderWouldDiffer(spec: ListSpec, steps: readonly ItemStep[], targetItems: readonly ListItem[]): boolean {
  const ordered = (s: ItemStep) => spec.ordered?.((s.source ?? s.target)!) ?? true;
  const wanted = steps.filter((s) => s.action !== 'delete' && ordered(s));
  const byTarget = new Map(wanted.filter((s) => s.target).map((s) => [s.target!, s]));
  const predicted = [
    ...targetItems.flatMap((t) => (byTarget.has(t) ? [byTarget.get(t)!] : [])),
    ...wanted.filter((s) => s.action === 'create'),
  ];
  return predicted.some((s, i) => s !== wanted[i]);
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
  const plan: ReplayPlan = { target, source, choice, blocked: null, steps: [], settings: null, lists: {} };
  try {
    await fillPlan(plan);
  } catch (err) {
    plan.steps = [];
    plan.settings = null;
    plan.lists = {};
    plan.blocked = { outcome: isUnreachable(err) ? 'unreachable' : 'refused', error: errorKey(err) };
  }
  return plan;
}

/** Message key of a template the target lacks. */
export const TEMPLATE_MISSING = 'This display has no such template';

async function fillPlan(plan: ReplayPlan): Promise<void> {
  const { target, source, choice } = plan;
  const userId = await userIdOf(target);
  const read = <T>(call: () => Promise<T>) => target.withLogin(call, callOpts);
  const wantsRecord = choice.settings.length > 0;
  const [setting, library] = await Promise.all([
    read(() => target.settings.fetchUserSetting(userId, callOpts)),
    read(() => target.media.fetchMedias(callOpts)),
  ]);
  const state: PlanState = {
    userId,
    deviceCode: setting.identity?.license ?? '',
    mapped: new Map(),
    matched: new Map(),
  };
  states.set(plan, state);

  const templateId = source.setting?.template?.id;
  if (wantsRecord && source.setting && choice.settings.some((p) => p === 'layout' || p === 'record')) {
    const templates = await read(() => target.templates.fetchTemplates(callOpts));
    if (!templates.some((t) => t.id === templateId)) {
      plan.blocked = { outcome: 'refused', error: TEMPLATE_MISSING };
      return;
    }
  }

  // Media first: whether each is the target's own already decides which items match.
  const byId = new Map(library.map((m) => [m.id, m]));
  const sourceMedia = new Map(source.media.map((m) => [m.id, m]));
  const uploads = new Map<number, MediumStep>();
  const mediaSteps = new Map<number, MediumStep>();
  for (const id of namedMedia(source, choice)) {
    if (fixedMedium(id)) {
      const own = byId.get(id);
      if (own) state.mapped.set(id, own);
      continue;
    }
    const medium = sourceMedia.get(id);
    if (!medium) continue;
    const found = await findOnTarget(target, library, medium, source.files);
    const mediumStep: MediumStep = { kind: 'medium', source: medium, reuse: found.reuse, size: found.size };
    mediaSteps.set(id, mediumStep);
    if (found.reuse) state.mapped.set(id, found.reuse);
    else uploads.set(id, mediumStep);
  }
  const known = (id: number | null) => id === null || state.mapped.has(id) || uploads.has(id);
  const mediumKey = (id: number | null) => {
    if (id === null) return null;
    const own = state.mapped.get(id);
    return own ? `m:${own.id}` : `new:${id}`;
  };

  const needed = new Set<number>();
  const listSteps: ReplayStep[] = [];
  for (const kind of LIST_KINDS.filter((k) => choice.lists.includes(k))) {
    const spec = LIST_SPECS[kind];
    const targetItems = await read(() => spec.calls(target, userId).read(callOpts));
    const match = matchList(
      kind,
      source.lists[kind] ?? [],
      targetItems,
      mediumKey,
      choice.removeMissing,
      state.matched,
      // An item whose medium the source no longer holds shows nothing there, and could not be made here.
      (item) => known(spec.mediumOf(item)),
    );
    plan.lists[kind] = match.steps;
    const going = (action: ItemAction) => match.steps.filter((s) => s.action === action);
    for (const s of [...going('update'), ...going('create')]) {
      const id = spec.mediumOf(s.source!);
      if (id !== null && mediaSteps.has(id)) needed.add(id);
    }
    listSteps.push(...going('delete'), ...going('update'), ...going('create'));
    const arrangeable = spec.calls(target, userId).arrange !== undefined;
    if (arrangeable && match.arrangeNeeded) listSteps.push({ kind: 'arrange', list: kind });
  }

  let settingsStep: SettingsStep | null = null;
  if (source.setting && choice.settings.some((p) => p !== 'location')) {
    const changes: MemberChange[] = [];
    for (const { part, path } of chosenMembers(choice.settings, source.setting)) {
      const to = valueAt(source.setting, path);
      const from = valueAt(setting, path);
      if (namesMediumMember(path[0], path[1])) {
        const id = mediumIdIn(to);
        if (id !== null && !known(id)) continue;
        const own = id === null ? null : state.mapped.get(id);
        const same =
          id === null ? mediumIdIn(from) === null : own !== undefined && own !== null && namesMedium(from, own.id);
        if (same) continue;
        const medium = id === null ? undefined : (sourceMedia.get(id) ?? byId.get(id));
        const fromId = mediumIdIn(from);
        const fromMedium = fromId === null ? undefined : byId.get(fromId);
        changes.push({
          part,
          path: [...path],
          from,
          to,
          ...(medium ? { medium } : {}),
          ...(fromMedium ? { fromMedium } : {}),
        });
        if (id !== null && mediaSteps.has(id)) needed.add(id);
        continue;
      }
      if (!sameValue(from, to)) changes.push({ part, path: [...path], from, to });
    }
    const parts = choice.settings.filter((p) => p !== 'location');
    const logo = logoChange(choice, source, setting);
    if (logo) changes.push(logo);
    if (changes.length > 0) settingsStep = { kind: 'settings', parts: [...parts], changes };
  }

  let locationStep: LocationStep | null = null;
  if (source.setting && choice.settings.includes('location') && !sameCity(source.setting.City, setting.City)) {
    locationStep = {
      kind: 'location',
      change: { part: 'location', path: ['City'], from: setting.City, to: source.setting.City },
    };
  }

  const mediaFirst = [...mediaSteps.entries()].filter(([id]) => needed.has(id)).map(([, s]) => s);
  plan.settings = settingsStep;
  plan.steps = [
    ...mediaFirst,
    ...listSteps,
    ...(settingsStep ? [settingsStep] : []),
    ...(locationStep ? [locationStep] : []),
  ];
}

function logoChange(choice: ReplayChoice, source: ReplaySource, target: SettingRecord): MemberChange | null {
  if (!choice.settings.includes('record') || !source.logo) return null;
  const from = target.identity?.logo ?? '';
  if (from === source.logo.name) return null;
  return { part: 'record', path: ['identity', 'logo'], from, to: source.logo.name };
}

function sameCity(a: CityGroup | undefined, b: CityGroup | undefined): boolean {
  if (!a || !b) return a === b;
  return (
    a.id === b.id &&
    a.name === b.name &&
    String(a.latitude) === String(b.latitude) &&
    String(a.longitude) === String(b.longitude) &&
    a.calculationMethodId === b.calculationMethodId
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Applying

/** Message key of a replay stopped by the person before it was finished. */
export const REPLAY_STOPPED = 'Stopped before it was finished';
/** Message key of a medium whose file could not be read where the replay comes from. */
export const SOURCE_FILE_UNREADABLE = 'The file could not be read from its source';

/** A failure reading the source, not the target's: the target refused nothing and is reachable. */
class SourceFileError extends Error {
  readonly key = SOURCE_FILE_UNREADABLE;
}

/** What a step changes that the display is told of by one event: its library or one list. */
function groupOf(step: ReplayStep): ListKind | 'media' | null {
  if (step.kind === 'medium') return 'media';
  if (step.kind === 'item' || step.kind === 'arrange') return step.list;
  return null;
}

/** Whether a step sends anything: a medium the target holds already is only named. */
const sends = (step: ReplayStep) => step.kind !== 'medium' || step.reuse === null;

/** Runs the steps of a plan on its target, in order, stopping at the first that fails. */
class Run {
  private readonly state: PlanState;
  private readonly touched = new Set<ListKind | 'media'>();
  private readonly next: (ReplayStep | null)[] = [];
  readonly report: ReplayReport;

  constructor(
    private readonly plan: ReplayPlan,
    private readonly opts: ApplyOptions,
    /** Item records here carry the target's own medium ids (an undo), not the source's. */
    private readonly ownIds = false,
  ) {
    const state = states.get(plan);
    if (!state && !plan.blocked) throw new Error('A replay is applied only from its own plan');
    this.state = state ?? { userId: 0, deviceCode: '', mapped: new Map(), matched: new Map() };
    const results = plan.steps.filter(sends).map((step): StepResult => ({ step, status: 'pending' }));
    this.report = { plan, outcome: 'done', error: null, results, sent: [] };
  }

  private get target(): DisplayConnection {
    return this.plan.target;
  }

  private call<T>(call: () => Promise<T>): Promise<T> {
    return this.target.withLogin(call, callOpts);
  }

  async go(): Promise<ReplayReport> {
    const { report, plan } = this;
    if (plan.blocked) {
      report.outcome = plan.blocked.outcome;
      report.error = plan.blocked.error;
      for (const result of report.results) result.status = 'skipped';
      return report;
    }
    if (this.state.deviceCode) this.target.openChannel(this.state.deviceCode);
    report.results.forEach((result, i) => (this.next[i] = report.results[i + 1]?.step ?? null));
    for (const [i, result] of report.results.entries()) {
      if (this.opts.signal?.aborted) {
        this.stop('refused', REPLAY_STOPPED);
        break;
      }
      try {
        await this.run(result);
        result.status = 'done';
        // A list or the library is announced once its last step went, so the display shows it at once.
        const group = groupOf(result.step);
        const next = this.next[i];
        if (group && (next === null || groupOf(next) !== group)) await this.announce(group);
      } catch (err) {
        result.status = 'failed';
        result.error = err instanceof SourceFileError ? err.key : errorKey(err);
        this.stop(!(err instanceof SourceFileError) && isUnreachable(err) ? 'unreachable' : 'refused', result.error);
        break;
      } finally {
        report.sent = report.results.filter((r) => r.status === 'done');
        this.opts.onProgress?.(report);
      }
    }
    for (const result of report.results) if (result.status === 'pending') result.status = 'skipped';
    await this.tell();
    this.opts.onProgress?.(report);
    return report;
  }

  private stop(outcome: ReplayOutcome, error: string): void {
    this.report.outcome = outcome;
    this.report.error = error;
  }

  /** The target's own events for what changed and was not told yet. */
  private async tell(): Promise<void> {
    for (const group of [...this.touched]) await this.announce(group);
  }

  /** The target's own event for a list or its library, on its own channel; the power timers also become its timetable. */
  private async announce(group: ListKind | 'media'): Promise<void> {
    if (!this.touched.delete(group)) return;
    const channel = this.target.channel;
    if (group === 'media') {
      channel.emit('reloadMedias');
      return;
    }
    channel.emit(LIST_SPECS[group].reload);
    if (group !== 'timers') return;
    try {
      const all = (await LIST_SPECS.timers.calls(this.target, this.state.userId).read(callOpts)) as TimerRecord[];
      await this.call(() => this.target.timetable.setTimetable(all, callOpts));
    } catch (err) {
      if (this.report.outcome === 'done') this.stop(isUnreachable(err) ? 'unreachable' : 'refused', errorKey(err));
    }
  }

  private async run(result: StepResult): Promise<void> {
    const step = result.step;
    switch (step.kind) {
      case 'medium':
        return this.upload(result, step);
      case 'item':
        return this.item(result, step);
      case 'arrange':
        return this.arrange(step);
      case 'settings':
        return this.settings(step);
      case 'location':
        return this.location(step);
    }
  }

  private async upload(result: StepResult, step: MediumStep): Promise<void> {
    const medium = step.source;
    const fields = { format: medium.format, title: medium.title, dimension: medium.dimension ?? DEFAULT_DIMENSION };
    let form: FormData;
    if (medium.format === 'text') {
      form = uploadForm({ ...fields, body: medium.body });
    } else {
      let data: Blob;
      try {
        data = await this.plan.source.files.read(medium, { signal: this.opts.signal });
      } catch {
        throw new SourceFileError(SOURCE_FILE_UNREADABLE);
      }
      form = uploadForm(fields, { data, name: medium.body });
    }
    const made = await this.target.withLogin(
      () => this.target.media.uploadMedia(form, undefined, { timeout: FILE_MS, signal: this.opts.signal }),
      callOpts,
    );
    this.state.mapped.set(medium.id, made);
    this.touched.add('media');
    result.targetId = made.id;
  }

  /** The target's medium for an item's medium id. */
  private mediumFor(id: number | null): { mediaId: number | null; medium: Media | null } {
    if (id === null) return { mediaId: null, medium: null };
    if (this.ownIds) return { mediaId: id, medium: null };
    const own = this.state.mapped.get(id);
    if (!own) throw new Error(`No medium on the display for ${id}`);
    return { mediaId: own.id, medium: own };
  }

  private async item(result: StepResult, step: ItemStep): Promise<void> {
    const spec = LIST_SPECS[step.list];
    const calls = spec.calls(this.target, this.state.userId);
    this.touched.add(step.list);
    if (step.action === 'delete') {
      await this.call(() => calls.remove(step.target!.id, callOpts));
      return;
    }
    const source = step.source!;
    const { mediaId, medium } = this.mediumFor(spec.mediumOf(source));
    const body = spec.body(source, mediaId, medium);
    if (step.action === 'update') {
      await this.call(() => calls.update(step.target!.id, body, callOpts));
      result.targetId = step.target!.id;
      return;
    }
    const made = await this.call(() => calls.create(body, callOpts));
    this.state.matched.set(source, made.id);
    result.targetId = made.id;
  }

  /** Swaps neighbours until the target's order is the source's, the target's own extras after. */
  private async arrange(step: ArrangeStep): Promise<void> {
    const spec = LIST_SPECS[step.list];
    const calls = spec.calls(this.target, this.state.userId);
    const arrange = calls.arrange;
    if (!arrange) return;
    this.touched.add(step.list);
    const ordered = (item: ListItem) => spec.ordered?.(item) ?? true;
    const wanted = (this.plan.lists[step.list] ?? [])
      .filter((s) => s.action !== 'delete' && ordered((s.source ?? s.target)!))
      .map((s) => (s.source ? this.state.matched.get(s.source) : s.target?.id))
      .filter((id): id is number => id !== undefined);
    const current = (await this.call(() => calls.read(callOpts))).filter(ordered).map((item) => item.id);
    const order = current.filter((id) => wanted.includes(id));
    const goal = wanted.filter((id) => order.includes(id));
    // Items the replay does not know (added meanwhile) are left out of the swaps.
    for (let i = 0; i < goal.length; i++) {
      let j = order.indexOf(goal[i]);
      while (j > i) {
        const upper = order[j - 1];
        const lower = order[j];
        await this.call(() => arrange(upper, lower, callOpts));
        order[j - 1] = lower;
        order[j] = upper;
        j--;
      }
    }
  }

  private async settings(step: SettingsStep): Promise<void> {
    const userId = this.state.userId;
    // Read again, so a change made since the preview is kept where the replay does not touch it.
    const record = await this.call(() => this.target.settings.fetchUserSetting(userId, callOpts));
    const body = cloneSetting(record);
    for (const change of step.changes) {
      if (change.path[0] === 'identity' && change.path[1] === 'logo') continue;
      const path = change.path as MemberPath;
      const value = namesMediumMember(path[0], path[1]) ? this.mappedSettingValue(change.to) : change.to;
      setValueAt(body, path, plainCopy(value));
    }
    const rebuilt = new Set(
      step.parts.flatMap((part) => (part === 'location' || part === 'record' ? [] : PART_SPECS[part].rebuilt)),
    );
    for (const group of rebuilt) {
      const value = body[group] as RebuiltGroups[typeof group];
      (body as unknown as Record<string, unknown>)[group] = keepKnownMembers(group, value);
    }
    for (const part of step.parts) {
      if (part === 'location' || part === 'record') continue;
      const spec = PART_SPECS[part];
      for (const group of spec.replaces ?? []) {
        const kept = spec.members.filter(([g]) => g === group).map(([, member]) => member);
        const value = body[group] as Record<string, unknown>;
        (body as unknown as Record<string, unknown>)[group] = Object.fromEntries(kept.map((m) => [m, value[m]]));
      }
    }
    if (typeof body.id !== 'number') throw new Error('The settings record has no id');
    const id = body.id;
    const logo = step.changes.some((c) => c.path[0] === 'identity' && c.path[1] === 'logo')
      ? this.plan.source.logo
      : null;
    let saved: SettingRecord;
    if (logo) {
      let file: Blob;
      try {
        file = await logo.read();
      } catch {
        throw new SourceFileError(SOURCE_FILE_UNREADABLE);
      }
      saved = await this.call(() =>
        this.target.settings.saveSettingForm(id, settingForm(body, file, logo.name), undefined, { timeout: FILE_MS }),
      );
    } else {
      saved = await this.call(() => this.target.settings.saveSetting(id, body, callOpts));
    }
    this.took(saved);
    this.target.channel.emit('saveSetting', saved);
    const redraws =
      step.parts.some((p) => p === 'layout') ||
      step.changes.some((c) => c.path[0] === 'template' || c.path[0] === 'mode');
    if (redraws) this.target.channel.emit('refresh');
  }

  private mappedSettingValue(value: unknown): unknown {
    const id = mediumIdIn(value);
    if (id === null) return value;
    const own = this.state.mapped.get(id);
    if (!own) throw new Error(`No medium on the display for ${id}`);
    return own.id;
  }

  private async location(step: LocationStep): Promise<void> {
    const city = step.change.to as CityGroup;
    const body =
      typeof city.id === 'number'
        ? ({ ...city } as CityRecord)
        : ({
            name: city.name ?? '',
            latitude: city.latitude,
            longitude: city.longitude,
            calculationMethodId: city.calculationMethodId ?? 0,
          } satisfies NewCity);
    const saved = await this.call(() => this.target.prayTimes.savePrayerLocation(body, callOpts));
    this.took(saved);
    this.target.channel.emit('reloadPrayertimes');
  }

  /** The screens show the active display's record: a replay onto it is theirs to show at once. */
  private took(saved: SettingRecord): void {
    if (this.target.active) useAppStore().mutate({ property: 'setting', with: saved });
  }
}

/**
 * Sends a plan: media first, then each list's items and their order, then the one settings save and the location,
 * each followed by the target's own events on its own channel. Stops at the first refusal or at a display that
 * went away, and reports what went.
 */
export function applyReplay(plan: ReplayPlan, opts: ApplyOptions = {}): Promise<ReplayReport> {
  return new Run(plan, opts).go();
}

/**
 * Finishes a replay that stopped midway: plans it again against the target as it is now (so nothing already there
 * is sent twice) and applies that.
 */
export async function finishReplay(report: ReplayReport, opts: ApplyOptions = {}): Promise<ReplayReport> {
  const { target, source, choice } = report.plan;
  return applyReplay(await planReplay(target, source, choice), opts);
}

/**
 * Takes back the list items a stopped replay sent, last first: created items deleted, deleted items created again,
 * changed items given their earlier content. A settings save that went stays, and so do media it uploaded, which
 * the library keeps until someone deletes them.
 */
export function undoReplay(report: ReplayReport, opts: ApplyOptions = {}): Promise<ReplayReport> {
  const original = report.plan;
  const state = states.get(original);
  const steps: ItemStep[] = [];
  for (const result of [...report.results].reverse()) {
    const step = result.step;
    if (result.status !== 'done' || step.kind !== 'item') continue;
    if (step.action === 'create' && result.targetId !== undefined) {
      steps.push({ ...step, action: 'delete', source: null, target: { ...step.source!, id: result.targetId } });
    } else if (step.action === 'delete') {
      steps.push({ ...step, action: 'create', source: step.target, target: null });
    } else if (step.action === 'update') {
      steps.push({ ...step, action: 'update', source: step.target, target: step.target });
    }
  }
  const plan: ReplayPlan = { ...original, steps, settings: null, lists: {} };
  if (state) states.set(plan, { ...state, matched: new Map() });
  return new Run(plan, opts, true).go();
}

// ---------------------------------------------------------------------------------------------------------------
// A display as the source

const FILE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
};

/** The content type a stored file goes out with, from its name. */
function typeOfFile(medium: Media): string {
  const ext = medium.body.split('.').pop()?.toLowerCase() ?? '';
  return FILE_TYPES[ext] ?? 'application/octet-stream';
}

/** A display's stored files, each size asked once however many targets compare it. */
export function displayFiles(conn: DisplayConnection): MediaFiles {
  const sizes = new Map<number, Promise<number | null>>();
  return {
    size(medium) {
      let size = sizes.get(medium.id);
      if (!size) {
        size = conn.withLogin(() => conn.media.fetchMediaFileSize(medium, callOpts), callOpts);
        // A failed look-up is asked again by the next target.
        size.catch(() => sizes.delete(medium.id));
        sizes.set(medium.id, size);
      }
      return size;
    },
    async read(medium, opts) {
      const bytes = await conn.withLogin(
        () => conn.media.fetchMediaFile(medium, { timeout: FILE_MS, signal: opts?.signal }),
        callOpts,
      );
      return new Blob([bytes], { type: typeOfFile(medium) });
    },
  };
}

/**
 * Reads what a replay from this display needs: its settings record, its media library, the chosen lists in their
 * order, and its files by HTTP (the size from a HEAD's `Content-Length`).
 */
export async function readDisplaySource(source: DisplayConnection, choice: ReplayChoice): Promise<ReplaySource> {
  const userId = await userIdOf(source);
  const read = <T>(call: () => Promise<T>) => source.withLogin(call, callOpts);
  const [setting, media] = await Promise.all([
    read(() => source.settings.fetchUserSetting(userId, callOpts)),
    read(() => source.media.fetchMedias(callOpts)),
  ]);
  const lists: Partial<ReplayLists> = {};
  await Promise.all(
    choice.lists.map(async (kind) => {
      const items = await read(() => LIST_SPECS[kind].calls(source, userId).read(callOpts));
      (lists as Record<ListKind, ListItem[]>)[kind] = items;
    }),
  );
  const logoName = setting.identity?.logo ?? '';
  const logo =
    choice.settings.includes('record') && logoName
      ? {
          name: logoName,
          read: async () =>
            new Blob([
              await read(() => source.http.getBytes(settingsLogoUrl('', userId, logoName), { timeout: FILE_MS })),
            ]),
        }
      : null;
  return { setting, media, lists, files: displayFiles(source), logo };
}
