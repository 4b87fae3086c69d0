import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { NOW_TICK_MS, useNow } from './useNow';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 24, 12, 0, 0) }));
afterEach(() => vi.useRealTimers());

describe('useNow', () => {
  it('takes the time again every tick, and stops when its scope ends', () => {
    const scope = effectScope();
    const now = scope.run(() => useNow())!;
    vi.advanceTimersByTime(NOW_TICK_MS - 1);
    expect(now.value).toEqual(new Date(2026, 11, 24, 12, 0, 0));
    vi.advanceTimersByTime(1);
    expect(now.value).toEqual(new Date(2026, 11, 24, 12, 0, 30));
    scope.stop();
    vi.advanceTimersByTime(NOW_TICK_MS * 4);
    expect(now.value).toEqual(new Date(2026, 11, 24, 12, 0, 30));
    expect(vi.getTimerCount()).toBe(0);
  });
});
