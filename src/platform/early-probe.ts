// The page sends the display's probe itself, from a few lines of script that the build writes into index.html,
// so the answer is under way while the app's code is still arriving. The web platform hands that request to
// discovery when it asks for the same URL, once; any later probe is a fresh request. Plain on purpose: the build
// imports this file too.

/** A plain GET's answer, read whole. */
export interface PlainAnswer {
  ok: boolean;
  status: number;
  text: string;
}

/** What the page's script leaves for the app. */
export interface EarlyProbe {
  url: string;
  answer: Promise<PlainAnswer>;
  abort(): void;
}

const HOLDER = 'remoteEarlyProbe';

type Holder = { [HOLDER]?: EarlyProbe };

/**
 * The classic script for index.html that sends the probe of this URL, uncached, and leaves it for the app. It reads
 * the body as well: reading it later would wait for a task of its own, after start-up has drawn the page once.
 */
export function earlyProbeScript(url: string): string {
  // Written into the page as it stands: a "<" in the setting must not be able to end the script element.
  const quoted = JSON.stringify(url).replace(/</g, '\\u003c');
  return (
    `(() => { const url = ${quoted}; const c = new AbortController(); ` +
    `const answer = fetch(url, { cache: 'no-store', signal: c.signal })` +
    `.then((r) => r.text().then((text) => ({ ok: r.ok, status: r.status, text }))); answer.catch(() => {}); ` +
    `window.${HOLDER} = { url, answer, abort: () => c.abort() }; })();`
  );
}

/**
 * The page's own probe of this URL, when it sent one that nobody has taken yet; taking it leaves nothing behind.
 * Aborting the signal aborts that request, as it would a request of one's own.
 */
export function takeEarlyProbe(url: string, signal?: AbortSignal): Promise<PlainAnswer> | null {
  const holder = globalThis as Holder;
  const early = holder[HOLDER];
  if (!early || early.url !== url) return null;
  delete holder[HOLDER];
  if (signal?.aborted) early.abort();
  else signal?.addEventListener('abort', () => early.abort(), { once: true });
  return early.answer;
}
