/**
 * How the cells of a yearly prayer-time workbook read, as a workbook reader yields them: the remote checks a file
 * by these rules before it goes, so what it checks is what the display will store.
 */

const two = (n: number) => String(n).padStart(2, '0');

/** Excel counts days from 30 December 1899 (its 1900 leap-year bug included). */
const EXCEL_EPOCH_MS = Date.UTC(1899, 11, 30);
const DAY_MS = 86_400_000;

/** A cell as a workbook reader yields it: text, number, date, or a formula/rich-text wrapper of one. */
function plain(cell: unknown): unknown {
  if (cell && typeof cell === 'object' && !(cell instanceof Date)) {
    const wrapped = cell as { result?: unknown; text?: unknown; richText?: { text: string }[] };
    if ('result' in wrapped) return plain(wrapped.result);
    if (Array.isArray(wrapped.richText)) return wrapped.richText.map((r) => r.text).join('');
    if ('text' in wrapped) return plain(wrapped.text);
  }
  return cell;
}

const ISO_MOMENT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The month and day "MM-DD" of a date cell: "YYYY-MM-DD" text, a date, an ISO text of one, or an Excel serial. */
export function monthDayOf(cell: unknown): string | undefined {
  const value = plain(cell);
  let date: Date | undefined;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number' && value >= 1 && value < 2_958_466)
    date = new Date(EXCEL_EPOCH_MS + Math.floor(value) * DAY_MS);
  else if (typeof value === 'string') {
    const text = value.trim();
    const day = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text);
    if (day) date = new Date(Date.UTC(+day[1], +day[2] - 1, +day[3]));
    else if (ISO_MOMENT.test(text)) date = new Date(text);
    // Readers hand over date cells as midnight in UTC, so the UTC fields are the day written in the sheet.
    if (day && (date!.getUTCMonth() !== +day[2] - 1 || date!.getUTCDate() !== +day[3])) return undefined;
  }
  if (!date || Number.isNaN(date.getTime())) return undefined;
  return `${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

/** A time cell as "HH:mm": "H:mm", "HH:mm:ss" or "HH.mm" text, a fraction of a day, or a time-of-day date. */
export function timeOf(cell: unknown): string | undefined {
  const value = plain(cell);
  let minutes: number | undefined;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return undefined;
    minutes = value.getUTCHours() * 60 + value.getUTCMinutes() + Math.round(value.getUTCSeconds() / 60);
  } else if (typeof value === 'number' && value >= 0 && value < 1) {
    minutes = Math.round(value * 1440);
  } else if (typeof value === 'string') {
    const text = value.trim();
    const m = /^(\d{1,2})[:.](\d{2})(?::(\d{2}))?$/.exec(text);
    if (m) {
      if (+m[1] > 23 || +m[2] > 59 || (m[3] !== undefined && +m[3] > 59)) return undefined;
      minutes = +m[1] * 60 + +m[2];
    } else if (ISO_MOMENT.test(text)) {
      return timeOf(new Date(text));
    }
  }
  if (minutes === undefined || minutes >= 1440) return undefined;
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}
