// Reads the first sheet of an XLSX workbook in a thread of its own, so a workbook that inflates to far more than it
// declared can only exhaust this thread's memory and time, never stall the display's answers to everyone else.
import { parentPort, workerData } from 'node:worker_threads';
import ExcelJS from 'exceljs';

const workbook = new ExcelJS.Workbook();
try {
  await workbook.xlsx.load(workerData);
} catch {
  parentPort.postMessage({ ok: false });
  process.exit(0);
}
const sheet = workbook.worksheets[0];
if (!sheet) {
  parentPort.postMessage({ ok: false });
} else {
  const rows = [];
  sheet.eachRow({ includeEmpty: false }, (row) => {
    // exceljs counts cells from 1 and leaves index 0 empty.
    const values = Array.isArray(row.values) ? row.values.slice(1) : [];
    rows.push(Array.from(values, (value) => (value === undefined ? null : value)));
  });
  parentPort.postMessage({ ok: true, rows });
}
