import { NO_CONNECTION } from '@/link/errors';
import type { CodeEvent, SubjectEvent, SubjectMedia } from '@protocol/events';
import { emitToDisplay } from '@/link/socket';
import { t } from '@/locales';
import { showNotice } from './notice';

/**
 * Tells the display to do something now (restart, preview, stream, sound a buzzer). A command is not kept for later
 * while the connection is down, so the user is told at once that it did not go out; returns whether it did.
 */
export function commandDisplay(event: CodeEvent): boolean;
export function commandDisplay<E extends SubjectEvent>(event: E, media: SubjectMedia[E]): boolean;
export function commandDisplay(event: CodeEvent | SubjectEvent, media?: unknown): boolean {
  const sent =
    media === undefined
      ? emitToDisplay(event as CodeEvent)
      : emitToDisplay(event as SubjectEvent, media as SubjectMedia[SubjectEvent]);
  if (!sent) showNotice(t(NO_CONNECTION), 'red');
  return sent;
}
