import { describe, expect, it } from 'vitest';
import { directProbeUrlOf, PROBE_PATH } from './config-values';
import { directBaseUrl } from './link/discovery';

describe('the direct probe URL the build writes into the page', () => {
  it.each([
    [{}, 'http://192.168.250.250:5000/hardwares/ping'],
    [{ VITE_DIRECT_ADDRESS: '  ', VITE_DISPLAY_PORT: '' }, 'http://192.168.250.250:5000/hardwares/ping'],
    [{ VITE_DIRECT_ADDRESS: ' 127.0.0.9 ', VITE_DISPLAY_PORT: ' 5123 ' }, 'http://127.0.0.9:5123/hardwares/ping'],
  ])('from %j is %s', (env, url) => {
    expect(directProbeUrlOf(env)).toBe(url);
  });

  it('is the very URL discovery asks for, so discovery takes the page’s answer', () => {
    expect(directProbeUrlOf(import.meta.env)).toBe(directBaseUrl() + PROBE_PATH);
  });
});
