import ExcelJS from 'exceljs';
import { DAY_TABLE_PRAYERS } from '@protocol/prayers.ts';
import type { DayTimes } from './prayer-times.ts';

/** Column titles of the manual prayer-time workbook, in column order. */
export const WORKBOOK_HEADER = ['Date', 'Imsak', 'Fajr', 'Syuruq', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];

/** Name of the template's second sheet, and the sentence it holds, in the display's languages. */
const WHY_THE_YEAR: Record<string, { sheet: string; text: (year: number) => string }> = {
  en: {
    sheet: 'Read me',
    text: (year) =>
      `Why the dates of ${year}? It is a leap year, so its 366 rows cover every day of any year, 29 February too. ` +
      'Only the month and day of each date are used; keep one row per day and upload the first sheet.',
  },
  id: {
    sheet: 'Keterangan',
    text: (year) =>
      `Mengapa tanggal tahun ${year}? Tahun itu tahun kabisat, jadi 366 barisnya mencakup setiap hari dalam tahun ` +
      'apa pun, termasuk 29 Februari. Hanya bulan dan tanggalnya yang dipakai; biarkan satu baris per hari dan ' +
      'unggah lembar pertama.',
  },
  ms: {
    sheet: 'Penerangan',
    text: (year) =>
      `Mengapa tarikh tahun ${year}? Ia tahun lompat, jadi 366 barisnya merangkumi setiap hari dalam mana-mana ` +
      'tahun, termasuk 29 Februari. Hanya bulan dan hari setiap tarikh digunakan; kekalkan satu baris sehari dan ' +
      'muat naik helaian pertama.',
  },
};

/** The sentence that says why the template holds the dates of a leap year, in the display's language. */
export function whyTheYear(year: number, locale: string): { sheet: string; text: string } {
  const why = WHY_THE_YEAR[locale] ?? WHY_THE_YEAR.en;
  return { sheet: why.sheet, text: why.text(year) };
}

/**
 * The template workbook served for download: a header row, then one row per day, as text cells. Why the days are
 * those of a leap year is said on the header's date cell and on a second sheet, so the first sheet holds only the
 * rows that are read.
 */
export async function templateWorkbook(days: { day: string; times: DayTimes }[], locale = 'en'): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Praytimes');
  sheet.addRow(WORKBOOK_HEADER);
  sheet.getRow(1).font = { bold: true };
  const year = Number((days[0]?.day ?? '').slice(0, 4));
  if (year) {
    const why = whyTheYear(year, locale);
    sheet.getCell('A1').note = why.text;
    const readMe = workbook.addWorksheet(why.sheet);
    readMe.getCell('A1').value = why.text;
    readMe.getCell('A1').alignment = { wrapText: true, vertical: 'top' };
    readMe.getColumn(1).width = 80;
    readMe.getRow(1).height = 60;
  }
  for (const { day, times } of days) sheet.addRow([day, ...DAY_TABLE_PRAYERS.map((slug) => times[slug])]);
  // Text cells keep "05:40" as typed when the sheet is edited, instead of turning into fractions of a day.
  sheet.columns.forEach((column) => {
    column.numFmt = '@';
    column.width = 12;
  });
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
