// @vitest-environment jsdom
// jsdom parses markup as browsers do; happy-dom reads the "<70" of the temperature note as the start of a tag.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import idTable from '@/locales/id.json';
import { fakeLink, type FakeLink } from '@/test/fakeLink';
import { mountScreen } from '@/test/mountScreen';
import DashboardScreen from './DashboardScreen.vue';

let link: FakeLink;
const line = (name: string) => document.querySelector(`[data-test="status-${name}"]`)?.textContent?.trim();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  link = fakeLink();
  link.on('GET', '/hardwares/temperature', 47.8);
  link.on('GET', '/hardwares/free-space', { free: '3.1 GB', size: '14 GB' });
  link.list('/medias', []);
});

afterEach(() => {
  link.stop();
  vi.useRealTimers();
});

describe('Dashboard screen', () => {
  it('shows "Not detected", then the readings in the interface language', async () => {
    const release = link.hold('GET', '/hardwares/free-space');
    await mountScreen(DashboardScreen, { language: 'id' });
    expect(line('temperature')).toBe(idTable['Not detected']);
    expect(line('free-space')).toBe(idTable['Not detected']);

    await vi.advanceTimersByTimeAsync(2500);
    // The note is markup from the table: its character reference shows as the degree-Celsius sign.
    const note = idTable['good <70&#8451;'].replace('&#8451;', '\u2103');
    expect(line('temperature')).toBe(`47.8 (${note})`);
    expect(document.querySelectorAll('[data-test^="tile-"]')).toHaveLength(8);
    release();
  });
});
