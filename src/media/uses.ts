/** Who uses a medium: slides, announcements, jumbotron schedules and the settings record, named for a question. */
import type { SettingRecord } from '@/link/setting-record';
import { msg, t, type LanguageCode } from '@/locales';
import { MEDIA_SETTING_MEMBERS, namesMedium, type MediaSettingGroup } from '@protocol/media';

/** The records that name media by `mediaId`. */
export interface MediaUsers {
  slides: readonly { mediaId: number | null }[];
  tickers: readonly { mediaId: number | null }[];
  schedules: readonly { mediaId: number | null }[];
  setting: SettingRecord | null;
}

/** What uses one medium: counts of list records, and the prayers whose sounds and screen pictures name it. */
export interface MediaUses {
  slides: number;
  tickers: number;
  schedules: number;
  /** Prayer keys ("fajr", ...) per setting role, in the record's order. */
  adzan: string[];
  iqomah: string[];
  iqomahPicture: string[];
  prayerPicture: string[];
}

/** The role a settings member that names a medium plays, by its group and (for sounds) its prefix. */
function roleOf(group: MediaSettingGroup, kind: string | undefined): keyof MediaUses {
  if (group === 'audio') return kind === 'adzan' ? 'adzan' : 'iqomah';
  return group === 'toIqomah' ? 'iqomahPicture' : 'prayerPicture';
}

const PRAYER_KEYS: Record<string, string> = {
  fajr: msg('Fajr'),
  syuruq: msg('Syuruq'),
  dhuhr: msg('Dhuhr'),
  jumat: msg('Jumat'),
  asr: msg('Asr'),
  maghrib: msg('Maghrib'),
  isha: msg('Isha'),
  tarawih: msg('Tarawih'),
};

/** Everything that names the medium with this id. */
export function mediaUses(id: number, users: MediaUsers): MediaUses {
  const count = (list: readonly { mediaId: number | null }[]) => list.filter((r) => r.mediaId === id).length;
  const uses: MediaUses = {
    slides: count(users.slides),
    tickers: count(users.tickers),
    schedules: count(users.schedules),
    adzan: [],
    iqomah: [],
    iqomahPicture: [],
    prayerPicture: [],
  };
  const record = users.setting as unknown as Record<string, Record<string, unknown> | undefined> | null;
  for (const [group, pattern] of Object.entries(MEDIA_SETTING_MEMBERS) as [MediaSettingGroup, RegExp][]) {
    for (const [member, value] of Object.entries(record?.[group] ?? {})) {
      const match = pattern.exec(member);
      if (!match || !namesMedium(value, id)) continue;
      // Sounds are "<kind>_<prayer>", pictures "<prayer>_bg": the prayer is the last group of the match.
      const prayer = match[match.length - 1];
      (uses[roleOf(group, match[1])] as string[]).push(prayer);
    }
  }
  return uses;
}

/** Whether anything uses the medium. */
export function inUse(uses: MediaUses): boolean {
  return (
    uses.slides + uses.tickers + uses.schedules > 0 ||
    uses.adzan.length + uses.iqomah.length + uses.iqomahPicture.length + uses.prayerPicture.length > 0
  );
}

function joined(parts: string[], language: LanguageCode): string {
  return new Intl.ListFormat(language, { type: 'conjunction' }).format(parts);
}

/** The uses as one phrase in the interface language: "2 slides and the Fajr adzan". */
export function usesPhrase(uses: MediaUses, language: LanguageCode): string {
  const parts: string[] = [];
  const counted = (count: number, one: string, many: string) => {
    if (count === 1) parts.push(t(one));
    else if (count > 1) parts.push(t(many, { count }));
  };
  counted(uses.slides, msg('1 slide'), msg('slides count'));
  counted(uses.tickers, msg('1 announcement'), msg('announcements count'));
  counted(uses.schedules, msg('1 jumbotron schedule'), msg('jumbotron schedules count'));
  const prayers = (keys: string[]) =>
    joined(
      keys.map((k) => t(PRAYER_KEYS[k] ?? k)),
      language,
    );
  const named = (keys: string[], phrase: string) => {
    if (keys.length > 0) parts.push(t(phrase, { prayers: prayers(keys) }));
  };
  named(uses.adzan, msg('adzan of prayers'));
  named(uses.iqomah, msg('iqomah of prayers'));
  named(uses.iqomahPicture, msg('iqomah countdown picture of prayers'));
  named(uses.prayerPicture, msg('prayer screen picture of prayers'));
  return joined(parts, language);
}

/** The question before a delete: "Are you sure?", naming the uses first when there are any. */
export function deleteQuestion(uses: MediaUses | null, language: LanguageCode): string {
  if (!uses || !inUse(uses)) return t('Are you sure?');
  return t('used by, are you sure', { uses: usesPhrase(uses, language) });
}
