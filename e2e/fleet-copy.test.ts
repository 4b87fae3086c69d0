import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../simulator/src/server';
import { describeInBrowser, eventually, PASSWORD, STEP_MS, texts, useRig, type LoggedEvent } from './harness';
import { submitLogin, waitForRoute, type T } from './screens';
import { freePort } from './local-build';

const testId = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);

/** A display's REST interface as its admin, for setting up and reading back. */
interface Admin {
  url: string;
  call<R>(method: string, path: string, body?: unknown): Promise<R>;
  upload<R>(fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }): Promise<R>;
  bytes(path: string): Promise<Buffer>;
  record(): Promise<Record<string, Record<string, unknown>> & { id: number }>;
  events(): Promise<LoggedEvent[]>;
}

async function adminOf(url: string): Promise<Admin> {
  const bounded = (init: RequestInit = {}) => ({ ...init, signal: AbortSignal.timeout(STEP_MS) });
  const login = await fetch(
    `${url}/users/login`,
    bounded({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password: PASSWORD }),
    }),
  );
  const { id, token } = (await login.json()) as { id: number; token: string };
  const send = async <R>(method: string, path: string, body?: BodyInit, json = false): Promise<R> => {
    const headers: Record<string, string> = { authorization: token };
    if (json) headers['content-type'] = 'application/json';
    const reply = await fetch(`${url}${path}`, bounded({ method, headers, body }));
    const text = await reply.text();
    if (!reply.ok) throw new Error(`${method} ${url}${path}: ${reply.status} ${text}`);
    return JSON.parse(text) as R;
  };
  const admin: Admin = {
    url,
    call: (method, path, body) => send(method, path, body === undefined ? undefined : JSON.stringify(body), true),
    upload(fields, file) {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      if (file) form.append('file', new File([new Uint8Array(file.bytes)], file.name, { type: file.type }));
      return send('POST', '/medias', form);
    },
    async bytes(path) {
      const reply = await fetch(`${url}${path}`, bounded());
      return Buffer.from(await reply.arrayBuffer());
    },
    record: () => admin.call('GET', `/settings/user/${id}`),
    events: () => admin.call('GET', '/simulator/events'),
  };
  return admin;
}

interface Medium {
  id: number;
  format: string;
  title: string;
  body: string;
  userId: number;
}
interface StoredTicker {
  id: number | string;
  mediaId: number;
  Medium: Medium | null;
}
interface StoredSchedule {
  id: number;
  playedRule: string;
  duration: number;
  mediaId: number;
  Medium: Medium;
}

const TEXTS = ['Kajian Ahad pagi bersama ustadz', 'Infaq pembangunan menara', 'Kerja bakti hari Sabtu'];

describeInBrowser('Copying to other displays', () => {
  const rig = useRig();
  const others: { sim: RunningSimulator; dataDir: string; closed?: boolean }[] = [];
  let first: Admin;
  let second: Admin;
  let third: Admin;
  let picture: Buffer;

  beforeAll(async () => {
    // The first display is the one the remote finds by itself; the other two sit on addresses of their own.
    for (const address of ['127.0.0.3', '127.0.0.4']) {
      const dataDir = await mkdtemp(join(tmpdir(), 'e2e-fleet-copy-'));
      const sim = await startSimulator({
        host: address,
        port: await freePort(address),
        dataDir,
        password: PASSWORD,
        version: '5.15.0',
        platform: 'raspi',
        eventLog: true,
        maxUploadMb: 20,
      });
      others.push({ sim, dataDir });
    }
    [first, second, third] = await Promise.all([rig.display.url, ...others.map((o) => o.sim.url)].map(adminOf));
    picture = await sharp({ create: { width: 320, height: 180, channels: 3, background: '#2e7d32' } })
      .png()
      .toBuffer();
  });

  afterAll(async () => {
    await Promise.all(others.filter((o) => !o.closed).map((o) => o.sim.close()));
    await Promise.all(others.map((o) => rm(o.dataDir, { recursive: true, force: true })));
  });

  /** Logs in to the first display with its password remembered, then adds the other two by address. */
  async function knowAllThree(page: Page, t: T): Promise<void> {
    await submitLogin(page, t, PASSWORD, true);
    await waitForRoute(page, '/');
    await testId(page, 'toolbar-menu').click();
    await testId(page, 'menu-displays').click();
    await waitForRoute(page, '/displays');
    for (const { sim } of others) {
      const { hostname, port } = new URL(sim.url);
      await testId(page, 'display-add').click();
      await testId(page, 'display-add-address').locator('input').fill(hostname);
      await testId(page, 'display-add-port').locator('input').fill(port);
      await testId(page, 'display-add-password').locator('input').fill(PASSWORD);
      await testId(page, 'display-add-submit').click();
      await testId(page, 'display-add-dialog').waitFor({ state: 'hidden' });
    }
    await expect.poll(() => testId(page, 'display-row').count()).toBe(3);
  }

  it('copies corrections, iqomah pause, announcements and a schedule with its picture, as the preview said', async () => {
    // The first display: its own corrections and countdowns, three announcements, a schedule showing a picture.
    // A text first, so its media ids are not the ones the others will give.
    await first.upload({ format: 'text', title: 'Pengumuman lama', body: 'Pengumuman lama' });
    const record = await first.record();
    await first.call('PATCH', `/settings/${record.id}`, {
      ...record,
      correction: { ...record.correction, fajr: 4, isha: -2, hijri: 1 },
      toIqomah: { ...record.toIqomah, fajr_duration: 17, isha_text: 'Rapatkan shaf' },
      adzanDuration: { ...record.adzanDuration, maghrib: 240 },
    });
    for (const text of TEXTS) {
      const medium = await first.upload<Medium>({ format: 'text', title: text.slice(0, 12), body: text });
      await first.call('POST', '/tickers', {
        mediaId: medium.id,
        start: '2027-01-01 00:00',
        stop: '2030-12-31 23:59',
        enabled: true,
      });
    }
    const shown = await first.upload<Medium>(
      { format: 'image', title: 'Poster kajian', dimension: '1920,1080' },
      { name: 'poster-kajian.png', type: 'image/png', bytes: picture },
    );
    await first.call('POST', '/schedules', {
      playedRule: 'periodic',
      playedAt: { start: '2027-01-01 00:00', stop: '2030-12-31 23:59', beforeAfterSecond: 0 },
      duration: 20,
      transition: 'fade',
      muted: 1,
      mediaId: shown.id,
    });

    // The third display holds the same picture already: it keeps its own copy.
    const held = await third.upload<Medium>(
      { format: 'image', title: 'Poster di layar ini', dimension: '1920,1080' },
      { name: 'poster-kajian.png', type: 'image/png', bytes: picture },
    );

    const { page } = await rig.phone();
    const t = await texts('id');
    await knowAllThree(page, t);

    const codes = await Promise.all([second, third].map(async (a) => (await a.record()).identity.license as string));
    await testId(page, 'copy-to-others').click();
    await waitForRoute(page, '/displays/copy');
    for (const part of ['corrections', 'iqomahPause']) await testId(page, `copy-part-${part}`).locator('input').check();
    for (const list of ['tickers', 'schedules']) await testId(page, `copy-list-${list}`).locator('input').check();
    for (const code of codes) await testId(page, `copy-target-${code}`).locator('input').check();
    await testId(page, 'copy-preview').click();

    // The preview, per display, before anything is sent.
    const lines: string[][] = [];
    for (const code of codes) {
      const row = testId(page, `copy-row-${code}`);
      await row.locator('[data-test="copy-line"]').first().waitFor();
      lines.push(await row.locator('[data-test="copy-line"]').allInnerTexts());
    }
    for (const admin of [second, third]) {
      const tickers = await admin.call<StoredTicker[]>('GET', '/tickers');
      expect(tickers.filter((x) => TEXTS.includes(x.Medium?.body ?? ''))).toEqual([]);
    }

    await testId(page, 'copy-apply').click();
    for (const code of codes) {
      await expect
        .poll(() => testId(page, `copy-row-${code}`).locator('[data-test="copy-outcome"]').innerText(), {
          timeout: STEP_MS * 2,
        })
        .toBe(t('Done'));
    }

    const source = await first.record();
    const sourceTickers = await first.call<StoredTicker[]>('GET', '/tickers');
    for (const [i, admin] of [second, third].entries()) {
      const copied = await admin.record();
      // Member for member, as each display now holds them.
      expect(copied.correction).toEqual(source.correction);
      for (const member of Object.keys(copied.toIqomah))
        expect(copied.toIqomah[member]).toEqual(source.toIqomah[member]);
      expect(copied.adzanDuration).toEqual(source.adzanDuration);
      expect(copied.identity.license).toBe(codes[i]);

      const tickers = (await admin.call<StoredTicker[]>('GET', '/tickers')).filter((x) => typeof x.id === 'number');
      expect(tickers.map((x) => x.Medium?.body)).toEqual(
        sourceTickers.filter((x) => typeof x.id === 'number').map((x) => x.Medium?.body),
      );
      const [schedule, ...more] = await admin.call<StoredSchedule[]>('GET', '/schedules');
      expect(more).toEqual([]);
      expect(schedule).toMatchObject({ playedRule: 'periodic', duration: 20 });
      expect(schedule.mediaId).not.toBe(shown.id);
      const library = await admin.call<Medium[]>('GET', '/medias');
      const own = library.find((m) => m.id === schedule.mediaId)!;
      expect(library.filter((m) => m.body === own.body)).toHaveLength(1);
      if (admin === third) expect(own.id).toBe(held.id);
      else expect(own).toMatchObject({ format: 'image', title: 'Poster kajian' });
      const stored = await admin.bytes(`/static/images/${own.userId}/${encodeURIComponent(own.body)}`);
      expect(stored.equals(picture)).toBe(true);

      // What the preview said is what the display got: each announcement and the schedule, each changed member.
      const preview = lines[i];
      for (const text of TEXTS) expect(preview).toContain(`${t('Announcements')}: ${text}`);
      expect(preview.filter((l) => l.startsWith(`${t('Announcements')}:`))).toHaveLength(TEXTS.length);
      expect(preview.filter((l) => l.startsWith(`${t('Jumbotrons')}:`))).toEqual([
        `${t('Jumbotrons')}: Poster kajian · periodic`,
      ]);
      const told = admin === third ? 'copy_reuse_medium' : 'copy_upload_medium';
      expect(preview).toContain(t(told).replace('{title}', 'Poster kajian'));
      const memberLines = preview.filter((l) => l.includes(' → '));
      expect(memberLines.some((l) => l.endsWith('→ 4'))).toBe(true);
      expect(memberLines.some((l) => l.endsWith('→ 17'))).toBe(true);
      expect(memberLines.some((l) => l.endsWith('→ Rapatkan shaf'))).toBe(true);
      expect(memberLines.some((l) => l.endsWith('→ 240'))).toBe(true);
      expect(memberLines).toHaveLength(6);

      // Each display heard of it on its own channel, with its own device code.
      const heard = await eventually(async () => {
        const events = await admin.events();
        const names = events.map((e) => e.name);
        return ['saveSetting', 'reloadTickers', 'reloadSchedules', 'reloadMedias'].every((n) => names.includes(n))
          ? events
          : null;
      });
      const saved = heard.find((e) => e.name === 'saveSetting')!.payload as { lic: string };
      expect(saved.lic).toBe(codes[i]);
    }
    // The first display was only read.
    expect((await first.events()).filter((e) => e.name === 'saveSetting' || e.name.startsWith('reload'))).toEqual([]);
  });

  it('names a display that went away between the preview and the copy as not reachable', async () => {
    const { page } = await rig.phone();
    const t = await texts('id');
    await knowAllThree(page, t);
    const code = (await third.record()).identity.license as string;
    await testId(page, 'copy-to-others').click();
    await testId(page, 'copy-part-corrections').locator('input').check();
    await testId(page, `copy-target-${code}`).locator('input').check();
    const record = await first.record();
    await first.call('PATCH', `/settings/${record.id}`, { ...record, correction: { ...record.correction, asr: 3 } });
    await testId(page, 'copy-preview').click();
    const row = testId(page, `copy-row-${code}`);
    await row.locator('[data-test="copy-line"]').first().waitFor();
    others[1].closed = true;
    await others[1].sim.close();
    await testId(page, 'copy-apply').click();
    await expect
      .poll(() => row.locator('[data-test="copy-outcome"]').innerText(), { timeout: STEP_MS * 2 })
      .toBe(t('Not reachable'));
  });
});
