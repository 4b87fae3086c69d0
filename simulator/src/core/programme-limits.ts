import { fail } from '../http-errors.ts';

/** Shortest running-text step, in seconds. */
const MIN_TICKER_SECONDS = 4;
/** Shortest pause between jumbotron items, in seconds. */
const MIN_PAUSE_SECONDS = 10;

const groupOf = (record: Record<string, unknown>, name: string): Record<string, unknown> => {
  const group = record[name];
  return typeof group === 'object' && group !== null ? (group as Record<string, unknown>) : {};
};

/**
 * Refuses a settings record whose running-text duration or jumbotron pause the display cannot run, in the same
 * words the remote uses. Only a changed value is judged, so a record stored before keeps saving its other members.
 */
export function checkProgrammeTimes(stored: Record<string, unknown>, body: Record<string, unknown>): void {
  const ticker = groupOf(body, 'ticker').duration;
  if (ticker !== groupOf(stored, 'ticker').duration && !(Number(ticker) >= MIN_TICKER_SECONDS)) {
    fail(400, 'Ticker duration minimal 4 seconds');
  }
  const pause = groupOf(body, 'others').jumbotron_pause;
  if (pause === groupOf(stored, 'others').jumbotron_pause) return;
  // While jumbotron mode is on the pause is parked in `mode.value` and the pause itself is 0.
  if (groupOf(body, 'mode').jumbotron === true && Number(pause) === 0) return;
  if (pause === undefined || pause === null || pause === '' || Number(pause) === 0) {
    fail(400, 'Jumbotron pause cannot be empty');
  }
  if (!Number.isFinite(Number(pause))) fail(400, 'Please, fill with number only');
  if (Number(pause) < MIN_PAUSE_SECONDS) fail(400, 'Jumbotron pause minimal 10 seconds');
}
