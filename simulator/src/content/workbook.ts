import ExcelJS from 'exceljs';
import { fail } from '../http-errors.ts';
import { DAY_TABLE_PRAYERS } from '@protocol/prayers.ts';
import type { DayTimes } from './prayer-times.ts';

/** Column titles of the manual prayer-time workbook, in column order. */
export const WORKBOOK_HEADER = ['Date', 'Imsak', 'Fajr', 'Syuruq', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];

/** The rows of the first sheet of an XLSX file, each the list of its cell values; empty rows are skipped. */
export async function readFirstSheet(data: Buffer): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(data as unknown as ArrayBuffer);
  } catch {
    fail(400, 'Invalid workbook');
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) fail(400, 'Invalid workbook');
  const rows: unknown[][] = [];
  sheet.eachRow({ includeEmpty: false }, (row) => {
    // exceljs counts cells from 1 and leaves index 0 empty.
    const values = Array.isArray(row.values) ? row.values.slice(1) : [];
    rows.push(Array.from(values, (value) => value ?? null));
  });
  return rows;
}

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
