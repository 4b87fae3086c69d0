import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDisplay, type TestDisplay } from '../../test-support.ts';
import { dayInZone } from '../content/prayer-times.ts';
import { addDays, weekdayOf } from '../content/time-text.ts';

const ALL = { start: '2000-01-01 00:00', stop: '2100-12-31 23:59' };

let display: TestDisplay;
let textId: number;
/** Seeded media: a picture and a sound. */
const pictureId = 157;
const audioId = 104;

async function textMedia(body: string): Promise<number> {
  const form = new FormData();
  form.append('format', 'text');
  form.append('title', `${body}-auto`);
  form.append('body', body);
  const reply = await display.api('/medias', { method: 'POST', body: form });
  return (reply.body as { id: number }).id;
}

beforeAll(async () => {
  display = await startTestDisplay();
  await display.login();
  textId = await textMedia('Welcome');
});
afterAll(() => display.stop());

/** A valid new record of each ordered resource, for a media id. */
const samples = {
  slides: (mediaId: number) => ({ mediaId, duration: 12, transition: 'random', ...ALL }),
  tickers: (mediaId: number) => ({ mediaId, enabled: true, ...ALL }),
  schedules: (mediaId: number) => ({
    playedRule: 'periodic',
    playedAt: { ...ALL, beforeAfterSecond: 0 },
    duration: 20,
    transition: 'random',
    muted: 0,
    mediaId,
  }),
} as const;
type Resource = keyof typeof samples;
const mediaFor = (resource: Resource) => (resource === 'tickers' ? textId : pictureId);

const ids = async (resource: Resource) =>
  ((await display.api(`/${resource}`)).body as { id: number | string }[])
    .map((r) => r.id)
    .filter((id) => typeof id === 'number');

describe.each(['slides', 'tickers', 'schedules'] as const)('/%s', (resource) => {
  it('creates records with their media nested and lists them in order of creation', async () => {
    const before = await ids(resource);
    const created: number[] = [];
    for (let i = 0; i < 3; i++) {
      const reply = await display.api(`/${resource}`, { method: 'POST', json: samples[resource](mediaFor(resource)) });
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ mediaId: mediaFor(resource), Medium: { id: mediaFor(resource) } });
      created.push((reply.body as { id: number }).id);
    }
    expect(await ids(resource)).toEqual([...before, ...created]);
  });

  it('swaps two neighbours on arrange, and the same pair swaps them back', async () => {
    const [a, b, c] = (await ids(resource)).slice(-3);
    const arrange = (push: number, pull: number) =>
      display.api(`/${resource}/arrange`, { method: 'POST', json: { push, pull } });
    expect((await arrange(b, c)).status).toBe(200);
    expect((await ids(resource)).slice(-3)).toEqual([a, c, b]);
    expect((await arrange(a, c)).status).toBe(200);
    expect((await ids(resource)).slice(-3)).toEqual([c, a, b]);
    await arrange(c, a);
    await arrange(c, b);
    expect((await ids(resource)).slice(-3)).toEqual([a, b, c]);
  });

  it.each([
    ['an unknown record', (ids: number[]) => ({ push: ids[0], pull: 99999 }), 404],
    ['the same record twice', (ids: number[]) => ({ push: ids[0], pull: ids[0] }), 400],
    ['a text id', (ids: number[]) => ({ push: ids[0], pull: 'khotbah-1' }), 400],
    ['a missing member', (ids: number[]) => ({ push: ids[0] }), 400],
  ])('refuses to arrange with %s and keeps the order', async (_case, body, status) => {
    const before = await ids(resource);
    const reply = await display.api(`/${resource}/arrange`, { method: 'POST', json: body(before) });
    expect(reply.status).toBe(status);
    expect(await ids(resource)).toEqual(before);
  });

  it('updates a record and deletes it', async () => {
    const [id] = (await ids(resource)).slice(-1);
    const changed = { ...samples[resource](mediaFor(resource)), start: '2030-01-01 08:00', stop: '2030-02-01 08:00' };
    const body =
      resource === 'schedules' ? { ...changed, playedAt: { start: changed.start, stop: changed.stop } } : changed;
    const reply = await display.api(`/${resource}/${id}`, { method: 'PATCH', json: body });
    expect(reply.status).toBe(200);
    const window = resource === 'schedules' ? (reply.body as { playedAt: object }).playedAt : reply.body;
    expect(window).toMatchObject({ start: '2030-01-01 08:00', stop: '2030-02-01 08:00' });

    expect((await display.api(`/${resource}/${id}`, { method: 'DELETE' })).status).toBe(200);
    expect(await ids(resource)).not.toContain(id);
    expect((await display.api(`/${resource}/${id}`, { method: 'DELETE' })).status).toBe(404);
  });

  it.each([
    ['a stop before the start', { start: '2030-02-01 08:00', stop: '2030-01-01 08:00' }],
    ['a day that does not exist', { start: '2030-02-30 08:00' }],
    ['a time without minutes', { stop: '2030-02-01 8' }],
    ['an unknown media record', { mediaId: 99999 }],
    ['a media id as a word', { mediaId: 'twelve' }],
  ])('refuses %s and stores nothing', async (_case, change) => {
    const before = await ids(resource);
    const body =
      resource === 'schedules' && ('start' in change || 'stop' in change)
        ? { ...samples.schedules(pictureId), playedAt: { ...samples.schedules(pictureId).playedAt, ...change } }
        : { ...samples[resource](mediaFor(resource)), ...change };
    const reply = await display.api(`/${resource}`, { method: 'POST', json: body });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).toHaveProperty('error');
    expect(await ids(resource)).toEqual(before);
  });
});

describe('what each list accepts', () => {
  it.each([
    ['slides', { ...samples.slides(pictureId), duration: 9 }],
    ['slides', { ...samples.slides(pictureId), transition: 'spin' }],
    ['slides', samples.slides(91)],
    ['slides', samples.slides(audioId)],
    ['tickers', samples.tickers(pictureId)],
    ['schedules', { ...samples.schedules(pictureId), duration: 9 }],
    ['schedules', samples.schedules(audioId)],
    ['schedules', { ...samples.schedules(pictureId), muted: 'yes' }],
    [
      'schedules',
      {
        ...samples.schedules(pictureId),
        playedRule: 'relative',
        playedAt: { ...ALL, beforeAfterSecond: 59, timing: 'before', prayerSlug: 'fajr' },
      },
    ],
    [
      'schedules',
      {
        ...samples.schedules(pictureId),
        playedRule: 'relative',
        playedAt: { ...ALL, beforeAfterSecond: 300, timing: 'around', prayerSlug: 'fajr' },
      },
    ],
    [
      'schedules',
      {
        ...samples.schedules(pictureId),
        playedRule: 'absolute',
        playedAt: { months: [1], hours: [], minutes: [5], seconds: 0 },
      },
    ],
    [
      'schedules',
      {
        ...samples.schedules(pictureId),
        playedRule: 'absolute',
        playedAt: { months: [13], hours: [1], minutes: [5], seconds: 0 },
      },
    ],
    [
      'schedules',
      {
        ...samples.schedules(pictureId),
        playedRule: 'absolute',
        playedAt: { months: [1], hours: [1], minutes: [5], seconds: 75 },
      },
    ],
  ] as const)('/%s refuses %j', async (resource, body) => {
    const reply = await display.api(`/${resource}`, { method: 'POST', json: body });
    expect(reply.status).toBe(400);
  });

  it.each([
    ['an automatic announcement', 'tickers', samples.tickers(93)],
    [
      'a sound at a prayer time',
      'schedules',
      {
        ...samples.schedules(audioId),
        muted: 1,
        playedRule: 'relative',
        playedAt: { ...ALL, beforeAfterSecond: 300, timing: 'before', prayerSlug: 'jumat' },
      },
    ],
    ['a special page on the jumbotron', 'schedules', samples.schedules(93)],
  ] as const)('takes %s', async (_case, resource, body) => {
    const reply = await display.api(`/${resource}`, { method: 'POST', json: body });
    expect(reply.status).toBe(200);
  });

  it('keeps an absolute schedule sorted and without repeats, and the sound switch as sent', async () => {
    const reply = await display.api('/schedules', {
      method: 'POST',
      json: {
        ...samples.schedules(pictureId),
        muted: true,
        amplifier: false,
        playedRule: 'absolute',
        playedAt: {
          months: [12, 1, 1],
          weekdays: [],
          dates: [],
          hours: [17, 11],
          minutes: [30, 15],
          seconds: 0,
          extra: 'x',
        },
      },
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      muted: true,
      amplifier: false,
      playedAt: { months: [1, 12], weekdays: [], dates: [], hours: [11, 17], minutes: [15, 30], seconds: 0 },
    });
    expect((reply.body as { playedAt: object }).playedAt).not.toHaveProperty('extra');
  });

  it.each([
    [
      'relative',
      { ...ALL, beforeAfterSecond: '300', timing: 'after', prayerSlug: 'maghrib' },
      { beforeAfterSecond: 300 },
    ],
    ['absolute', { months: [1], hours: [4], minutes: [5], seconds: '30' }, { seconds: 30 }],
  ])('reads the numbers of a %s schedule typed as text', async (playedRule, playedAt, stored) => {
    const reply = await display.api('/schedules', {
      method: 'POST',
      json: { ...samples.schedules(pictureId), playedRule, playedAt },
    });
    expect(reply.status).toBe(200);
    expect((reply.body as { playedAt: object }).playedAt).toMatchObject(stored);
  });
});

describe('sermon line in the running text', () => {
  it('lists the coming sermon last, under a text id', async () => {
    // The seeded display stands in Jakarta; its date is that of its own zone.
    const cities = (await display.api('/cities')).body as { name: string }[];
    await display.api('/praytimes', { method: 'POST', json: cities.find((c) => c.name === 'Jakarta') });
    const today = dayInZone(new Date(), 'Asia/Jakarta');
    const friday = addDays(today, (5 - weekdayOf(today) + 7) % 7);
    const sermon = await display.api('/khotbahs', {
      method: 'POST',
      json: { date: friday, onTicker: 'Khotib: Ust. Ahmad', onJumbotron: 'Khotib: Ust. Ahmad\n', jumbotronDuration: 0 },
    });
    expect(sermon.status).toBe(200);
    const list = (await display.api('/tickers')).body as {
      id: number | string;
      Medium: { body: string };
      stop: string;
    }[];
    const last = list[list.length - 1];
    expect(last).toMatchObject({
      id: `khotbah-${(sermon.body as { id: number }).id}`,
      Medium: { body: 'Khotib: Ust. Ahmad' },
      stop: `${friday} 23:59`,
    });
    expect(list.slice(0, -1).every((t) => typeof t.id === 'number')).toBe(true);
  });
});
