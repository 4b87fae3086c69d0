import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { toneWav } from '../simulator/src/content/wav';
import { accessibilityFindings, describeFindings } from './axe';
import { describeInBrowser, eventually, texts, useRig } from './harness';
import { dashboardTile, expectNotice, logIn, waitForRoute, type T } from './screens';

const testId = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);

interface StoredSchedule {
  id: number;
  playedRule: string;
  playedAt: Record<string, unknown>;
  duration: number;
  muted: number | boolean;
  amplifier?: boolean;
  weight: number;
  Medium: { format: string; body: string; title: string };
}

async function chooseFile(page: Page, field: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), testId(page, field).click()]);
  await chooser.setFiles(file);
}

/** Fills a field of the schedule editor, replacing what it held. */
async function fill(page: Page, field: string, value: string): Promise<void> {
  await testId(page, field).locator('input, textarea').first().fill(value);
}

/** Taps "Save"/"Upload", waits for the notice and closes it, as it covers the dialog's button on a phone. */
async function saveExpecting(page: Page, notice: string): Promise<void> {
  await testId(page, 'schedule-save').click();
  await expectNotice(page, notice);
  await testId(page, 'notice-close').click();
  await testId(page, 'notice').waitFor({ state: 'hidden' });
}

async function startNew(page: Page, t: T, rule: string, kind: string): Promise<void> {
  await testId(page, 'schedule-add').click();
  await testId(page, `schedule-category-${rule}`).click();
  await testId(page, 'selector-add').click();
  await testId(page, `selector-new-${kind}`).click();
  await testId(page, 'schedule-editor').waitFor();
  await expect(testId(page, 'schedule-editor').getByText(t('Add new'), { exact: true }).count()).resolves.toBe(1);
}

describeInBrowser('Jumbotrons', () => {
  const rig = useRig();
  const reloads = async () => (await rig.display.events()).filter((e) => e.name === 'reloadSchedules').length;
  const stored = () => rig.display.get<StoredSchedule[]>('/schedules');

  it('one schedule of each kind through the editor, each check refused in turn, moved and deleted', async () => {
    const { page } = await rig.phone();
    const t = await texts('id');
    await logIn(page, t);
    await dashboardTile(page, t, 'Jumbotrons').click();
    await waitForRoute(page, '/schedule');
    await expect(testId(page, 'tab-strip').innerText()).resolves.toContain(t('Periodc'));

    // The pause: refused under 10, then saved, which ends the jumbotron mode.
    await fill(page, 'schedule-pause-field', '9');
    await testId(page, 'schedule-pause-update').click();
    await expectNotice(page, t('Jumbotron pause minimal 10 seconds'));
    await fill(page, 'schedule-pause-field', '60');
    await expect(testId(page, 'schedule-pause').innerText()).resolves.toContain(`${t('Show item every')} 1m 0s`);
    await testId(page, 'schedule-pause-update').click();
    await expectNotice(page, t('Success'));
    const { id } = await rig.display.login();
    const setting = await rig.display.get<{ others: { jumbotron_pause: number }; mode: object }>(
      `/settings/user/${id}`,
    );
    expect([setting.others.jumbotron_pause, setting.mode]).toEqual([60, { jumbotron: false, value: 0 }]);

    // Periodic, a new picture: nothing chosen, a window that ends before it starts, then the duration checks.
    const before = await reloads();
    await startNew(page, t, 'periodic', 'image');
    await expect(testId(page, 'selector-new-audio').count()).resolves.toBe(0);
    await saveExpecting(page, t('Image cannot be empty'));
    const picture = await sharp({ create: { width: 64, height: 36, channels: 3, background: '#2e7d32' } })
      .png()
      .toBuffer();
    await chooseFile(page, 'select-image', { name: 'Kajian Ahad Pagi.png', mimeType: 'image/png', buffer: picture });
    await page.locator('.cropper-container').waitFor();
    await testId(page, 'display-time').click();
    await page.getByRole('option', { name: t('Between') }).click();
    await page.getByRole('listbox').waitFor({ state: 'hidden' });
    await testId(page, 'stop-date').locator('input').click();
    const today = new Date();
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // The picker opens on the stop month; yesterday may lie in the month before.
    if (yesterday.getMonth() !== new Date(today.getFullYear(), today.getMonth() + 2, 1).getMonth()) {
      for (let i = 0; i < 3 && !(await page.locator(`button[data-v-date="${day(yesterday)}"]`).count()); i++) {
        await page.locator('.v-date-picker-controls__month [aria-label]').first().click();
      }
    }
    await page.locator(`.v-date-picker button[data-v-date="${day(yesterday)}"]`).click();
    await saveExpecting(page, t('The display time ends before it starts'));
    await testId(page, 'display-time').click();
    await page.getByRole('option', { name: t('All time') }).click();
    await page.getByRole('listbox').waitFor({ state: 'hidden' });
    await fill(page, 'schedule-duration-field', '9');
    await saveExpecting(page, t('Schedule duration minimal 10 seconds'));
    await fill(page, 'schedule-duration-field', '');
    await saveExpecting(page, t('Schedule duration cannot be empty'));
    await fill(page, 'schedule-duration-field', '1x');
    await saveExpecting(page, t('Please, fill with number only'));
    await fill(page, 'schedule-duration-field', '15');
    await saveExpecting(page, t('Success'));
    await eventually(async () => (await reloads()) === before + 1);
    const pictures = (await rig.display.get<{ format: string; title: string }[]>('/medias')).filter(
      (m) => m.title === 'Kajian Ahad Pagi',
    );
    // Stored once, although the display was asked four times.
    expect(pictures).toHaveLength(1);

    // Relative, a new text.
    await startNew(page, t, 'relative', 'text');
    await saveExpecting(page, t('Text cannot be empty'));
    await fill(page, 'schedule-body', 'Matikan <b>HP</b> saat salat');
    await fill(page, 'schedule-offset', '59');
    await saveExpecting(page, t('(When) Time minimal 60 seconds'));
    await fill(page, 'schedule-offset', '');
    await saveExpecting(page, t('(When) Time cannot be empty'));
    await fill(page, 'schedule-offset', 'x');
    await saveExpecting(page, t('Please, fill with number only'));
    await fill(page, 'schedule-offset', '300');
    await saveExpecting(page, t('Success'));
    await testId(page, 'tab-1').and(page.locator('[aria-selected="true"]')).waitFor();
    const relativeRow = testId(page, 'schedule-row').filter({ hasText: 'Matikan <b>HP</b> saat salat' });
    await expect(relativeRow.locator('[data-test="schedule-when"]').innerText()).resolves.toBe(
      `${t('Playing time')}: 5${t('minShort')} ${t('before')} ${t('Fajr')}`,
    );

    // Absolute, a new sound: its one second from the upload is refused, then corrected.
    await startNew(page, t, 'absolute', 'audio');
    await expect(testId(page, 'schedule-duration-field').count()).resolves.toBe(0);
    await chooseFile(page, 'select-audio', {
      name: 'Tarhim.wav',
      mimeType: 'audio/wav',
      buffer: toneWav([{ hz: 440, seconds: 1 }]),
    });
    await testId(page, 'switch-amplifier').locator('input').check();
    await testId(page, 'hour-3').click();
    await page.screenshot({ path: '/tmp/progshots/schedule-editor.png' });
    expect(describeFindings(await accessibilityFindings(page))).toEqual([]);
    await saveExpecting(page, t('Schedule duration minimal 10 seconds'));
    await fill(page, 'schedule-duration-field', '30');
    await saveExpecting(page, t('Success'));
    await testId(page, 'tab-2').and(page.locator('[aria-selected="true"]')).waitFor();
    await testId(page, 'schedule-row').first().waitFor();
    await page.screenshot({ path: '/tmp/progshots/schedules-absolute.png' });
    const absolute = (await stored()).find((s) => s.playedRule === 'absolute')!;
    expect(absolute).toMatchObject({ duration: 30, amplifier: true, Medium: { format: 'audio', title: 'Tarhim' } });
    expect((absolute.playedAt.hours as number[]).includes(3)).toBe(true);
    expect(absolute.playedAt.seconds).toBe(0);
    await eventually(async () => (await reloads()) >= before + 3);
    const afterCreates = await reloads();
    expect(afterCreates).toBe(before + 3);

    // A second periodic row from the stored picture, moved above the first, then deleted.
    await testId(page, 'tab-0').click();
    await testId(page, 'schedule-add').click();
    await testId(page, 'schedule-category-periodic').click();
    await page.locator('[data-test^="selector-media-"]').filter({ hasText: '' }).first().waitFor();
    const pictureId = (await rig.display.get<{ id: number; title: string }[]>('/medias')).find(
      (m) => m.title === 'Kajian Ahad Pagi',
    )!.id;
    await testId(page, `selector-media-${pictureId}`).click();
    await saveExpecting(page, t('Success'));
    const rows = testId(page, 'schedule-row');
    await eventually(async () => (await rows.count()) === 2);
    const periodicIds = async () =>
      (await stored())
        .filter((s) => s.playedRule === 'periodic')
        .sort((a, b) => a.weight - b.weight)
        .map((s) => s.id);
    const [first, second] = await periodicIds();
    await expect(rows.first().locator('[data-test="schedule-up"]').isDisabled()).resolves.toBe(true);
    await rows.nth(1).locator('[data-test="schedule-up"]').click();
    await expectNotice(page, t('Success'));
    await eventually(async () => (await periodicIds()).join() === [second, first].join());
    await page.screenshot({ path: '/tmp/progshots/schedules.png', fullPage: true });
    expect(describeFindings(await accessibilityFindings(page))).toEqual([]);

    await rows.first().locator('[data-test="schedule-delete"]').click();
    await testId(page, 'confirm-yes').click();
    await expectNotice(page, t('Success'));
    await eventually(async () => (await periodicIds()).join() === String(first));
    // The reload event leaves after the delete's answer, so it may reach the display's log a moment later.
    await eventually(async () => (await reloads()) >= afterCreates + 3);
    expect(await reloads()).toBe(afterCreates + 3);
  });
});
