import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { accessibilityFindings, describeFindings } from './axe';
import { describeInBrowser, eventually, texts, useRig } from './harness';
import { dashboardTile, expectNotice, logIn, waitForRoute } from './screens';

const testId = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);

async function pickDay(page: Page, field: string, day: string): Promise<void> {
  await testId(page, field).locator('input').click();
  await page.locator(`.v-date-picker button[data-v-date="${day}"]`).click();
  await page.locator('.v-date-picker').waitFor({ state: 'hidden' });
}

describeInBrowser('Sermons', () => {
  const rig = useRig();
  const reloads = async () => (await rig.display.events()).filter((e) => e.name === 'reloadSermons');

  it.each(['id', 'ms'] as const)(
    'in %s: a new sermon takes this Friday; moved to a Wednesday it is refused in the interface language',
    async (lang) => {
      const { page } = await rig.phone();
      const t = await texts(lang);
      // A Wednesday morning on the phone's own clock.
      // The clock runs on from there: a frozen one keeps the widget kit's nested dialogs from opening.
      await page.clock.install({ time: new Date(2027, 2, 3, 9, 30) });
      await page.clock.resume();
      if (lang !== 'id') {
        await page.locator('[data-test="login-language"]').click();
        await page.locator(`[data-test="language-${lang}"]`).click();
      }
      await logIn(page, t);
      await dashboardTile(page, t, 'Sermons').click();
      await waitForRoute(page, '/sermon');
      const before = (await reloads()).length;
      await testId(page, 'sermon-none').waitFor();

      await testId(page, 'sermon-add').click();
      await testId(page, 'sermon-dialog').getByText(t('New sermon'), { exact: true }).waitFor();
      // No record yet, so nothing to delete.
      await expect(testId(page, 'sermon-delete').count()).resolves.toBe(0);
      const ticker = t('New sermon template ticker');
      await expect(testId(page, 'sermon-ticker').locator('textarea').first().inputValue()).resolves.toBe(ticker);
      await expect(testId(page, 'sermon-jumbotron').locator('textarea').first().inputValue()).resolves.toBe(
        t('New sermon template jumbotron'),
      );

      // Saved as it opened: on the Friday of the phone's week.
      await testId(page, 'sermon-save').click();
      await expectNotice(page, t('Success'));
      await testId(page, 'sermon-dialog').waitFor({ state: 'hidden' });
      const { khotbahs } = await rig.display.get<{ khotbahs: { id: number; date: string }[] }>('/khotbahs');
      expect(khotbahs.map((k) => k.date)).toEqual(['2027-03-05']);
      const card = testId(page, `sermon-card-${khotbahs[0].id}`);
      await expect(card.innerText()).resolves.toContain(ticker);
      await eventually(async () => (await reloads()).length === before + 1);
      if (lang === 'id') {
        await page.screenshot({ path: '/tmp/calshots/sermons.png' });
        expect(describeFindings(await accessibilityFindings(page))).toEqual([]);
      }

      // Moved to the Wednesday, it is refused by the display in its own words, translated; the dialog stays.
      await card.click();
      await testId(page, 'sermon-dialog').getByText(t('Edit sermon'), { exact: true }).waitFor();
      await pickDay(page, 'sermon-date', '2027-03-03');
      await testId(page, 'sermon-save').click();
      await expectNotice(page, t('That date is not Friday'));
      await expect(testId(page, 'sermon-dialog').isVisible()).resolves.toBe(true);
      expect((await reloads()).length).toBe(before + 1);
      if (lang === 'id') await page.screenshot({ path: '/tmp/calshots/sermon-refused.png' });

      // Deleted from inside its dialog: both the question and the dialog close.
      await testId(page, 'sermon-delete').click();
      await testId(page, 'confirm-yes').click();
      await expectNotice(page, t('Success'));
      await testId(page, 'sermon-dialog').waitFor({ state: 'hidden' });
      await testId(page, 'sermon-none').waitFor();
      await eventually(async () => (await reloads()).length === before + 2);
    },
  );
});
