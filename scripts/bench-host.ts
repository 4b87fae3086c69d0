/**
 * The loopback address the benchmarks serve and browse on: `BENCH_HOST`, 127.0.0.1 unless set. Each run still takes
 * free ports of its own, so two runs on one machine share the address without meeting; a developer who keeps a
 * simulator on 127.0.0.1 gives the benchmarks another one (`BENCH_HOST=127.0.0.7`). Anything outside 127.0.0.0/8
 * is refused: a benchmark never reaches beyond the machine.
 */
export function benchHost(env: NodeJS.ProcessEnv = process.env): string {
  const host = env.BENCH_HOST?.trim() || '127.0.0.1';
  const parts = host.split('.');
  const loopback =
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255) &&
    !['0', '255'].includes(parts[3]);
  if (!loopback) throw new Error(`BENCH_HOST must be a loopback address in 127.0.0.0/8, not "${host}"`);
  return host;
}
