import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** Per-call options of a request. */
export interface RequestOptions {
  /** Milliseconds before the call gives up; none by default. */
  timeout?: number;
  /** Aborting it cancels the call. */
  signal?: AbortSignal;
  /** The call checks a password: its 401 answers that password, not the login the client holds. */
  checksPassword?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    checksPassword?: boolean;
  }
}

/** Receives the upload progress, 0 to 100, whenever the total size is known. */
export type ProgressHandler = (percent: number) => void;

// The one client every screen talks to the display through. A timeout is reported as ETIMEDOUT, kept apart from a
// request the page aborted.
const client = axios.create({ transitional: { clarifyTimeoutError: true } });
const defaultAccept = client.defaults.headers.common.Accept;
const defaultAdapter = client.defaults.adapter;
let loginRefused: (() => void) | null = null;

// A 401 to a request that carried the token held now means the display no longer knows that login (its password
// changed, its tokens were cleared): nothing later can succeed with it. An answer to an older token is stale news.
client.interceptors.response.use(undefined, (err: unknown) => {
  if (loginRefused && err instanceof AxiosError && err.response?.status === 401 && !err.config?.checksPassword) {
    const sent = AxiosHeaders.from(err.config?.headers ?? {}).get('Authorization');
    const held = client.defaults.headers.common.Authorization;
    if (typeof sent === 'string' && sent !== '' && sent === held) loginRefused();
  }
  return Promise.reject(err);
});

/** Calls the handler whenever the display refuses the login token the client holds; null stops calling it. */
export function onLoginRefused(handler: (() => void) | null): void {
  loginRefused = handler;
}

/** Points every later request at the display's base URL. */
export function setBaseUrl(url: string): void {
  client.defaults.baseURL = url;
}

/** Sends the raw login token (no scheme word) with every request from now on; null goes back to no login. */
export function setAuthToken(token: string | null): void {
  const common = client.defaults.headers.common;
  if (token) {
    common.Authorization = token;
    common.Accept = 'application/json';
  } else {
    delete common.Authorization;
    common.Accept = defaultAccept;
  }
}

function config(opts: RequestOptions = {}): AxiosRequestConfig {
  return { timeout: opts.timeout, signal: opts.signal, checksPassword: opts.checksPassword };
}

/** GET; resolves with the parsed JSON body. */
export async function get<T>(path: string, opts?: RequestOptions): Promise<T> {
  return (await client.get<T>(path, config(opts))).data;
}

/** GET; resolves with the body exactly as sent, never parsed. */
export async function getText(path: string, opts?: RequestOptions): Promise<string> {
  const reply = await client.get<string>(path, {
    ...config(opts),
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });
  return typeof reply.data === 'string' ? reply.data : String(reply.data ?? '');
}

/** POST with a JSON body. */
export async function post<T>(path: string, body?: unknown, opts?: RequestOptions): Promise<T> {
  return (await client.post<T>(path, body, config(opts))).data;
}

/** PATCH with a JSON or multipart body. */
export async function patch<T>(path: string, body?: unknown, opts?: RequestOptions): Promise<T> {
  return (await client.patch<T>(path, body, config(opts))).data;
}

/** DELETE. */
export async function del<T>(path: string, opts?: RequestOptions): Promise<T> {
  return (await client.delete<T>(path, config(opts))).data;
}

function progress(onProgress?: ProgressHandler): ((event: AxiosProgressEvent) => void) | undefined {
  if (!onProgress) return undefined;
  return ({ loaded, total }) => {
    if (total) onProgress(Math.round((100 * loaded) / total));
  };
}

/** POST of a multipart form, reporting the upload's progress. */
export async function upload<T>(
  path: string,
  form: FormData,
  onProgress?: ProgressHandler,
  opts?: RequestOptions,
): Promise<T> {
  return (await client.post<T>(path, form, { ...config(opts), onUploadProgress: progress(onProgress) })).data;
}

/** PATCH of a multipart form, reporting the upload's progress. */
export async function uploadPatch<T>(
  path: string,
  form: FormData,
  onProgress?: ProgressHandler,
  opts?: RequestOptions,
): Promise<T> {
  return (await client.patch<T>(path, form, { ...config(opts), onUploadProgress: progress(onProgress) })).data;
}

/** GET of raw bytes, such as a stored file for download. */
export async function getBytes(path: string, opts?: RequestOptions): Promise<ArrayBuffer> {
  return (await client.get<ArrayBuffer>(path, { ...config(opts), responseType: 'arraybuffer' })).data;
}

/** A request as a stand-in display sees it: the path below the base URL, the body parsed back from JSON. */
export interface TransportRequest {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

/** A stand-in display's answer: a status and a JSON value (or the text itself for a text reply). */
export interface TransportReply {
  status: number;
  data: unknown;
}

/** Answers requests in place of the network (tests); a rejection stands for a request that got no answer. */
export type Transport = (request: TransportRequest) => Promise<TransportReply>;

function parsedBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function adapterOf(transport: Transport): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const request: TransportRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: config.url ?? '',
      body: parsedBody(config.data),
      headers: Object.fromEntries(
        Object.entries(AxiosHeaders.from(config.headers).toJSON()).map(([k, v]) => [k, String(v)]),
      ),
    };
    const wire = {};
    let reply: TransportReply;
    try {
      reply = await transport(request);
    } catch {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, wire);
    }
    // What travels is text, so the client reads it exactly as it reads a real answer.
    const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? null);
    const data = config.responseType === 'arraybuffer' ? new TextEncoder().encode(text).buffer : text;
    const response: AxiosResponse = {
      data,
      status: reply.status,
      statusText: '',
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
      request: wire,
    };
    if (reply.status >= 200 && reply.status < 300) return response;
    throw new AxiosError(`Request failed with status code ${reply.status}`, AxiosError.ERR_BAD_RESPONSE, config, wire, {
      ...response,
      data: parsedBody(text),
    });
  };
}

/** Sends every later request to this stand-in instead of the network (tests); null goes back to the network. */
export function setTransport(transport: Transport | null): void {
  client.defaults.adapter = transport ? adapterOf(transport) : defaultAdapter;
}
