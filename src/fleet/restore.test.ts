import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DisplayConnection } from '@/link/connection';
import type { Media } from '@/link/medias';
import type { BackupMedium } from './backupFormat';
import type { OpenedBackup } from './backupReader';
import type { ReplayPlan, ReplayReport } from './replay';

// The replay has tests of its own; here it stands still, so what the restore adds around it shows.
const replay = vi.hoisted(() => ({ plan: vi.fn(), apply: vi.fn() }));
vi.mock('./replay', async (actual) => ({
  ...(await actual<typeof import('./replay')>()),
  planReplay: replay.plan,
  applyReplay: replay.apply,
}));

const { applyRestore, planRestore } = await import('./restore');

const medium = (id: number, format: Media['format'], body: string, size: number | null): BackupMedium => ({
  id,
  format,
  title: `m${id}`,
  body,
  duration: 0,
  file: size === null ? null : `media/${id}/${body}`,
  size,
});

/** The backup: a picture a slide names, two pictures and a text nobody names, and an automatic page. */
const inBackup: BackupMedium[] = [
  medium(101, 'image', 'slide.jpg', 100),
  medium(102, 'image', 'kept.jpg', 200),
  medium(103, 'image', 'changed.jpg', 300),
  medium(120, 'text', 'Kajian ahad pagi', null),
  medium(93, 'text', '', null),
];

function backup(): OpenedBackup {
  return {
    content: {
      manifest: { media: inBackup, logo: null } as unknown as OpenedBackup['content']['manifest'],
      settings: { userId: 1, identity: {} } as OpenedBackup['content']['settings'],
      lists: { slides: [], tickers: [], schedules: [], events: [], holidays: [], sermons: [], timers: [] },
    },
    member: async (name) => new Blob([name]),
    fileOf: (m) => inBackup.find((b) => b.id === m.id) ?? null,
    size: 0,
  };
}

/** The target holds the kept picture as it was, the changed one at another size, and the text. */
const onTarget: Media[] = [
  { id: 7, userId: 1, format: 'image', title: 'kept', body: 'kept.jpg', duration: 10 },
  { id: 8, userId: 1, format: 'image', title: 'changed', body: 'changed.jpg', duration: 10 },
  { id: 9, userId: 1, format: 'text', title: 'Kajian', body: 'Kajian ahad pagi', duration: 0 },
];
const sizes: Record<number, number> = { 7: 200, 8: 999 };

function target(upload: (form: FormData) => Promise<Media>) {
  const emitted: string[] = [];
  const conn = {
    active: false,
    withLogin: <T>(call: () => Promise<T>) => call(),
    media: {
      fetchMedias: async () => onTarget,
      fetchMediaFileSize: async (m: Media) => sizes[m.id] ?? null,
      uploadMedia: upload,
    },
    channel: { emit: (event: string) => emitted.push(event) },
  } as unknown as DisplayConnection;
  return { conn, emitted };
}

function replayPlanOf(conn: DisplayConnection): ReplayPlan {
  // The replay uploads the picture the slide names itself.
  const slidePicture = { id: 101, userId: 1, format: 'image', title: 'm101', body: 'slide.jpg', duration: 0 } as Media;
  return {
    target: conn,
    blocked: null,
    steps: [{ kind: 'medium', source: slidePicture, reuse: null, size: 100 }],
    settings: null,
    lists: {},
  } as unknown as ReplayPlan;
}

const done = (plan: ReplayPlan): ReplayReport => ({ plan, outcome: 'done', error: null, results: [], sent: [] });

beforeEach(() => {
  replay.plan.mockReset().mockImplementation(async (conn: DisplayConnection) => replayPlanOf(conn));
  replay.apply.mockReset().mockImplementation(async (plan: ReplayPlan) => done(plan));
});

describe('a restore of the whole library', () => {
  it('reuses what the display holds by name, type and size, uploads the rest, leaves named media to the replay', async () => {
    const sent: FormData[] = [];
    const { conn, emitted } = target(async (form) => {
      sent.push(form);
      return onTarget[0]!;
    });
    const plan = await planRestore(conn, backup());
    expect(plan.library.map((s) => [s.source.id, s.reuse?.id ?? null])).toEqual([
      [102, 7],
      [103, null],
      [120, 9],
    ]);
    const report = await applyRestore(plan);
    expect(sent.map((f) => [f.get('format'), f.get('title'), (f.get('file') as File).name])).toEqual([
      ['image', 'm103', 'changed.jpg'],
    ]);
    expect(report.counts).toMatchObject({ uploaded: 1, reused: 2 });
    expect(emitted).toEqual(['reloadMedias']);
    expect(replay.apply).toHaveBeenCalledOnce();
  });

  it.each([
    {
      what: 'a refused medium is reported and the rest goes on',
      error: { response: { status: 422, data: { error: 'The picture is damaged or incomplete' } } },
      outcome: 'done',
      replayed: true,
    },
    {
      what: 'a display gone away stops it before the replay',
      error: { request: {} },
      outcome: 'unreachable',
      replayed: false,
    },
  ])('$what', async ({ error, outcome, replayed }) => {
    const { conn } = target(async () => Promise.reject(error));
    const report = await applyRestore(await planRestore(conn, backup()));
    expect(report.outcome).toBe(outcome);
    expect(report.refused).toEqual([
      { label: 'm103', status: 'failed', error: error.response?.data.error ?? 'No connection to the display' },
    ]);
    expect(replay.apply).toHaveBeenCalledTimes(replayed ? 1 : 0);
  });

  it('says exactly what went when the display goes away midway', async () => {
    replay.apply.mockImplementation(async (plan: ReplayPlan): Promise<ReplayReport> => {
      const item = (action: string, label: string) => ({ kind: 'item', list: 'tickers', action, label }) as never;
      const results = [
        { step: item('keep', 'Infaq'), status: 'done' as const },
        { step: item('create', 'Kajian ahad pagi'), status: 'done' as const },
        { step: item('create', 'Buka puasa'), status: 'failed' as const, error: 'No connection to the display' },
        { step: { kind: 'settings', parts: ['record'], changes: [] } as never, status: 'pending' as const },
      ];
      return {
        plan,
        outcome: 'unreachable',
        error: 'No connection to the display',
        results,
        sent: results.slice(0, 2),
      };
    });
    const { conn } = target(async () => onTarget[0]!);
    const report = await applyRestore(await planRestore(conn, backup()));
    expect(report.outcome).toBe('unreachable');
    expect(report.restored.map((l) => l.label)).toEqual(['m103', 'Kajian ahad pagi']);
    expect(report.refused).toEqual([{ label: 'Buka puasa', status: 'failed', error: 'No connection to the display' }]);
    expect(report.counts.lists.tickers).toEqual({ created: 1, updated: 0, deleted: 0 });
    expect(report.counts.settings).toBe(false);
  });

  it('sends nothing when the replay says the display cannot take it', async () => {
    replay.plan.mockImplementation(async (conn: DisplayConnection) => ({
      ...replayPlanOf(conn),
      steps: [],
      blocked: { outcome: 'refused', error: 'This display has no such template' },
    }));
    const upload = vi.fn();
    const { conn } = target(upload);
    const report = await applyRestore(await planRestore(conn, backup()));
    expect(report).toMatchObject({ outcome: 'refused', error: 'This display has no such template' });
    expect(upload).not.toHaveBeenCalled();
    expect(replay.apply).not.toHaveBeenCalled();
  });
});
