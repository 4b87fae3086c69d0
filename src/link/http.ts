import axios, { type AxiosProgressEvent, type AxiosRequestConfig } from 'axios';

/** Per-call options of a request. */
export interface RequestOptions {
  /** Milliseconds before the call gives up; none by default. */
  timeout?: number;
  /** Aborting it cancels the call. */
  signal?: AbortSignal;
}

/** Receives the upload progress, 0 to 100, whenever the total size is known. */
export type ProgressHandler = (percent: number) => void;

// The one client every screen talks to the display through. A timeout is reported as ETIMEDOUT, kept apart from a
// request the page aborted.
const client = axios.create({ transitional: { clarifyTimeoutError: true } });
const defaultAccept = client.defaults.headers.common.Accept;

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
  return { timeout: opts.timeout, signal: opts.signal };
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
