import type { HttpClient, RequestOptions } from './http';
import { mediaFileUrl, settingsLogoUrl, type StoredMedium } from './stored-files';

/** A stored file that could not be read: shaped like a failed call, so `errorKey` reads it the same way. */
export class StoredFileError extends Error {
  /** The display's answer; absent when none came. */
  readonly response?: { status: number; data: unknown };
  /** Set when no answer came at all, as for a failed call. */
  readonly request?: true;
  constructor(status: number, data: unknown = null) {
    super(status === 0 ? 'No answer' : `HTTP ${status}`);
    if (status === 0) this.request = true;
    else this.response = { status, data };
  }
}

// The HTTP client reads a reply whole into the page's memory; a backup of a display's videos must pass through
// instead, so stored files are opened with the page's own fetch and handed on as the stream it gives.
async function open(http: HttpClient, url: string, opts: RequestOptions = {}): Promise<Response> {
  const signals = [opts.signal, opts.timeout ? AbortSignal.timeout(opts.timeout) : undefined].filter(
    (s): s is AbortSignal => s !== undefined,
  );
  const headers: Record<string, string> = {};
  if (http.token) headers.Authorization = http.token;
  let reply: Response;
  try {
    reply = await fetch(url, { headers, signal: signals.length ? AbortSignal.any(signals) : undefined });
  } catch (err) {
    if (err instanceof Error && err.name === 'AbortError') throw err;
    throw new StoredFileError(0);
  }
  if (!reply.ok) {
    const text = await reply.text().catch(() => '');
    throw new StoredFileError(reply.status, text);
  }
  return reply;
}

/** Opens a picture's, video's or audio's stored file; its body is read as it arrives, never held whole. */
export function openMediaFile(http: HttpClient, media: StoredMedium, opts?: RequestOptions): Promise<Response> {
  return open(http, mediaFileUrl(http.baseUrl, media), opts);
}

/** Opens the logo file of a settings record. */
export function openLogoFile(http: HttpClient, userId: number, logo: string, opts?: RequestOptions): Promise<Response> {
  return open(http, settingsLogoUrl(http.baseUrl, userId, logo), opts);
}
