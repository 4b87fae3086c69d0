import type Database from 'better-sqlite3';
import { MEDIA_SETTING_MEMBERS, type MediaSettingGroup, namesMedium } from '@protocol/media.ts';
import { readSetting, writeSetting, type SettingRecord } from '../core/settings-store.ts';

/** Where a settings record names a medium: group and member. */
export interface SettingUse {
  group: MediaSettingGroup;
  member: string;
}

/** The members of a settings record that name this medium. */
export function settingUses(record: Record<string, unknown>, id: number): SettingUse[] {
  const uses: SettingUse[] = [];
  for (const [group, pattern] of Object.entries(MEDIA_SETTING_MEMBERS) as [MediaSettingGroup, RegExp][]) {
    const members = record[group];
    if (typeof members !== 'object' || members === null) continue;
    for (const [member, value] of Object.entries(members)) {
      if (pattern.test(member) && namesMedium(value, id)) uses.push({ group, member });
    }
  }
  return uses;
}

/**
 * Makes every settings record that names a deleted medium name none instead (the empty id), so no member points at
 * nothing; answers the records that changed.
 */
export function releaseSettingUses(db: Database.Database, id: number): SettingRecord[] {
  const rows = db.prepare('SELECT id FROM settings').all() as { id: number }[];
  const changed: SettingRecord[] = [];
  for (const row of rows) {
    const record = readSetting(db, row.id);
    if (!record) continue;
    const uses = settingUses(record, id);
    if (uses.length === 0) continue;
    for (const { group, member } of uses) (record[group] as Record<string, unknown>)[member] = '';
    changed.push(writeSetting(db, row.id, record));
  }
  return changed;
}
