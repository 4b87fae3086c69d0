import { describe, expect, it } from 'vitest';
import { benchHost } from './bench-host';

describe('the benchmarks’ address', () => {
  it.each([
    [undefined, '127.0.0.1'],
    ['', '127.0.0.1'],
    [' 127.0.0.7 ', '127.0.0.7'],
    ['127.12.34.56', '127.12.34.56'],
  ])('BENCH_HOST=%j gives %s', (value, host) => {
    expect(benchHost({ BENCH_HOST: value })).toBe(host);
  });

  it.each(['192.168.1.5', '10.0.0.1', '0.0.0.0', 'localhost', '127.0.0', '127.0.0.256', '127.0.0.255', '::1'])(
    'refuses %s',
    (value) => {
      expect(() => benchHost({ BENCH_HOST: value })).toThrow(/loopback/);
    },
  );
});
