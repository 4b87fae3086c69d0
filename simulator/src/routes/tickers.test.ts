import { afterAll, beforeAll, expect, it } from 'vitest';
import { eventually, startTestDisplay, type TestDisplay } from '../../test-support.ts';

let display: TestDisplay;

beforeAll(async () => {
  display = await startTestDisplay();
  await display.login();
});
afterAll(() => display.stop());

async function text(body: string): Promise<number> {
  const form = new FormData();
  form.append('format', 'text');
  form.append('title', `${body}-auto`);
  form.append('body', body);
  return ((await display.api('/medias', { method: 'POST', body: form })).body as { id: number }).id;
}

const running = async () => ((await display.api('/screen/state')).body as { runningText: string[] }).runningText;

async function setClock(wallTime: string): Promise<void> {
  const socket = await display.socket();
  socket.emit('syncDatetime', wallTime);
  await eventually(async () =>
    ((await display.api('/screen/state')).body as { clock: string }).clock.startsWith(wallTime),
  );
}

it('runs an announcement while it is enabled and the clock is inside its window', async () => {
  await setClock('2027-02-07 10:00:00');
  const window = { start: '2027-02-07 11:00', stop: '2027-02-07 12:00' };
  await display.api('/tickers', { method: 'POST', json: { mediaId: await text('Later today'), ...window } });
  await display.api('/tickers', {
    method: 'POST',
    json: { mediaId: await text('Switched off'), ...window, enabled: false },
  });
  expect(await running()).not.toContain('Later today');

  await setClock('2027-02-07 11:00:00');
  expect(await running()).toContain('Later today');
  expect(await running()).not.toContain('Switched off');

  await setClock('2027-02-07 12:01:00');
  expect(await running()).not.toContain('Later today');
});
