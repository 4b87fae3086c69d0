import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDisplay, type TestDisplay } from '../../test-support.ts';

// The display refuses what the remote's own checks refuse, in the same words, so a remote that skipped a check
// (an older one, or a second phone) still shows the user why.

const ALL = { start: '2000-01-01 00:00', stop: '2100-12-31 23:59' };
/** A seeded picture. */
const pictureId = 157;

let display: TestDisplay;
let userId: number;
beforeAll(async () => {
  display = await startTestDisplay();
  userId = (await display.login()).id;
});
afterAll(() => display.stop());

describe('schedules', () => {
  const periodic = { playedRule: 'periodic', playedAt: { ...ALL, beforeAfterSecond: 0 }, transition: 'random' };
  const relative = (beforeAfterSecond: unknown) => ({
    ...periodic,
    duration: 20,
    playedRule: 'relative',
    playedAt: { ...ALL, beforeAfterSecond, timing: 'before', prayerSlug: 'fajr' },
  });

  it.each([
    ['no duration', { ...periodic }, 'Schedule duration cannot be empty'],
    ['a duration of 0', { ...periodic, duration: 0 }, 'Schedule duration cannot be empty'],
    ['a duration of 9', { ...periodic, duration: 9 }, 'Schedule duration minimal 10 seconds'],
    [
      'a short duration and a short offset, duration first',
      { ...relative(5), duration: 9 },
      'Schedule duration minimal 10 seconds',
    ],
    ['no offset', relative(undefined), '(When) Time cannot be empty'],
    ['an offset of 0', relative(0), '(When) Time cannot be empty'],
    ['an offset of "0"', relative('0'), '(When) Time cannot be empty'],
    ['an offset that is a word', relative('soon'), 'Please, fill with number only'],
    ['an offset of 59', relative(59), '(When) Time minimal 60 seconds'],
  ])('refuses %s', async (_case, body, key) => {
    const before = (await display.api('/schedules')).body;
    const reply = await display.api('/schedules', { method: 'POST', json: { ...body, mediaId: pictureId } });
    expect([reply.status, reply.body]).toEqual([400, { error: key }]);
    expect((await display.api('/schedules')).body).toEqual(before);
  });

  it.each([
    ['a duration of 10', { ...periodic, duration: 10 }],
    ['an offset of 60', relative(60)],
  ])('takes %s', async (_case, body) => {
    const reply = await display.api('/schedules', { method: 'POST', json: { ...body, mediaId: pictureId } });
    expect(reply.status).toBe(200);
  });
});

describe('running-text duration and jumbotron pause', () => {
  type Record = { id: number; ticker: { duration: unknown }; others: { jumbotron_pause: unknown } };
  const stored = async () => (await display.api(`/settings/user/${userId}`)).body as Record;
  const save = (record: Record) => display.api(`/settings/${record.id}`, { method: 'PATCH', json: record });

  it.each([
    ['a running-text duration of 3', { ticker: 3 }, 'Ticker duration minimal 4 seconds'],
    ['a running-text duration that is empty', { ticker: '' }, 'Ticker duration minimal 4 seconds'],
    ['an empty pause', { pause: '' }, 'Jumbotron pause cannot be empty'],
    ['a pause of 0', { pause: 0 }, 'Jumbotron pause cannot be empty'],
    ['a pause that is a word', { pause: 'long' }, 'Please, fill with number only'],
    ['a pause of 9', { pause: 9 }, 'Jumbotron pause minimal 10 seconds'],
  ])('refuses %s and keeps the stored record', async (_case, change, key) => {
    const record = await stored();
    const sent = structuredClone(record);
    if ('ticker' in change) sent.ticker.duration = change.ticker;
    if ('pause' in change) sent.others.jumbotron_pause = change.pause;
    const reply = await save(sent);
    expect([reply.status, reply.body]).toEqual([400, { error: key }]);
    expect(await stored()).toEqual(record);
  });

  it('takes a running-text duration of 4 and a pause of 10', async () => {
    const record = await stored();
    record.ticker.duration = 4;
    record.others.jumbotron_pause = 10;
    const reply = await save(record);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ ticker: { duration: 4 }, others: { jumbotron_pause: 10 } });
  });

  it('takes a pause of 0 while jumbotron mode parks the pause', async () => {
    const record = (await stored()) as Record & { mode: { jumbotron: boolean; value: number } };
    record.mode = { jumbotron: true, value: Number(record.others.jumbotron_pause) };
    record.others.jumbotron_pause = 0;
    const reply = await save(record);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ mode: record.mode, others: { jumbotron_pause: 0 } });
  });
});
