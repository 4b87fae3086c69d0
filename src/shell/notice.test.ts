import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setLanguage } from '@/locales';
import colors from 'vuetify/util/colors';
import { noticeColor, noticePaint, noticeTimeout, PAINTED_COLORS, showError, showNotice, showSuccess } from './notice';
import { useAppStore } from './store';

/** WCAG's contrast ratio of two "#RRGGBB" colours, from 1 (none) to 21 (black on white). */
function contrastRatio(first: string, second: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

vi.mock('@/link/errors', () => ({
  errorKey: (err: unknown) => (err instanceof Error ? err.message : 'Something went wrong'),
}));

beforeEach(() => {
  setActivePinia(createPinia());
  setLanguage('en');
});

afterEach(() => setLanguage('en'));

describe('notices', () => {
  it('replace the one shown at once, the second with its own colour and time-out', () => {
    const store = useAppStore();
    showNotice('Saved', 'orange', 6000);
    showNotice('Failed');

    expect(store.snackbar).toEqual({ text: 'Failed', value: true });
    expect(noticeColor(store.snackbar)).toBe('green-darken-4');
    expect(noticeTimeout(store.snackbar)).toBe(3500);
  });

  it.each([
    { notice: { text: 'a', value: true }, color: 'green-darken-4', timeout: 3500 },
    { notice: { text: 'a', value: true, color: 'red', timeout: 6000 }, color: 'red', timeout: 6000 },
    { notice: { text: 'a', value: true, color: 'success', timeout: 0 }, color: 'success', timeout: 0 },
  ])('show $notice in $color for $timeout ms', ({ notice, color, timeout }) => {
    expect(noticeColor(notice)).toBe(color);
    expect(noticeTimeout(notice)).toBe(timeout);
  });

  it('start from a record that shows nothing, and its 2000 ms never carry over', () => {
    const store = useAppStore();
    expect(store.snackbar.value).toBeFalsy();
    showNotice('Hello');
    expect(noticeTimeout(store.snackbar)).toBe(3500);
  });

  it('show a failure as the red translation of its key', () => {
    setLanguage('id');
    showError(new Error('Wrong password'));
    expect(useAppStore().snackbar).toEqual({ text: 'Kata sandi salah', value: true, color: 'red' });
  });

  it('show success in the default colour, translated', () => {
    setLanguage('ms');
    showSuccess();
    expect(useAppStore().snackbar).toEqual({ text: 'Berjaya', value: true });
  });
});

describe('notice colours', () => {
  it.each([
    { first: '#000000', second: '#FFFFFF', ratio: 21 },
    { first: '#FFFFFF', second: '#FFFFFF', ratio: 1 },
    // Known figures: the palette's red and its darken-2 against white, dark text on orange.
    { first: '#FFFFFF', second: '#F44336', ratio: 3.68 },
    { first: '#D32F2F', second: '#FFFFFF', ratio: 4.98 },
    { first: '#FF9800', second: '#000000', ratio: 9.74 },
  ])('measure $first against $second at $ratio:1', ({ first, second, ratio }) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });

  it.each(PAINTED_COLORS)('paint %s with text that reads at 4.5:1 or better', (name) => {
    const paint = noticePaint(name)!;
    expect(contrastRatio(paint.background, paint.text)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    { name: 'green-darken-4', shade: colors.green.darken4 },
    { name: 'red', shade: colors.red.darken2 },
    { name: 'error', shade: colors.red.darken2 },
    { name: 'orange', shade: colors.orange.base },
    { name: 'success', shade: colors.green.darken3 },
  ])('paint $name in the palette shade $shade', ({ name, shade }) => {
    expect(noticePaint(name)?.background.toLowerCase()).toBe(shade);
  });

  it('leave a colour without a measured pair to the widget kit', () => {
    expect(noticePaint('purple')).toBeNull();
  });
});
