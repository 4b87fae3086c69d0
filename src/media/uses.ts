/** Who uses a medium: slides, announcements, jumbotron schedules and the settings record, named for a question. */
import type { SettingRecord } from '@/link/setting-record';
import { msg, t, type LanguageCode } from '@/locales';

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

/** Settings groups whose members name media, the member pattern, and the role it plays. */
const SETTING_ROLES: { group: 'audio' | 'toIqomah' | 'prayerNow'; pattern: RegExp; role: keyof MediaUses }[] = [
  { group: 'audio', pattern: /^adzan_(\w+)$/, role: 'adzan' },
  { group: 'audio', pattern: /^iqomah_(\w+)$/, role: 'iqomah' },
  { group: 'toIqomah', pattern: /^(\w+)_bg$/, role: 'iqomahPicture' },
  { group: 'prayerNow', pattern: /^(\w+)_bg$/, role: 'prayerPicture' },
];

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

const sameId = (value: unknown, id: number) => value === id || (typeof value === 'string' && value === String(id));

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
  for (const { group, pattern, role } of SETTING_ROLES) {
    for (const [member, value] of Object.entries(record?.[group] ?? {})) {
      const prayer = pattern.exec(member)?.[1];
      if (prayer && sameId(value, id)) (uses[role] as string[]).push(prayer);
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
