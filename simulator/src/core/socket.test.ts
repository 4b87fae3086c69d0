import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OUTGOING_EVENTS } from '@protocol/events.ts';
import { eventually, startTestDisplay, type TestDisplay } from '../../test-support';

let display: TestDisplay;
beforeEach(async () => {
  display = await startTestDisplay();
});
afterEach(() => display.stop());

describe("the remote's event catalogue", () => {
  it('has a listener on every connection for each event the remote sends', async () => {
    await display.socket();
    const sockets = await eventually(async () => {
      const found = await display.sim.io.fetchSockets();
      return found.length > 0 ? found : undefined;
    });
    const server = display.sim.io.sockets.sockets.get(sockets![0].id)!;
    const unheard = OUTGOING_EVENTS.filter((name) => server.listeners(name).length === 0);
    expect(unheard).toEqual([]);
  });
});
