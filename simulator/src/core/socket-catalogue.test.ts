import { describe, expect, expectTypeOf, it } from 'vitest';
import type { LiveCamera } from '@protocol/events.ts';
import type { Media } from '@protocol/media.ts';
import type { SettingRecord } from '@protocol/settings.ts';
import type { DisplaySocket, SocketServer } from '../context.ts';

// Checked by the type check (vue-tsc): each `@ts-expect-error` must meet an error, so a server that took an event
// the catalogue does not name, or a payload of another shape, fails `npm run typecheck`.

function unknownEvents(io: SocketServer, socket: DisplaySocket, record: SettingRecord): void {
  // @ts-expect-error the display says no such event to its remotes
  io.to('device:X').emit('savedSetting', record);
  // @ts-expect-error nor does it send a remote's own control events back
  io.emit('startPreview', { lic: 'X', media: record });
  // @ts-expect-error no remote sends this
  socket.on('startPreveiw', () => undefined);
  // @ts-expect-error the screen page's events are the screen page's: a remote never hears them through a room
  socket.to('device:X').emit('watchScreen');
}

function wrongPayloads(io: SocketServer, socket: DisplaySocket, record: SettingRecord): void {
  // @ts-expect-error remotes hear the bare record, not the `{ lic, data }` they send
  socket.to('device:X').emit('saveSetting', { lic: 'X', data: record });
  // @ts-expect-error the screen page hears a revision number
  io.to('screen').emit('screenChanged', 'now');
  // @ts-expect-error `join` carries the device code, a text
  socket.on('join', (code: number) => code);
  // @ts-expect-error a bare-code event carries no `{ lic, media }`
  socket.on('restart', (payload: { lic: string }) => payload);
}

function typedPayloads(socket: DisplaySocket): void {
  socket.on('startPreview', (payload) => expectTypeOf(payload.media).toEqualTypeOf<Media>());
  socket.on('startStreaming', (payload) => expectTypeOf(payload.media).toEqualTypeOf<LiveCamera>());
  socket.on('saveSetting', (payload) => expectTypeOf(payload.data).toEqualTypeOf<SettingRecord>());
  socket.on('syncDatetime', (clock) => expectTypeOf(clock).toEqualTypeOf<string>());
}

describe("the display's socket server", () => {
  it('is typed by the catalogue (checked by the type check)', () => {
    for (const probe of [unknownEvents, wrongPayloads, typedPayloads]) expect(probe).toBeTypeOf('function');
  });
});
