import type { HijriDate } from '@protocol/hijri';
import type { Authority } from '@protocol/prayer-times';
import { language, msg, t } from '@/locales';
import type { CellFinding, TimeDifference } from './timeGuard';

const AUTHORITY_NAMES: Record<Authority, string> = {
  kemenag: msg("the Ministry's"),
  jakim: msg("JAKIM's"),
  muis: msg("MUIS's"),
};

const PRAYER_NAMES: Record<string, string> = {
  imsak: msg('Imsak'),
  fajr: msg('Fajr'),
  syuruq: msg('Syuruq'),
  dhuhr: msg('Dhuhr'),
  asr: msg('Asr'),
  maghrib: msg('Maghrib'),
  isha: msg('Isha'),
};

const HIJRI_MONTHS = [
  msg('Muharram'),
  msg('Safar'),
  msg("Rabi' al-Awwal"),
  msg("Rabi' al-Thani"),
  msg('Jumada al-Ula'),
  msg('Jumada al-Alkhirah'),
  msg('Rajab'),
  msg('Sha’ban'),
  msg('Ramadhan'),
  msg('Shawwal'),
  msg('Thul-Qi’dah'),
  msg('Thul-Hijjah'),
];

/** A whole number as people write it, with a true minus sign. */
export function signed(n: number): string {
  return n < 0 ? `−${-n}` : String(n);
}

const minutesText = (n: number) => `${signed(n)} ${t(Math.abs(n) === 1 ? 'minute' : 'minutes')}`;
const prayerName = (slug: string) => (PRAYER_NAMES[slug] ? t(PRAYER_NAMES[slug]) : slug);

/** The authority as the guard's lines name it ("the Ministry's", "JAKIM's"). */
export function authorityName(authority: Authority): string {
  return t(AUTHORITY_NAMES[authority]);
}

/** "Maghrib 2 minutes before the Ministry's time", naming a correction that alone makes the difference. */
export function differenceText(difference: TimeDifference, authority: Authority): string {
  const params = {
    prayer: prayerName(difference.prayer),
    count: minutesText(Math.abs(difference.minutes)),
    authority: authorityName(authority),
  };
  const line = difference.minutes < 0 ? t('guard before', params) : t('guard after', params);
  if (difference.correction === null) return line;
  return t('guard by correction', {
    line,
    prayer: params.prayer,
    count: minutesText(difference.correction),
  });
}

/** The guard's one line: "Matches the Ministry's times", or what differs. */
export function guardLine(differences: readonly TimeDifference[], authority: Authority): string {
  if (differences.length === 0) return t('guard matches', { authority: authorityName(authority) });
  return differences.map((d) => differenceText(d, authority)).join('; ');
}

// Day before month, as both countries and British English write a date.
const DATE_LOCALES = { en: 'en-GB', id: 'id', ms: 'ms' } as const;

function dayName(monthDay: string): string {
  const [month, day] = monthDay.split('-').map(Number);
  return new Intl.DateTimeFormat(DATE_LOCALES[language.value], {
    day: 'numeric',
    month: 'long',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(2024, month - 1, day)));
}

/** "14 March, Maghrib 18:02: 3 minutes before the Ministry's 18:05". */
export function cellText(finding: CellFinding, authority: Authority): string {
  const params = {
    day: dayName(finding.monthDay),
    prayer: prayerName(finding.prayer),
    shown: finding.shown,
    count: minutesText(Math.abs(finding.minutes)),
    authority: authorityName(authority),
    official: finding.official,
  };
  return finding.minutes < 0 ? t('workbook cell before', params) : t('workbook cell after', params);
}

/** "2 Ramadan 1447", or without the year. */
export function hijriText(date: HijriDate, withYear = true): string {
  const text = `${date.day} ${t(HIJRI_MONTHS[date.month - 1])}`;
  return withYear ? `${text} ${date.year}` : text;
}
