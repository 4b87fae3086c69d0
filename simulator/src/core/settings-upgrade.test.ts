import Database from 'better-sqlite3';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestDisplay, type TestDisplay } from '../../test-support';

let display: TestDisplay | undefined;
afterEach(() => display?.stop());

describe('a data folder from an older simulator', () => {
  it('shows the slideshow for the background source it was seeded with', async () => {
    display = await startTestDisplay();
    await display.login();
    expect(((await display.api('/settings/user/1')).body as { slider: { source: string } }).slider.source).toBe(
      'slideshow',
    );
    const dataDir = display.dataDir;
    await display.stop(false);

    const db = new Database(path.join(dataDir, 'display.db'));
    const row = db.prepare('SELECT id, record FROM settings').get() as { id: number; record: string };
    const old = JSON.parse(row.record) as { slider: Record<string, unknown> };
    old.slider.source = 'slide';
    db.prepare('UPDATE settings SET record = ? WHERE id = ?').run(JSON.stringify(old), row.id);
    db.close();

    display = await startTestDisplay({}, dataDir);
    await display.login();
    const record = (await display.api('/settings/user/1')).body as { slider: Record<string, unknown> };
    expect(record.slider).toEqual({ ...old.slider, source: 'slideshow' });
  });
});
