/**
 * Restores a backup onto a display: the whole media library first (each medium reused when the display already
 * holds the same name, type and size), then every list made equal to the backup's and the settings record, every
 * medium id mapped to the display's own. The lists and the record are the shared replay; this adds the media that no
 * record names, which a copy between displays leaves alone but a whole-display restore must bring back.
 */
import type { DisplayConnection } from '@/link/connection';
import { errorKey } from '@/link/errors';
import type { Media } from '@/link/medias';
import { msg, t } from '@/locales';
import { uploadForm } from '@/shell/upload';
import { typedMember, type OpenedBackup } from './backupReader';
import {
  applyReplay,
  LIST_KINDS,
  planReplay,
  type ListKind,
  type ReplayChoice,
  type ReplayPlan,
  type ReplayReport,
  type ReplaySource,
} from './replay';
import { hasOwnFile } from './backupWriter';

/** The message key of each list, as the screens name them. */
export const LIST_LABELS: Record<ListKind, string> = {
  slides: msg('Backgrounds'),
  tickers: msg('Announcements'),
  schedules: msg('Jumbotrons'),
  calendarEvents: msg('Events'),
  holidays: msg('Holidays'),
  sermons: msg('Sermons'),
  timers: msg('Auto On/Off'),
};

/** A restore puts back the whole record (the location with it), every list, and takes out what the backup lacks. */
export const RESTORE_CHOICE: ReplayChoice = {
  settings: ['record', 'location'],
  lists: LIST_KINDS,
  removeMissing: true,
};

/** The replay's source made of a backup file: its media files are read from the file when sent. */
export function backupSource(backup: OpenedBackup): ReplaySource {
  const { manifest, settings, lists } = backup.content;
  const userId = settings.userId ?? 0;
  const media: Media[] = manifest.media.map((m) => ({
    id: m.id,
    userId,
    format: m.format,
    title: m.title,
    body: m.body,
    duration: m.duration,
    ...(m.dimension !== undefined ? { dimension: m.dimension } : {}),
  }));
  const fileOf = (medium: Media) => backup.fileOf(medium);
  return {
    setting: settings,
    media,
    lists: {
      slides: lists.slides,
      tickers: lists.tickers,
      schedules: lists.schedules,
      calendarEvents: lists.events,
      holidays: lists.holidays,
      sermons: lists.sermons,
      timers: lists.timers,
    },
    files: {
      size: async (medium) => fileOf(medium)?.size ?? null,
      read: async (medium) => {
        const file = fileOf(medium)?.file;
        if (!file) throw new Error(`no file for medium ${medium.id}`);
        return typedMember(backup, file);
      },
    },
    logo: manifest.logo ? { name: manifest.logo.name, read: () => typedMember(backup, manifest.logo!.file) } : null,
  };
}

/** A medium of the backup that no record names: the display's own copy reused, or the file uploaded. */
export interface LibraryStep {
  source: Media;
  reuse: Media | null;
}

/** What a restore would do to one display, read from it; nothing sent yet. */
export interface RestorePlan {
  target: DisplayConnection;
  source: ReplaySource;
  library: LibraryStep[];
  replay: ReplayPlan;
}

/** What is the same medium on the target: a text by its words, a file by its name, type and size. */
async function findSame(
  target: DisplayConnection,
  library: Media[],
  medium: Media,
  size: number | null,
): Promise<Media | null> {
  const candidates = library.filter((m) => m.format === medium.format && m.body === medium.body);
  if (medium.format === 'text') return candidates[0] ?? null;
  if (size === null) return null;
  for (const m of candidates) {
    const theirs = await target.withLogin(() => target.media.fetchMediaFileSize(m)).catch(() => null);
    if (theirs === size) return m;
  }
  return null;
}

/** Reads the target and works out the restore: the library's own media, then the replay of lists and record. */
export async function planRestore(target: DisplayConnection, backup: OpenedBackup): Promise<RestorePlan> {
  const source = backupSource(backup);
  const replay = await planReplay(target, source, RESTORE_CHOICE);
  const named = new Set(replay.steps.flatMap((s) => (s.kind === 'medium' ? [s.source.id] : [])));
  const loose = source.media.filter((m) => !named.has(m.id) && (hasOwnFile(m) || m.format === 'text'));
  const library = replay.blocked || loose.length === 0 ? [] : await target.withLogin(() => target.media.fetchMedias());
  const steps: LibraryStep[] = [];
  for (const m of replay.blocked ? [] : loose) {
    // Special pages (no file, not a text of ours) are the display's own and never sent.
    if (m.format === 'text' && m.body.trim() === '') continue;
    steps.push({ source: m, reuse: await findSame(target, library, m, await source.files.size(m)) });
  }
  return { target, source, library: steps, replay };
}

/** One thing a restore did, or the display refused. */
export interface RestoreLine {
  /** What it was: a medium's title, a list item's label, "settings". */
  label: string;
  status: 'done' | 'failed';
  /** The display's message key, for a refusal. */
  error?: string;
}

/** How a restore went, for the final report. */
export interface RestoreReport {
  outcome: ReplayReport['outcome'];
  error: string | null;
  /** Media uploaded, media reused, per list the items created, changed and deleted, and the record. */
  counts: {
    uploaded: number;
    reused: number;
    lists: Record<ListKind, { created: number; updated: number; deleted: number }>;
    settings: boolean;
  };
  /** What went, in the order it went: each medium uploaded, each item created, changed or removed, the record. */
  restored: RestoreLine[];
  /** What the display refused. */
  refused: RestoreLine[];
  replay: ReplayReport | null;
}

/** How far a restore has come: steps done of all. */
export interface RestoreProgress {
  done: number;
  total: number;
  /** What is being sent now. */
  current: string;
}

/** The steps of a restore plan that send something. */
export function restoreStepCount(plan: RestorePlan): number {
  const replaySteps = plan.replay.steps.filter(
    (s) => !(s.kind === 'item' && s.action === 'keep') && !(s.kind === 'medium' && s.reuse),
  ).length;
  return plan.library.filter((s) => !s.reuse).length + replaySteps;
}

function emptyCounts(): RestoreReport['counts'] {
  const lists = Object.fromEntries(LIST_KINDS.map((k) => [k, { created: 0, updated: 0, deleted: 0 }]));
  return { uploaded: 0, reused: 0, lists: lists as RestoreReport['counts']['lists'], settings: false };
}

/**
 * Sends a restore plan: the library's own media (a refused one is reported and the rest go on), then the replay,
 * which stops at the display's first refusal. Run again, a restore plans against the display as it is then and
 * sends only what is still missing.
 */
export async function applyRestore(
  plan: RestorePlan,
  opts: { onProgress?: (p: RestoreProgress) => void; signal?: AbortSignal } = {},
): Promise<RestoreReport> {
  const { target, source } = plan;
  const counts = emptyCounts();
  const restored: RestoreLine[] = [];
  const refused: RestoreLine[] = [];
  const total = restoreStepCount(plan);
  let done = 0;
  const tick = (current: string) => opts.onProgress?.({ done, total, current });

  if (plan.replay.blocked) {
    const { outcome, error } = plan.replay.blocked;
    return { outcome, error, counts, restored, refused, replay: null };
  }

  let uploaded = false;
  for (const step of plan.library) {
    if (step.reuse) {
      counts.reused += 1;
      continue;
    }
    opts.signal?.throwIfAborted();
    tick(step.source.title);
    const m = step.source;
    try {
      const medium = {
        format: m.format,
        title: m.title,
        ...(m.format === 'text' ? { body: m.body } : {}),
        dimension: m.dimension,
      };
      const form =
        m.format === 'text'
          ? uploadForm(medium)
          : uploadForm(medium, { data: await source.files.read(m, { signal: opts.signal }), name: m.body });
      await target.withLogin(() => target.media.uploadMedia(form, undefined, { signal: opts.signal }));
      counts.uploaded += 1;
      restored.push({ label: m.title, status: 'done' });
      uploaded = true;
    } catch (err) {
      if (opts.signal?.aborted) throw err;
      const key = errorKey(err);
      refused.push({ label: m.title, status: 'failed', error: key });
      // A display that went away refuses everything after: the replay would only say so again.
      if (key === 'No connection to the display') {
        return { outcome: 'unreachable', error: key, counts, restored, refused, replay: null };
      }
    }
    done += 1;
    tick(step.source.title);
  }

  const base = done;
  const report = await applyReplay(plan.replay, {
    signal: opts.signal,
    onProgress: (r) => {
      done = base + r.results.filter((x) => x.status === 'done' || x.status === 'failed').length;
      const last = [...r.results].reverse().find((x) => x.status !== 'pending');
      tick(last ? stepLabel(last.step) : '');
    },
  });
  // After the replay: it opens the channel of a display other than the active one.
  if (uploaded) target.channel.emit('reloadMedias');
  for (const result of report.results) {
    const { step } = result;
    if (result.status === 'failed') refused.push({ label: stepLabel(step), status: 'failed', error: result.error });
    if (result.status !== 'done') continue;
    if (!(step.kind === 'medium' && step.reuse) && !(step.kind === 'item' && step.action === 'keep')) {
      restored.push({ label: stepLabel(step), status: 'done' });
    }
    if (step.kind === 'medium' && !step.reuse) counts.uploaded += 1;
    if (step.kind === 'item' && step.action !== 'keep') {
      const key = step.action === 'create' ? 'created' : step.action === 'update' ? 'updated' : 'deleted';
      counts.lists[step.list][key] += 1;
    }
    if (step.kind === 'settings') counts.settings = true;
  }
  // Media the replay reused were not steps that sent anything; they still count as restored.
  for (const step of plan.replay.steps) if (step.kind === 'medium' && step.reuse) counts.reused += 1;
  return { outcome: report.outcome, error: report.error, counts, restored, refused, replay: report };
}

/** The words that name a step to a person. */
export function stepLabel(step: ReplayReport['results'][number]['step']): string {
  switch (step.kind) {
    case 'medium':
      return step.source.title;
    case 'item':
      return step.label;
    case 'arrange':
      return t('restoreOrderOf', { list: t(LIST_LABELS[step.list]) });
    case 'settings':
      return t('Settings');
    case 'location':
      return t('Location');
  }
}
