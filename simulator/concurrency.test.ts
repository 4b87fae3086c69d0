import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDisplay, type TestDisplay } from './test-support';

// Fifty phones editing one ordered list at the same moment: whatever order the display takes the requests in, the
// list it ends with holds every record once, in distinct places.

let display: TestDisplay;
let pictureId: number;

beforeAll(async () => {
  display = await startTestDisplay();
  await display.login();
  const png = await sharp({ create: { width: 64, height: 36, channels: 3, background: '#357' } })
    .png()
    .toBuffer();
  const form = new FormData();
  form.set('format', 'image');
  form.set('title', 'Langit');
  form.set('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'langit.png');
  const reply = await display.api('/medias', { method: 'POST', body: form });
  pictureId = (reply.body as { id: number }).id;
});
afterAll(() => display.stop());

interface Row {
  id: number;
  weight: number;
}

const slide = () => ({
  mediaId: pictureId,
  duration: 10,
  transition: 'fade',
  start: '2000-01-01 00:00',
  stop: '2100-12-31 23:59',
});

/** A small seeded generator, so a failing mix can be run again as it was. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

describe('fifty clients at once', () => {
  it.each([1, 2, 3])('keep the slides a permutation with nothing lost or doubled (mix %i)', async (seed) => {
    const random = generator(seed);
    for (let i = 0; i < 20; i++) await display.api('/slides', { method: 'POST', json: slide() });
    const start = (await display.api('/slides')).body as Row[];
    const doomed = start.filter(() => random() < 0.3).map((s) => s.id);
    const deleted: number[] = [];

    const created = await Promise.all(
      Array.from({ length: 50 }, async (_, client) => {
        const kind = client % 3;
        if (kind === 0) {
          const reply = await display.api('/slides', { method: 'POST', json: slide() });
          return reply.status === 200 ? [(reply.body as Row).id] : [];
        }
        if (kind === 1) {
          const at = Math.floor(random() * (start.length - 1));
          await display.api('/slides/arrange', {
            method: 'POST',
            json: { push: start[at].id, pull: start[at + 1].id },
          });
          return [];
        }
        const victim = doomed[Math.floor(client / 3)];
        if (victim !== undefined) {
          const reply = await display.api(`/slides/${victim}`, { method: 'DELETE' });
          if (reply.status === 200) deleted.push(victim);
        }
        return [];
      }),
    );

    expect([...deleted].sort()).toEqual([...doomed].sort());
    const after = (await display.api('/slides')).body as Row[];
    const expected = [...start.map((s) => s.id).filter((id) => !deleted.includes(id)), ...created.flat()];
    expect(after.map((s) => s.id).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
    expect(new Set(after.map((s) => s.weight)).size).toBe(after.length);

    for (const row of after) await display.api(`/slides/${row.id}`, { method: 'DELETE' });
  });
});
