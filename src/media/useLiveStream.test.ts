import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { setLanguage } from '@/locales';
import { useAppStore } from '@/shell/store';
import { cameraAddress, cameraNetwork, NUMBER_ONLY, OUT_OF_RANGE } from './liveStream';
import { useLiveStream } from './useLiveStream';

// The channel takes every event unless a test says it is down.
const sent = vi.hoisted(() => ({ emit: vi.fn((..._args: unknown[]) => true) }));
vi.mock('@/link/socket', () => ({ emitToDisplay: sent.emit, onSaveSetting: () => () => undefined }));

describe('camera address', () => {
  it.each([
    ['215', 'http://192.168.250.215:8080'],
    ['200', 'http://192.168.250.200:8080'],
    ['255', 'http://192.168.250.255:8080'],
    ['192.168.250.215', '192.168.250.215'],
    ['http://192.168.250.215:8080', 'http://192.168.250.215:8080'],
    ['HTTPS://10.0.0.201', 'HTTPS://10.0.0.201'],
    ['192.168.1.220:8080', '192.168.1.220:8080'],
  ])('%j streams from %j', (typed, ip) => {
    expect(cameraAddress(typed)).toEqual({ ip });
  });

  it.each([
    ['abc', NUMBER_ONLY],
    ['215abc', NUMBER_ONLY],
    [' 215', NUMBER_ONLY],
    ['215 ', NUMBER_ONLY],
    ['215@host', NUMBER_ONLY],
    ['', NUMBER_ONLY],
    ['192.168.250', NUMBER_ONLY],
    ['192.168.250.215.1', NUMBER_ONLY],
    ['192.168.300.215', NUMBER_ONLY],
    ['192.168.250.215:0', NUMBER_ONLY],
    ['192.168.250.215:99999', NUMBER_ONLY],
    ['ftp://192.168.250.215', NUMBER_ONLY],
    ['http://192.168.250.215:8080/video', NUMBER_ONLY],
    ['199', OUT_OF_RANGE],
    ['256', OUT_OF_RANGE],
    ['0215', OUT_OF_RANGE],
    ['2150', OUT_OF_RANGE],
    ['http://192.168.250.15:8080', OUT_OF_RANGE],
  ])('%j is refused with %j', (typed, error) => {
    expect(cameraAddress(typed)).toEqual({ error });
  });

  it('puts a last number on the network of the display’s own address', () => {
    expect(cameraNetwork('127.0.0.42')).toBe('127.0.0');
    expect(cameraAddress('230', cameraNetwork('127.0.0.42'))).toEqual({ ip: 'http://127.0.0.230:8080' });
  });
});

function openScreen() {
  const scope = effectScope();
  const screen = scope.run(() => useLiveStream())!;
  return { ...screen, leave: () => scope.stop() };
}

describe('live stream screen', () => {
  let store: ReturnType<typeof useAppStore>;
  beforeEach(() => {
    vi.clearAllMocks();
    setActivePinia(createPinia());
    setLanguage('en');
    store = useAppStore();
  });

  it('starts row 1 from its last number with the clock on and the note hidden', () => {
    const s = openScreen();
    s.rows[0].typed = '215';
    expect(s.start(s.rows[0])).toBe(true);
    const camera = {
      id: 1,
      ip: 'http://192.168.250.215:8080',
      inputedIp: '215',
      streaming: true,
      showClock: true,
      showNotes: false,
      note: '',
    };
    expect(sent.emit).toHaveBeenCalledWith('startStreaming', camera);
    expect(store.activeCam).toEqual(camera);
    expect(s.isStreaming(s.rows[0])).toBe(true);
  });

  it('refuses a wrong address in the second row and leaves the running first row alone', () => {
    const s = openScreen();
    s.rows[0].typed = '215';
    s.start(s.rows[0]);
    const running = { ...store.activeCam };
    sent.emit.mockClear();

    s.rows[1].typed = '220x';
    expect(s.start(s.rows[1])).toBe(false);
    expect(store.snackbar).toMatchObject({ text: NUMBER_ONLY, color: 'red' });
    s.rows[1].typed = '120';
    expect(s.start(s.rows[1])).toBe(false);
    expect(store.snackbar).toMatchObject({ text: OUT_OF_RANGE, color: 'red' });

    expect(sent.emit).not.toHaveBeenCalled();
    expect(store.activeCam).toEqual(running);
    expect(s.cam.value).toEqual(running);
    expect(s.isStreaming(s.rows[0])).toBe(true);
  });

  it('changes nothing when the start cannot reach the display, and says so', () => {
    const s = openScreen();
    const before = { ...store.activeCam };
    sent.emit.mockReturnValueOnce(false);
    s.rows[0].typed = '215';
    expect(s.start(s.rows[0])).toBe(false);
    expect(store.snackbar).toMatchObject({ text: 'No connection to the display', color: 'red' });
    expect(store.activeCam).toEqual(before);
    expect(s.isStreaming(s.rows[0])).toBe(false);
  });

  it('switches to the other row without a stop in between', () => {
    const s = openScreen();
    s.rows[0].typed = '215';
    s.start(s.rows[0]);
    s.rows[1].typed = '220';
    s.start(s.rows[1]);
    expect(sent.emit).not.toHaveBeenCalledWith('stopStreaming');
    expect(store.activeCam).toMatchObject({ id: 2, ip: 'http://192.168.250.220:8080', inputedIp: '220' });
    expect(s.isStreaming(s.rows[0])).toBe(false);
  });

  it('sends nothing for the overlay while no stream runs', () => {
    const s = openScreen();
    s.cam.value.note = 'Jumat';
    expect(s.streaming.value).toBe(false);
    expect(s.canShowNote.value).toBe(false);
    s.setClock(false);
    s.setNotesShown(true);
    expect(sent.emit).not.toHaveBeenCalled();
    expect(store.activeCam.showClock).toBe(true);
  });

  it('sends the overlay with every clock and note change, the note text going along', () => {
    const s = openScreen();
    s.rows[0].typed = '201';
    s.start(s.rows[0]);
    s.setClock(false);
    expect(sent.emit).toHaveBeenLastCalledWith('startStreaming', expect.objectContaining({ showClock: false }));
    expect(s.canShowNote.value).toBe(false);
    s.cam.value.note = 'Kajian ba’da Maghrib';
    expect(sent.emit).toHaveBeenCalledTimes(2);
    expect(s.canShowNote.value).toBe(true);
    s.setNotesShown(true);
    expect(sent.emit).toHaveBeenLastCalledWith(
      'startStreaming',
      expect.objectContaining({ showNotes: true, note: 'Kajian ba’da Maghrib' }),
    );
    s.clearNote();
    expect(sent.emit).toHaveBeenLastCalledWith(
      'startStreaming',
      expect.objectContaining({ showNotes: false, note: '' }),
    );
    expect(store.activeCam).toMatchObject({ showClock: false, showNotes: false, note: '' });
  });

  it('stops, and shows the streaming row again after the screen is left and opened', () => {
    const first = openScreen();
    first.rows[1].typed = 'http://192.168.250.222:8080';
    first.start(first.rows[1]);
    first.leave();

    const again = openScreen();
    expect(again.rows.map((r) => r.typed)).toEqual(['', 'http://192.168.250.222:8080']);
    expect(again.isStreaming(again.rows[1])).toBe(true);
    again.stop();
    expect(sent.emit).toHaveBeenLastCalledWith('stopStreaming');
    expect(store.activeCam).toMatchObject({ id: '', streaming: false, inputedIp: 'http://192.168.250.222:8080' });
    expect(again.streaming.value).toBe(false);
  });
});
