import { activeHttp, type Http, type RequestOptions } from './http';
import type { ChangePasswordBody, LoginRecord, RestoreDefaultBody } from '@protocol/records';

export type { ChangePasswordBody, LoginRecord, RestoreDefaultBody } from '@protocol/records';

/** The display's only user; the remote never shows or changes it. */
export const USER_NAME = 'admin';

/** The login and account calls of one display. */
export function usersOn(http: Http) {
  return {
    /** Logs in to the display. */
    login(username: string, password: string, opts?: RequestOptions): Promise<LoginRecord> {
      // A retry after a failed settings load still carries the earlier token; a wrong password there ends nothing.
      return http.post<LoginRecord>('/users/login', { username, password }, { ...opts, checksPassword: true });
    },

    /** Changes the password the remote logs in with. */
    changePassword(body: ChangePasswordBody): Promise<unknown> {
      return http.patch<unknown>('/users/change-password', body);
    },

    /** Restores the display to its default state. */
    restoreDefault(body: RestoreDefaultBody): Promise<unknown> {
      return http.post<unknown>('/users/restore-default', body);
    },
  };
}

export const { login, changePassword, restoreDefault } = usersOn(activeHttp);
