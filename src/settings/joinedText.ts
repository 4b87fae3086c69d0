/**
 * Two texts the display keeps joined by a separator (`identity.name`, `color.mos_name`,
 * `others.additional_praytime`), split at its first occurrence. A text without the separator is all first part
 * and an empty second part, so a value the display never joined (or a missing one) never shows "undefined".
 */
export function splitPair(text: unknown, separator: string): [string, string] {
  const whole = typeof text === 'string' ? text : '';
  const at = whole.indexOf(separator);
  if (at < 0) return [whole, ''];
  return [whole.slice(0, at), whole.slice(at + separator.length)];
}

/** The two parts joined again as the display reads them. */
export function joinPair(first: string, second: string, separator: string): string {
  return `${first ?? ''}${separator}${second ?? ''}`;
}
