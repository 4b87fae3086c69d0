import type { FromSchema } from 'json-schema-to-ts';
import { SETTING_GROUPS } from '@protocol/settings.ts';

/**
 * JSON schema pieces shared by the routes; Fastify answers a mismatch with 400 "Invalid request". A route takes the
 * TypeScript type of what it reads from its schema (`FromSchema`), so the check and the type cannot drift apart.
 * `additionalProperties: false` drops members nobody reads (the remote sends whole working records) instead of
 * refusing them.
 */

export const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

/** `/<resource>/:id`. */
export type IdParams = FromSchema<typeof idParams>;

export const userParams = {
  type: 'object',
  required: ['userId'],
  additionalProperties: false,
  properties: { userId: { type: 'integer', minimum: 1 } },
} as const;

/** `/<resource>/user/:userId`. */
export type UserParams = FromSchema<typeof userParams>;

/** "YYYY-MM-DD HH:mm"; whether the day exists is checked in code. */
export const momentSchema = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$' } as const;
/** "YYYY-MM-DD". */
export const daySchema = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
/** "HH:mm" on a 24-hour clock. */
export const timeSchema = { type: 'string', pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' } as const;

/** A record id: a whole number from 1. */
export const idSchema = { type: 'integer', minimum: 1 } as const;

/** The body of every `arrange` call: two neighbours, upper first. */
export const arrangeBody = {
  type: 'object',
  required: ['push', 'pull'],
  additionalProperties: false,
  properties: { push: idSchema, pull: idSchema },
} as const;

/** Two neighbours to swap. */
export type ArrangeBody = FromSchema<typeof arrangeBody>;

const settingGroups = Object.fromEntries(SETTING_GROUPS.map((group) => [group, { type: 'object' }])) as {
  readonly [G in (typeof SETTING_GROUPS)[number]]: { readonly type: 'object' };
};

/**
 * A settings record as the remote sends it, whole: every group an object. The record is carried as it came, so
 * members the display does not know are kept, not refused.
 */
export const settingRecordBody = { type: 'object', required: SETTING_GROUPS, properties: settingGroups } as const;

/** A settings record as sent. */
export type SettingRecordBody = FromSchema<typeof settingRecordBody>;
