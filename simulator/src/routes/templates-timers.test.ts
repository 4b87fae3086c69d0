import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDisplay, type TestDisplay } from '../../test-support.ts';

let display: TestDisplay;

beforeAll(async () => {
  display = await startTestDisplay();
  await display.login();
});
afterAll(() => display.stop());

describe('layout templates', () => {
  it('lists templates 1 to 9, each with a preview picture served under /static/settings/', async () => {
    const templates = (await display.api('/templates')).body as { id: number; title: string; image: string }[];
    expect(templates.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const previews = await Promise.all(
      templates.map(async (t) => {
        const reply = await fetch(`${display.url}/static/settings/${t.image}`);
        expect(reply.status).toBe(200);
        return Buffer.from(await reply.arrayBuffer());
      }),
    );
    for (const picture of previews)
      expect(await sharp(picture).metadata()).toMatchObject({ format: 'png', width: 480, height: 270 });
    // Each template has its own picture.
    expect(new Set(previews.map((p) => p.toString('base64'))).size).toBe(9);
  });
});

describe('power timers', () => {
  const timers = async () =>
    (await display.api('/timers')).body as { id: number; days: number[]; auto: { off: string; on: string }[] }[];

  it('creates, changes and deletes a timer', async () => {
    const created = await display.api('/timers', {
      method: 'POST',
      json: { days: [5, 1], auto: [{ off: '22:00', on: '04:00' }] },
    });
    expect(created.status).toBe(200);
    const timer = created.body as { id: number };
    expect(created.body).toEqual({ id: timer.id, days: [1, 5], auto: [{ off: '22:00', on: '04:00' }] });

    const changed = await display.api(`/timers/${timer.id}`, {
      method: 'PATCH',
      json: {
        id: timer.id,
        days: [1],
        auto: [
          { off: '22:00', on: '04:00', note: 'x' },
          { off: '13:00', on: '14:30' },
        ],
      },
    });
    expect(changed.body).toEqual({
      id: timer.id,
      days: [1],
      auto: [
        { off: '22:00', on: '04:00' },
        { off: '13:00', on: '14:30' },
      ],
    });
    expect(await timers()).toEqual([changed.body]);

    expect((await display.api(`/timers/${timer.id}`, { method: 'DELETE' })).status).toBe(200);
    expect(await timers()).toEqual([]);
  });

  it.each([
    ['no day', { days: [], auto: [{ off: '22:00', on: '04:00' }] }],
    ['a day 7', { days: [7], auto: [{ off: '22:00', on: '04:00' }] }],
    ['a day twice', { days: [1, 1], auto: [{ off: '22:00', on: '04:00' }] }],
    ['no pair', { days: [1], auto: [] }],
    ['a pair without its switch-on time', { days: [1], auto: [{ off: '22:00' }] }],
    ['a time on a 12-hour clock', { days: [1], auto: [{ off: '10:00 PM', on: '04:00' }] }],
    ['an hour 24', { days: [1], auto: [{ off: '24:00', on: '04:00' }] }],
    ['days as text', { days: 'monday', auto: [{ off: '22:00', on: '04:00' }] }],
  ])('refuses a timer with %s', async (_case, body) => {
    const reply = await display.api('/timers', { method: 'POST', json: body });
    expect([reply.status, reply.body]).toEqual([400, { error: 'Invalid request' }]);
    expect(await timers()).toEqual([]);
  });

  it.each([
    ['PATCH', { days: [1], auto: [{ off: '22:00', on: '04:00' }] }],
    ['DELETE', undefined],
  ])('%s of an unknown timer answers 404', async (method, json) => {
    expect((await display.api('/timers/4242', { method, json })).status).toBe(404);
  });

  it('runs by the list the remote sends, one line per weekday and pair', async () => {
    const list = [
      { id: 1, days: [3, 0], auto: [{ off: '22:00', on: '04:00' }] },
      { id: 2, days: [0], auto: [{ off: '13:00', on: '14:00' }] },
    ];
    const reply = await display.api('/timers/setcron', { method: 'POST', json: list });
    expect(reply.status).toBe(200);
    const expected = [
      { day: 0, off: '13:00', on: '14:00' },
      { day: 0, off: '22:00', on: '04:00' },
      { day: 3, off: '22:00', on: '04:00' },
    ];
    expect(reply.body).toEqual({ timetable: expected });
    expect((await display.api('/timers/setcron')).body).toEqual({ timetable: expected });
  });

  it('keeps the timetable when a list is refused', async () => {
    const before = (await display.api('/timers/setcron')).body;
    const reply = await display.api('/timers/setcron', {
      method: 'POST',
      json: [{ days: [1], auto: [{ off: 'late', on: '04:00' }] }],
    });
    expect(reply.status).toBe(400);
    expect((await display.api('/timers/setcron')).body).toEqual(before);
  });
});
