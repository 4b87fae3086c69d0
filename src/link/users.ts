import { patch, post } from './http';

/** The login record the display answers a login with; kept whole, and written to the phone at login. */
export type LoginRecord = {
  /** The display user's id. */
  id: number;
  /** The user's name; empty while nobody is logged in. */
  user: string;
  /** The raw token every later request carries; empty while nobody is logged in. */
  token: string;
};

/** Body of a change of the remote's login password. */
export interface ChangePasswordBody {
  password: string;
}

/** Body of a restore to defaults: the device code, as the user typed it to confirm. */
export interface RestoreDefaultBody {
  license: string;
}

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
