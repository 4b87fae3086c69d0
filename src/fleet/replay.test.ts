import { beforeEach, describe, expect, it } from 'vitest';
import { fakeDisplay, type FakeDisplay } from '@/test/fakeDisplay';
import type { Ticker } from '@protocol/records';
import {
  applyReplay,
  finishReplay,
  planReplay,
  readDisplaySource,
  TEMPLATE_MISSING,
  undoReplay,
  type ItemStep,
  type ReplayChoice,
} from './replay';

let source: FakeDisplay;
let target: FakeDisplay;

beforeEach(() => {
  source = fakeDisplay({ deviceCode: 'ZV-SOURCE', address: '127.0.0.2' });
  target = fakeDisplay({ deviceCode: 'ZV-TARGET', address: '127.0.0.3' });
});

const choose = (choice: Partial<ReplayChoice>): ReplayChoice => ({
  settings: [],
  lists: [],
  removeMissing: false,
  ...choice,
});

async function replay(choice: ReplayChoice) {
  const plan = await planReplay(target.conn, await readDisplaySource(source.conn, choice), choice);
  return { plan, report: await applyReplay(plan) };
}

const writes = (display: FakeDisplay) =>
  display.log.filter((line) => !/^(GET|HEAD) /.test(line) && line !== 'POST /users/login');
const events = (display: FakeDisplay) => display.emitted.map((e) => e.event);

let nextTickerId = 1;
/** An announcement of this text on `display`, its text medium made too (ids from 100 up, as fresh media). */
function announce(display: FakeDisplay, text: string, mediaId = 100 + display.media.length): Ticker {
  const existing = display.media.find((m) => m.format === 'text' && m.body === text);
  const medium = existing ?? display.addMedium({ id: mediaId, format: 'text', title: text, body: text });
  const ticker: Ticker = {
    id: nextTickerId++,
    mediaId: medium.id,
    Medium: medium,
    start: '2027-01-01 00:00',
    stop: '2027-12-31 23:59',
    enabled: true,
  };
  display.lists.tickers.push(ticker);
  return ticker;
}

const tickerTexts = (display: FakeDisplay) =>
  display.lists.tickers.map((t) => display.media.find((m) => m.id === t.mediaId)?.body);

describe('settings', () => {
  it('copies the members of the chosen screens in one save, with the target its own device code and events', async () => {
    source.setting.correction = { ...source.setting.correction, fajr: 3, hijri: -1 };
    source.setting.others = { ...source.setting.others, aliasFajr: 'Subuh', screen_resolution: '1280x720' };
    target.setting.City = { ...target.setting.City, name: 'Kota Lain' };
    const { plan, report } = await replay(choose({ settings: ['corrections'] }));

    expect(plan.settings?.changes.map((c) => [c.path.join('.'), c.from, c.to])).toEqual([
      ['correction.hijri', 0, -1],
      ['correction.fajr', 0, 3],
    ]);
    expect(report.outcome).toBe('done');
    expect(writes(target)).toEqual(['PATCH /settings/7']);
    expect(target.setting.correction).toEqual(source.setting.correction);
    // What the screen would not send stays the target's: other screens' members, its code, its place.
    expect(target.setting.others.aliasFajr).not.toBe('Subuh');
    expect(target.setting.identity.license).toBe('ZV-TARGET');
    expect(target.setting.City.name).toBe('Kota Lain');
    expect(target.emitted).toEqual([{ event: 'saveSetting', payload: { lic: 'ZV-TARGET', data: target.setting } }]);
  });

  it("puts back the whole record but the device's own members and the location", async () => {
    source.setting.identity = { ...source.setting.identity, name: 'Masjid Raya|Bandung' };
    source.setting.others = {
      ...source.setting.others,
      screen_resolution: '1280x720',
      audio_out: 2,
      aliasIsha: 'Isya',
    };
    source.setting.City = { ...source.setting.City, name: 'Bandung' };
    const before = structuredClone(target.setting);
    await replay(choose({ settings: ['record'] }));
    expect(target.setting.identity.name).toBe('Masjid Raya|Bandung');
    expect(target.setting.others.aliasIsha).toBe('Isya');
    expect(target.setting.identity.license).toBe(before.identity.license);
    expect(target.setting.others.screen_resolution).toBe(before.others.screen_resolution);
    expect(target.setting.others.audio_out).toBe(before.others.audio_out);
    expect(target.setting.City).toEqual(before.City);
  });

  it('sends nothing when the target already holds the same members', async () => {
    const { plan, report } = await replay(choose({ settings: ['corrections', 'fontColors'] }));
    expect(plan.steps).toEqual([]);
    expect(report.outcome).toBe('done');
    expect(writes(target)).toEqual([]);
    expect(target.emitted).toEqual([]);
  });

  it.each([
    ['layout', 'refresh'],
    ['others', 'saveSetting'],
  ] as const)('saves %s the way its screen does, telling the display by %s', async (part, told) => {
    source.setting.template = { id: 2, color: 'teal' };
    source.setting.others = { ...source.setting.others, time_format: 'ampm' };
    await replay(choose({ settings: [part] }));
    expect(events(target)).toContain(told);
    if (part === 'layout') expect(target.setting.template).toEqual({ id: 2, color: 'teal' });
    else expect(target.setting.others.time_format).toBe('ampm');
  });

  it('refuses a template the target lacks for that display, sending nothing', async () => {
    source.setting.template = { id: 9, color: 'mix' };
    source.setting.correction = { ...source.setting.correction, fajr: 3 };
    const { plan, report } = await replay(choose({ settings: ['layout', 'corrections'] }));
    expect(plan.blocked).toEqual({ outcome: 'refused', error: TEMPLATE_MISSING });
    expect(report.outcome).toBe('refused');
    expect(writes(target)).toEqual([]);
  });

  it('sends the location only when it is chosen, by the location call', async () => {
    source.setting.City = {
      id: 12,
      name: 'Bandung',
      timezone: 'Asia/Jakarta',
      latitude: '-6.9',
      longitude: '107.6',
      calculationMethodId: 3,
    };
    source.setting.correction = { ...source.setting.correction, fajr: 2 };
    await replay(choose({ settings: ['corrections'] }));
    expect(target.setting.City.name).not.toBe('Bandung');

    await replay(choose({ settings: ['location'] }));
    expect(writes(target).slice(-1)).toEqual(['POST /praytimes']);
    expect(target.setting.City).toEqual(source.setting.City);
    expect(events(target).slice(-1)).toEqual(['reloadPrayertimes']);
  });

  it('keeps only the members the remote knows in a group its screen rebuilds', async () => {
    (target.setting.prayerNow as Record<string, unknown>).left_by_display = true;
    source.setting.prayerNow = { ...source.setting.prayerNow, fajr_duration: 25 };
    await replay(choose({ settings: ['silentTime'] }));
    expect(target.setting.prayerNow.fajr_duration).toBe(25);
    expect(target.setting.prayerNow).not.toHaveProperty('left_by_display');
  });
});

describe('media', () => {
  beforeEach(() => {
    source.addMedium({ id: 301, format: 'audio', title: 'Adzan Makkah', body: 'adzan.mp3' }, 'AUDIO-BYTES');
    source.setting.audio = { ...source.setting.audio, adzan_fajr: 301 };
  });

  it.each([
    ['the same name, type and size', 'adzan.mp3', 'AUDIO-BYTEZ', true],
    ['another size', 'adzan.mp3', 'SHORT', false],
    ['another name', 'azan.mp3', 'AUDIO-BYTES', false],
  ])('a target medium of %s is reused: %s', async (_case, name, content, reused) => {
    const own = target.addMedium({ id: 57, format: 'audio', title: 'Mine', body: name }, content);
    const { plan } = await replay(choose({ settings: ['alarmBuzzer'] }));
    const step = plan.steps.find((s) => s.kind === 'medium');
    expect(step).toMatchObject({ reuse: reused ? own : null });
    const named = target.setting.audio.adzan_fajr;
    if (reused) {
      expect(named).toBe(57);
      expect(writes(target)).toEqual(['PATCH /settings/7']);
    } else {
      const made = target.media.find((m) => m.id === named)!;
      expect(made.id).not.toBe(301);
      expect(target.files.get(made.id)).toBe('AUDIO-BYTES');
      expect(writes(target)).toEqual(['POST /medias', 'PATCH /settings/7']);
      expect(events(target)).toEqual(['reloadMedias', 'saveSetting']);
    }
  });

  it('never uploads the special media: a record naming one names the same id on the target', async () => {
    target.addMedium({ id: 93, format: 'image', title: 'Hari besar', body: 'seed-93.jpg' }, 'X');
    source.addMedium({ id: 93, format: 'image', title: 'Hari besar', body: 'seed-93.jpg' }, 'Y');
    source.lists.tickers.push({
      id: 5,
      mediaId: 93,
      Medium: source.media.at(-1)!,
      start: 'a',
      stop: 'b',
      enabled: true,
    });
    await replay(choose({ lists: ['tickers'] }));
    expect(writes(target)).toEqual(['POST /tickers']);
    expect(target.lists.tickers[0].mediaId).toBe(93);
  });
});

describe('lists', () => {
  beforeEach(() => {
    for (const text of ['Kajian Ahad pagi', 'Infaq Jumat', 'Bersih masjid']) announce(source, text);
    announce(target, 'Infaq Jumat');
    announce(target, 'Only the target has this');
  });

  it.each([
    [false, ['Kajian Ahad pagi', 'Infaq Jumat', 'Bersih masjid', 'Only the target has this']],
    [true, ['Kajian Ahad pagi', 'Infaq Jumat', 'Bersih masjid']],
  ])('makes the target equal by content (remove missing: %s), in the source order', async (removeMissing, texts) => {
    const { plan } = await replay(choose({ lists: ['tickers'], removeMissing }));
    expect(plan.lists.tickers?.map((s: ItemStep) => [s.action, s.label])).toEqual([
      ['create', 'Kajian Ahad pagi'],
      ['keep', 'Infaq Jumat'],
      ['create', 'Bersih masjid'],
      [removeMissing ? 'delete' : 'keep', 'Only the target has this'],
    ]);
    expect(tickerTexts(target)).toEqual(texts);
    // The text the target held already is its own; the others became media of its own.
    expect(target.media.filter((m) => m.body === 'Infaq Jumat')).toHaveLength(1);
    expect(events(target)).toEqual(['reloadMedias', 'reloadTickers']);
  });

  it('sends nothing a second time: a replay run again finds everything there', async () => {
    await replay(choose({ lists: ['tickers'] }));
    const before = writes(target).length;
    const { plan } = await replay(choose({ lists: ['tickers'] }));
    expect(plan.steps).toEqual([]);
    expect(writes(target)).toHaveLength(before);
  });

  it('changes a day the target holds in place and never creates or deletes a built-in holiday', async () => {
    source.lists.holidays.push(
      { id: 3, name: 'Isra Miraj', date: '07-27', enabled: false, jumbotronDuration: 20 },
      { id: 20, name: 'Haul masjid', date: '03-10', enabled: true, jumbotronDuration: 20 },
      { id: 4, name: 'Not on the target', date: '08-15', enabled: true, jumbotronDuration: 20 },
    );
    target.lists.holidays.push(
      { id: 3, name: 'Isra Miraj', date: '07-27', enabled: true, jumbotronDuration: 20 },
      { id: 5, name: 'Built in, only here', date: '09-01', enabled: true, jumbotronDuration: 20 },
      { id: 15, name: 'Old name', date: '03-10', enabled: true, jumbotronDuration: 20 },
    );
    const { plan } = await replay(choose({ lists: ['holidays'], removeMissing: true }));
    expect(plan.lists.holidays?.map((s) => [s.action, s.label])).toEqual([
      ['update', '07-27 Isra Miraj'],
      ['update', '03-10 Haul masjid'],
      ['keep', '09-01 Built in, only here'],
    ]);
    expect(target.lists.holidays.map((h) => [h.id, h.name, h.enabled])).toEqual([
      [3, 'Isra Miraj', false],
      [5, 'Built in, only here', true],
      [15, 'Haul masjid', true],
    ]);
  });

  it('makes the power timers the timetable after they changed', async () => {
    source.lists.timers.push({ id: 1, days: [5, 1], auto: [{ off: '22:00', on: '04:00' }] });
    await replay(choose({ lists: ['timers'] }));
    expect(writes(target)).toEqual(['POST /timers', 'POST /timers/setcron']);
    expect(target.requests.at(-1)?.body).toEqual([{ id: 1, days: [1, 5], auto: [{ off: '22:00', on: '04:00' }] }]);
    expect(events(target)).toEqual(['reloadTimers']);
  });
});

describe('a replay that stops midway', () => {
  const choice = choose({ lists: ['tickers'] });
  const planned = async () => planReplay(target.conn, await readDisplaySource(source.conn, choice), choice);
  const went = (report: Awaited<ReturnType<typeof applyReplay>>) =>
    report.sent.map((r) => (r.step.kind === 'item' ? r.step.label : r.step.kind));

  beforeEach(() => {
    for (const text of ['Satu', 'Dua', 'Tiga']) announce(source, text);
  });

  it('names what went when the display refuses, and finishes without sending anything twice', async () => {
    target.fail('POST', '/tickers', 'Invalid date', 400, 1, 1);
    const report = await applyReplay(await planned());
    expect(report).toMatchObject({ outcome: 'refused', error: 'Invalid date' });
    expect(went(report)).toEqual(['medium', 'medium', 'medium', 'Satu']);
    expect(report.results.map((r) => r.status).slice(-2)).toEqual(['failed', 'skipped']);
    // The target hears of what did change.
    expect(events(target)).toEqual(['reloadMedias', 'reloadTickers']);

    const finished = await finishReplay(report);
    expect(finished.outcome).toBe('done');
    expect(went(finished)).toEqual(['Dua', 'Tiga']);
    expect(tickerTexts(target)).toEqual(['Satu', 'Dua', 'Tiga']);
  });

  it('takes back what went', async () => {
    target.fail('POST', '/tickers', 'Invalid date', 400, 1, 1);
    const report = await applyReplay(await planned());
    const undone = await undoReplay(report);
    expect(undone.outcome).toBe('done');
    expect(target.lists.tickers).toEqual([]);
    expect(writes(target).slice(-1)).toEqual([`DELETE /tickers/${report.sent[3].targetId}`]);
  });

  it('reports a display that went away as not reachable, with the items already sent', async () => {
    const plan = await planned();
    target.goAwayAfter(4);
    const report = await applyReplay(plan);
    expect(report).toMatchObject({ outcome: 'unreachable', error: 'No connection to the display' });
    expect(went(report)).toEqual(['medium', 'medium', 'medium', 'Satu']);
  });

  it('reports a display that does not answer the preview as not reachable, and sends it nothing', async () => {
    target.goAwayAfter(0);
    const plan = await planned();
    expect(plan.blocked).toEqual({ outcome: 'unreachable', error: 'No connection to the display' });
    expect((await applyReplay(plan)).outcome).toBe('unreachable');
  });
});
