import { patch, post } from './http';
import type { ChangePasswordBody, LoginRecord, RestoreDefaultBody } from '@protocol/records';

export type { ChangePasswordBody, LoginRecord, RestoreDefaultBody } from '@protocol/records';

/** Logs in to the display. */
export function login(username: string, password: string): Promise<LoginRecord> {
  // A retry after a failed settings load still carries the earlier token; a wrong password there ends nothing.
  return post<LoginRecord>('/users/login', { username, password }, { checksPassword: true });
}

/** Changes the password the remote logs in with. */
export function changePassword(body: ChangePasswordBody): Promise<unknown> {
  return patch<unknown>('/users/change-password', body);
}

/** Restores the display to its default state. */
export function restoreDefault(body: RestoreDefaultBody): Promise<unknown> {
  return post<unknown>('/users/restore-default', body);
}
