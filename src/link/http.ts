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

/** The calls of one display's REST API: what a resource module needs of a client. */
export interface Http {
  /** GET; resolves with the parsed JSON body. */
  get<T>(path: string, opts?: RequestOptions): Promise<T>;
  /** GET; resolves with the body exactly as sent, never parsed. */
  getText(path: string, opts?: RequestOptions): Promise<string>;
  /** POST with a JSON body. */
  post<T>(path: string, body?: unknown, opts?: RequestOptions): Promise<T>;
  /** PATCH with a JSON or multipart body. */
  patch<T>(path: string, body?: unknown, opts?: RequestOptions): Promise<T>;
  /** DELETE. */
  del<T>(path: string, opts?: RequestOptions): Promise<T>;
  /** POST of a multipart form, reporting the upload's progress. */
  upload<T>(path: string, form: FormData, onProgress?: ProgressHandler, opts?: RequestOptions): Promise<T>;
  /** PATCH of a multipart form, reporting the upload's progress. */
  uploadPatch<T>(path: string, form: FormData, onProgress?: ProgressHandler, opts?: RequestOptions): Promise<T>;
  /** GET of raw bytes, such as a stored file for download. */
  getBytes(path: string, opts?: RequestOptions): Promise<ArrayBuffer>;
  /** HEAD of a stored file: its size in bytes from `Content-Length`, or null when the display names none. */
  fileSize(path: string, opts?: RequestOptions): Promise<number | null>;
}

function config(opts: RequestOptions = {}): AxiosRequestConfig {
  return { timeout: opts.timeout, signal: opts.signal, checksPassword: opts.checksPassword };
}

function progress(onProgress?: ProgressHandler): ((event: AxiosProgressEvent) => void) | undefined {
  if (!onProgress) return undefined;
  return ({ loaded, total }) => {
    if (total) onProgress(Math.round((100 * loaded) / total));
  };
}

/**
 * The HTTP client of one display: its base URL, its login token, its timeouts. A timeout is reported as ETIMEDOUT,
 * kept apart from a request the page aborted.
 */
export class HttpClient implements Http {
  private readonly client = axios.create({ transitional: { clarifyTimeoutError: true } });
  private readonly defaultAccept = this.client.defaults.headers.common.Accept;
  private readonly defaultAdapter = this.client.defaults.adapter;
  private loginRefused: (() => void) | null = null;

  constructor(baseUrl?: string) {
    if (baseUrl !== undefined) this.setBaseUrl(baseUrl);
    // A 401 to a request that carried the token held now means the display no longer knows that login (its
    // password changed, its tokens were cleared): nothing later can succeed with it. An answer to an older token is
    // stale news.
    this.client.interceptors.response.use(undefined, (err: unknown) => {
      if (this.loginRefused && this.refusesHeldToken(err)) this.loginRefused();
      return Promise.reject(err);
    });
  }

  /** Whether this failure is the display refusing the login token the client holds now. */
  refusesHeldToken(err: unknown): boolean {
    if (!(err instanceof AxiosError) || err.response?.status !== 401 || err.config?.checksPassword) return false;
    const sent = AxiosHeaders.from(err.config?.headers ?? {}).get('Authorization');
    return typeof sent === 'string' && sent !== '' && sent === this.token;
  }

  /** Calls the handler whenever the display refuses the login token the client holds; null stops calling it. */
  onLoginRefused(handler: (() => void) | null): void {
    this.loginRefused = handler;
  }

  /** The display's base URL; empty before one is set. */
  get baseUrl(): string {
    return this.client.defaults.baseURL ?? '';
  }

  /** Points every later request at the display's base URL. */
  setBaseUrl(url: string): void {
    this.client.defaults.baseURL = url;
  }

  /** The login token sent with every request; null without a login. */
  get token(): string | null {
    const held = this.client.defaults.headers.common.Authorization;
    return typeof held === 'string' && held !== '' ? held : null;
  }

  /** Sends the raw login token (no scheme word) with every request from now on; null goes back to no login. */
  setAuthToken(token: string | null): void {
    const common = this.client.defaults.headers.common;
    if (token) {
      common.Authorization = token;
      common.Accept = 'application/json';
    } else {
      delete common.Authorization;
      common.Accept = this.defaultAccept;
    }
  }

  /** Sends every later request to this stand-in instead of the network (tests); null goes back to the network. */
  setTransport(transport: Transport | null): void {
    this.client.defaults.adapter = transport ? adapterOf(transport) : this.defaultAdapter;
  }

  async get<T>(path: string, opts?: RequestOptions): Promise<T> {
    return (await this.client.get<T>(path, config(opts))).data;
  }

  async getText(path: string, opts?: RequestOptions): Promise<string> {
    const reply = await this.client.get<string>(path, {
      ...config(opts),
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    return typeof reply.data === 'string' ? reply.data : String(reply.data ?? '');
  }

  async post<T>(path: string, body?: unknown, opts?: RequestOptions): Promise<T> {
    return (await this.client.post<T>(path, body, config(opts))).data;
  }

  async patch<T>(path: string, body?: unknown, opts?: RequestOptions): Promise<T> {
    return (await this.client.patch<T>(path, body, config(opts))).data;
  }

  async del<T>(path: string, opts?: RequestOptions): Promise<T> {
    return (await this.client.delete<T>(path, config(opts))).data;
  }

  async upload<T>(path: string, form: FormData, onProgress?: ProgressHandler, opts?: RequestOptions): Promise<T> {
    return (await this.client.post<T>(path, form, { ...config(opts), onUploadProgress: progress(onProgress) })).data;
  }

  async uploadPatch<T>(path: string, form: FormData, onProgress?: ProgressHandler, opts?: RequestOptions): Promise<T> {
    return (await this.client.patch<T>(path, form, { ...config(opts), onUploadProgress: progress(onProgress) })).data;
  }

  async getBytes(path: string, opts?: RequestOptions): Promise<ArrayBuffer> {
    return (await this.client.get<ArrayBuffer>(path, { ...config(opts), responseType: 'arraybuffer' })).data;
  }

  async fileSize(path: string, opts?: RequestOptions): Promise<number | null> {
    const length = Number((await this.client.head(path, config(opts))).headers['content-length']);
    return Number.isSafeInteger(length) && length >= 0 ? length : null;
  }
}

/** The client of the display the screens work on; other displays have clients of their own. */
export const activeHttp = new HttpClient();

/** Calls the handler whenever the active display refuses the login token held; null stops calling it. */
export function onLoginRefused(handler: (() => void) | null): void {
  activeHttp.onLoginRefused(handler);
}

/** Points every later request to the active display at its base URL. */
export function setBaseUrl(url: string): void {
  activeHttp.setBaseUrl(url);
}

/** Sends the raw login token with every request to the active display; null goes back to no login. */
export function setAuthToken(token: string | null): void {
  activeHttp.setAuthToken(token);
}

/** GET; resolves with the parsed JSON body. */
export function get<T>(path: string, opts?: RequestOptions): Promise<T> {
  return activeHttp.get<T>(path, opts);
}

/** GET; resolves with the body exactly as sent, never parsed. */
export function getText(path: string, opts?: RequestOptions): Promise<string> {
  return activeHttp.getText(path, opts);
}

/** POST with a JSON body. */
export function post<T>(path: string, body?: unknown, opts?: RequestOptions): Promise<T> {
  return activeHttp.post<T>(path, body, opts);
}

/** PATCH with a JSON or multipart body. */
export function patch<T>(path: string, body?: unknown, opts?: RequestOptions): Promise<T> {
  return activeHttp.patch<T>(path, body, opts);
}

/** DELETE. */
export function del<T>(path: string, opts?: RequestOptions): Promise<T> {
  return activeHttp.del<T>(path, opts);
}

/** POST of a multipart form, reporting the upload's progress. */
export function upload<T>(
  path: string,
  form: FormData,
  onProgress?: ProgressHandler,
  opts?: RequestOptions,
): Promise<T> {
  return activeHttp.upload<T>(path, form, onProgress, opts);
}

/** PATCH of a multipart form, reporting the upload's progress. */
export function uploadPatch<T>(
  path: string,
  form: FormData,
  onProgress?: ProgressHandler,
  opts?: RequestOptions,
): Promise<T> {
  return activeHttp.uploadPatch<T>(path, form, onProgress, opts);
}

/** GET of raw bytes, such as a stored file for download. */
export function getBytes(path: string, opts?: RequestOptions): Promise<ArrayBuffer> {
  return activeHttp.getBytes(path, opts);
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
  /** Headers beyond the JSON content type, such as a stored file's `content-length`. */
  headers?: Record<string, string>;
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
      headers: new AxiosHeaders({ 'content-type': 'application/json', ...reply.headers }),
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

/** Sends every later request to the active display to this stand-in (tests); null goes back to the network. */
export function setTransport(transport: Transport | null): void {
  activeHttp.setTransport(transport);
}
