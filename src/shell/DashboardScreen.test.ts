// @vitest-environment jsdom
// jsdom parses markup as browsers do; happy-dom reads the "<70" of the temperature note as the start of a tag.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { VApp } from 'vuetify/components';
import { setLanguage } from '@/locales';
import idTable from '@/locales/id.json';
import { testRouter } from '@/test/testRouter';
import { createRemoteVuetify } from './vuetify';
import DashboardScreen from './DashboardScreen.vue';

const link = vi.hoisted(() => ({ temperature: vi.fn(), freeSpace: vi.fn() }));
vi.mock('@/link/hardware', () => ({ fetchTemperature: link.temperature, fetchFreeSpace: link.freeSpace }));
vi.mock('@/link/medias', () => ({ fetchMedias: () => Promise.resolve([]) }));
vi.mock('@/link/socket', () => ({ onSaveSetting: () => () => undefined }));

let wrapper: VueWrapper | undefined;
const line = (name: string) => document.querySelector(`[data-test="status-${name}"]`)?.textContent?.trim();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  setActivePinia(createPinia());
  setLanguage('id');
  link.temperature.mockResolvedValue(47.8);
  link.freeSpace.mockResolvedValue({ free: '3.1 GB', size: '14 GB' });
});

afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('Dashboard screen', () => {
  it('shows "Not detected", then the readings in the interface language', async () => {
    link.freeSpace.mockReturnValue(new Promise(() => undefined));
    const router = testRouter();
    wrapper = mount(defineComponent({ render: () => h(VApp, () => h(DashboardScreen)) }), {
      attachTo: document.body,
      global: { plugins: [router, createRemoteVuetify()] },
    });
    await flushPromises();
    expect(line('temperature')).toBe(idTable['Not detected']);
    expect(line('free-space')).toBe(idTable['Not detected']);

    await vi.advanceTimersByTimeAsync(2500);
    // The note is markup from the table: its character reference shows as the degree-Celsius sign.
    const note = idTable['good <70&#8451;'].replace('&#8451;', '\u2103');
    expect(line('temperature')).toBe(`47.8 (${note})`);
    expect(document.querySelectorAll('[data-test^="tile-"]')).toHaveLength(8);
  });
});
