// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
