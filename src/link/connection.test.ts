import { afterEach, describe, expect, it } from 'vitest';
import { activeConnection, DisplayConnection } from './connection';
import { errorKey } from './errors';
import { activeHttp, type TransportRequest } from './http';

/** A stand-in display that hands out numbered tokens and takes only the newest `held` of them. */
function display(password: string, held = 1) {
  const tokens: string[] = [];
  const requests: TransportRequest[] = [];
  const connection = DisplayConnection.to('http://127.0.0.2:5000', async () => password);
  connection.http.setTransport(async (request) => {
    requests.push(request);
    if (request.path === '/users/login') {
      const body = request.body as { password: string };
      if (body.password !== password) return { status: 401, data: { error: 'Wrong password' } };
      const token = `token-${tokens.length + 1}`;
      tokens.push(token);
      return { status: 200, data: { id: 1, username: 'admin', token } };
    }
    if (!tokens.slice(-held).includes(request.headers.Authorization ?? '')) {
      return { status: 401, data: { error: 'Login required' } };
    }
    return { status: 200, data: '5.15.0' };
  });
  return { connection, tokens, requests, logins: () => requests.filter((r) => r.path === '/users/login').length };
}

afterEach(() => activeHttp.setTransport(null));

describe('a connection to a display other than the active one', () => {
  it('logs in on its first call and keeps that token for the calls after it', async () => {
    const { connection, logins } = display('secret');
    for (let i = 0; i < 3; i++) await connection.withLogin(() => connection.settings.fetchVersion());
    expect(logins()).toBe(1);
    expect(connection.user?.token).toBe('token-1');
  });

  it('logs in again only after "Login required", once for calls that meet it side by side', async () => {
    const { connection, tokens, logins } = display('secret');
    await connection.withLogin(() => connection.settings.fetchVersion());
    // Another phone's login pushed ours out of the display's few tokens.
    tokens.push('token-other');
    const versions = await Promise.all(
      [1, 2, 3].map(() => connection.withLogin(() => connection.settings.fetchVersion())),
    );
    expect(versions).toEqual(['5.15.0', '5.15.0', '5.15.0']);
    expect(logins()).toBe(2);
  });

  it.each([
    ['a wrong remembered password', 'not-it', 'Wrong password'],
    ['no remembered password', null, 'Login required'],
  ])("fails with the display's reason on %s", async (_, remembered, key) => {
    const other = DisplayConnection.to('http://127.0.0.3:5000', async () => remembered);
    other.http.setTransport(async (request) =>
      request.path === '/users/login'
        ? { status: 401, data: { error: 'Wrong password' } }
        : { status: 401, data: { error: 'Login required' } },
    );
    const failure = await other.withLogin(() => other.settings.fetchVersion()).catch((err: unknown) => err);
    expect(errorKey(failure)).toBe(key);
  });

  it('never touches the token of the display the screens use', async () => {
    activeHttp.setAuthToken('active-token');
    const { connection } = display('secret');
    await connection.withLogin(() => connection.settings.fetchVersion());
    expect(activeHttp.token).toBe('active-token');
    expect(connection.http.token).toBe('token-1');
    expect(activeConnection.active).toBe(true);
    expect(connection.active).toBe(false);
    activeHttp.setAuthToken(null);
  });
});
