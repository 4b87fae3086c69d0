import { initialSetting, type SettingRecord } from '@/link/setting-record';

/** The groups of the record the remote reads; a record pushed without one of them would blank a screen. */
const GROUPS = Object.keys(initialSetting());

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Why a record pushed over the socket cannot replace the held one, or undefined when it can. Anyone who knows the
 * device code can push: only a whole record of the same display (its `id` and device code) with every group the
 * remote reads is taken. Members the remote does not know travel along.
 */
export function refusedPush(held: SettingRecord, pushed: unknown): string | undefined {
  if (!isObject(pushed)) return 'not a record';
  if (held.id === undefined || pushed.id !== held.id) return `id ${String(pushed.id)} is not the held record's`;
  const identity = pushed.identity;
  if (!isObject(identity) || identity.license !== held.identity.license) return 'another device code';
  const missing = GROUPS.filter((group) => !isObject(pushed[group]));
  return missing.length > 0 ? `missing ${missing.join(', ')}` : undefined;
}
