// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { earlyProbeScript, takeEarlyProbe } from './early-probe';
import type { DnssdReport } from './types';
import { createWebPlatform } from './web';

describe('the web DNS-SD stand-in', () => {
  const web = createWebPlatform({ dnssdAddresses: ['127.0.0.2', '127.0.0.3'] });

  it('reports each configured address as a resolved service with that one address, after watch returns', async () => {
    const reports: DnssdReport[] = [];
    const watch = web.dnssd.watch('_zavin._tcp.', 'local.', (r) => reports.push(r));
    expect(reports).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    watch.close();
    expect(reports).toEqual([
      { action: 'resolved', service: { name: '127.0.0.2', ipv4Addresses: ['127.0.0.2'] } },
      { action: 'resolved', service: { name: '127.0.0.3', ipv4Addresses: ['127.0.0.3'] } },
    ]);
  });

  it('reports nothing more once closed, even from within a report', async () => {
    const reports: DnssdReport[] = [];
    const early = web.dnssd.watch('_zavin._tcp.', 'local.', (r) => reports.push(r));
    early.close();
    const closing = web.dnssd.watch('_zavin._tcp.', 'local.', (r) => {
      reports.push(r);
      closing.close();
    });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(reports.map((r) => r.service.name)).toEqual(['127.0.0.2']);
  });
});

describe('the web plain request', () => {
  const held: ServerResponse[] = [];
  let server: Server;
  let base: string;
  const web = createWebPlatform({ dnssdAddresses: [] });

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/hardwares/ping') res.end('pong');
      else if (req.url === '/slow') held.push(res);
      else {
        res.statusCode = 404;
        res.end('{"error":"Not found"}');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    for (const res of held) res.destroy();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('resolves with the body as text', async () => {
    await expect(web.request(base + '/hardwares/ping')).resolves.toBe('pong');
  });

  it('rejects a reply outside 2xx, so it counts as a failed probe', async () => {
    await expect(web.request(base + '/elsewhere')).rejects.toThrow(/404/);
  });

  it('rejects when its signal aborts', async () => {
    const controller = new AbortController();
    const pending = web.request(base + '/slow', { signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe("the page's own probe", () => {
  const hits: string[] = [];
  const held: ServerResponse[] = [];
  let server: Server;
  let base: string;
  const web = createWebPlatform({ dnssdAddresses: [] });
  // What index.html runs before the app: the page's script, with this process standing in for the window.
  const sendFromPage = (url: string) => new Function('window', earlyProbeScript(url))(globalThis);

  beforeAll(async () => {
    server = createServer((req, res) => {
      hits.push(req.url ?? '');
      if (req.url === '/hardwares/ping') res.end('pong');
      else if (req.url === '/slow') held.push(res);
      else {
        res.statusCode = 503;
        res.end('{"error":"Not ready"}');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(() => {
    hits.length = 0;
    // Nothing a case left untaken may leak into the next.
    takeEarlyProbe(base + '/hardwares/ping');
    takeEarlyProbe(base + '/slow');
  });

  afterAll(async () => {
    for (const res of held) res.destroy();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('answers the request of its URL without asking again, once; a later request goes out afresh', async () => {
    sendFromPage(base + '/hardwares/ping');
    await expect(web.request(base + '/hardwares/ping')).resolves.toBe('pong');
    expect(hits).toEqual(['/hardwares/ping']);
    await expect(web.request(base + '/hardwares/ping')).resolves.toBe('pong');
    expect(hits).toEqual(['/hardwares/ping', '/hardwares/ping']);
  });

  it('is left alone by a request of another URL', async () => {
    sendFromPage(base + '/hardwares/ping');
    await expect(web.request(base + '/other')).rejects.toThrow(/503/);
    expect(takeEarlyProbe(base + '/hardwares/ping')).not.toBeNull();
  });

  it('fails as a fresh request would when its answer is outside 2xx', async () => {
    sendFromPage(base + '/other');
    await expect(web.request(base + '/other')).rejects.toThrow(/503/);
    expect(hits).toEqual(['/other']);
  });

  it.each([
    ['aborted while under way', false],
    ['taken with a signal aborted already', true],
  ])('is aborted by the signal of the request that takes it: %s', async (_, abortFirst) => {
    sendFromPage(base + '/slow');
    const controller = new AbortController();
    if (abortFirst) controller.abort();
    const pending = web.request(base + '/slow', { signal: controller.signal });
    if (!abortFirst) setTimeout(() => controller.abort(), 20);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('cannot end the script element it is written into', () => {
    expect(earlyProbeScript('http://127.0.0.1:5000/</script><script>alert(1)//')).not.toMatch(/<\/script/i);
  });
});
