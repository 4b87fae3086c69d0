import ExcelJS from 'exceljs';
import { DAY_TABLE_PRAYERS } from '@protocol/prayers.ts';
import type { DayTimes } from './prayer-times.ts';

/** Column titles of the manual prayer-time workbook, in column order. */
export const WORKBOOK_HEADER = ['Date', 'Imsak', 'Fajr', 'Syuruq', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];

/** The template workbook served for download: a header row, then one row per day, as text cells. */
export async function templateWorkbook(days: { day: string; times: DayTimes }[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Praytimes');
  sheet.addRow(WORKBOOK_HEADER);
  sheet.getRow(1).font = { bold: true };
  for (const { day, times } of days) sheet.addRow([day, ...DAY_TABLE_PRAYERS.map((slug) => times[slug])]);
  // Text cells keep "05:40" as typed when the sheet is edited, instead of turning into fractions of a day.
  sheet.columns.forEach((column) => {
    column.numFmt = '@';
    column.width = 12;
  });
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
