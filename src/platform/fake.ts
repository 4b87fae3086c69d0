import { CameraError } from './camera-error';
import type { CameraFailure } from './types';
import type {
  CropView,
  DnssdReport,
  DnssdWatch,
  KeyValueStore,
  Platform,
  PlainRequestOptions,
  Position,
  RecordLists,
} from './types';

/** How the fake answers a plain request: a body, a failure, or no answer until it is aborted. */
export type FakeReply = { body: string } | { error: Error } | 'hang';

/** A plain request the fake has seen. */
export interface FakeRequest {
  url: string;
  signal?: AbortSignal;
}

/** A DNS-SD watch the fake has been asked for. */
export interface FakeWatch {
  type: string;
  domain: string;
  closed: boolean;
}

/** A map-backed store whose entries a test can read and seed. */
export interface FakeStore extends KeyValueStore {
  entries: Map<string, string>;
}

/** Record lists held in memory, each copied as a JSON round trip, as a real store would hand them back. */
export interface FakeRecordLists extends RecordLists {
  lists: Map<string, unknown[]>;
}

/** An in-memory platform with controls for tests. */
export interface FakePlatform extends Platform {
  kv: FakeStore;
  credentials: FakeStore;
  records: FakeRecordLists;
  /** Every plain request, in order. */
  readonly requests: FakeRequest[];
  /** Sets the reply for one URL, or for every URL without its own with '*'. The default is a failure. */
  replyTo(url: string, reply: FakeReply): void;
  /** Every DNS-SD watch, in order. */
  readonly watches: FakeWatch[];
  /** Hands a report to every watch that is still open. */
  emitDnssd(report: DnssdReport): void;
  /** Resolves `ready()` when the fake was made with `ready: false`. */
  signalReady(): void;
  /** The content types each file chooser was opened with, in order. */
  readonly chooserRequests: string[];
  /** The next file chooser gives this file, or null as when the user closes it without one. */
  chooseNext(file: File | null): void;
  /** Whether the fake device has a file reader (it has by default). */
  setFileReader(available: boolean): void;
  /** Crop views started, with their current ratio and the types rendered so far. */
  readonly crops: FakeCrop[];
  readonly openedWindows: string[];
  readonly alerts: string[];
  readonly downloads: { data: Blob; fileName: string }[];
  /** The next position readings give this, or fail with it. */
  setPosition(reading: Position | Error): void;
  readonly certificateAcceptances: number;
  readonly reloadCount: number;
  /** The next scans read this text, or fail with this camera failure, in order; without one a scan waits. */
  scanNext(result: string | CameraFailure): void;
  /** The video elements scans were started on. */
  readonly scans: HTMLVideoElement[];
  readonly printCount: number;
  /** Calls the update handler the offline worker was registered with, as when a new build is waiting. */
  offerUpdate(): void;
  /** How many times an offered update was applied. */
  readonly appliedUpdates: number;
}

/** A crop view of the fake. */
export interface FakeCrop {
  image: HTMLImageElement;
  aspectRatio: number;
  rendered: string[];
  destroyed: boolean;
}

/** Types a browser canvas can encode; any other is encoded as PNG, as browsers do. */
const ENCODABLE = ['image/png', 'image/jpeg', 'image/webp'];

function abortError(): DOMException {
  return new DOMException('The request was aborted', 'AbortError');
}

function fakeStore(): FakeStore {
  const entries = new Map<string, string>();
  return {
    entries,
    async get(key) {
      return entries.get(key) ?? null;
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
  };
}

function fakeRecordLists(): FakeRecordLists {
  const lists = new Map<string, unknown[]>();
  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
  return {
    lists,
    async read<T>(key: string) {
      return copy(lists.get(key) ?? []) as T[];
    },
    async append(key, record, keep) {
      lists.set(key, [...(lists.get(key) ?? []), copy(record)].slice(-keep));
    },
  };
}

/** An in-memory platform; `ready: false` keeps `ready()` pending until `signalReady()`. */
export function createFakePlatform(options: { ready?: boolean } = {}): FakePlatform {
  const replies = new Map<string, FakeReply>();
  const requests: FakeRequest[] = [];
  const watches: { watch: FakeWatch; onReport: (report: DnssdReport) => void }[] = [];
  const openedWindows: string[] = [];
  const chooserRequests: string[] = [];
  const chosenFiles: (File | null)[] = [];
  const crops: FakeCrop[] = [];
  let fileReader = true;
  const alerts: string[] = [];
  const downloads: { data: Blob; fileName: string }[] = [];
  let reading: Position | Error = new Error('No position reading');
  let certificateAcceptances = 0;
  let reloadCount = 0;
  const scanResults: (string | CameraFailure)[] = [];
  const scans: HTMLVideoElement[] = [];
  let printCount = 0;
  let updateHandler: ((apply: () => Promise<void>) => void) | null = null;
  let appliedUpdates = 0;
  const FAILURES: readonly string[] = ['denied', 'missing', 'insecure', 'busy', 'timeout'];
  let markReady = (): void => {};
  const readyPromise =
    options.ready === false ? new Promise<void>((resolve) => (markReady = resolve)) : Promise.resolve();

  function request(url: string, { signal }: PlainRequestOptions = {}): Promise<string> {
    requests.push({ url, signal });
    const reply = replies.get(url) ?? replies.get('*') ?? { error: new Error(`No connection to ${url}`) };
    if (signal?.aborted) return Promise.reject(abortError());
    if (reply === 'hang') {
      return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(abortError())));
    }
    return 'body' in reply ? Promise.resolve(reply.body) : Promise.reject(reply.error);
  }

  return {
    ready: () => readyPromise,
    signalReady: () => markReady(),
    request,
    requests,
    replyTo: (url, reply) => void replies.set(url, reply),
    dnssd: {
      watch(type, domain, onReport): DnssdWatch {
        const watch: FakeWatch = { type, domain, closed: false };
        watches.push({ watch, onReport });
        return { close: () => void (watch.closed = true) };
      },
    },
    get watches() {
      return watches.map((w) => w.watch);
    },
    emitDnssd(report) {
      for (const { watch, onReport } of watches) if (!watch.closed) onReport(report);
    },
    kv: fakeStore(),
    credentials: fakeStore(),
    records: fakeRecordLists(),
    browser: { open: (url) => void openedWindows.push(url) },
    files: {
      async choose(accept) {
        chooserRequests.push(accept);
        return chosenFiles.shift() ?? null;
      },
      canRead: () => fileReader,
      async readDataUrl(file) {
        const bytes = new Uint8Array(await file.arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return `data:${file.type || 'application/octet-stream'};base64,${btoa(text)}`;
      },
    },
    chooserRequests,
    chooseNext: (file) => void chosenFiles.push(file),
    setFileReader: (available) => void (fileReader = available),
    cropper: {
      async attach(image, aspectRatio): Promise<CropView> {
        const crop: FakeCrop = { image, aspectRatio, rendered: [], destroyed: false };
        crops.push(crop);
        return {
          setAspectRatio: (ratio) => void (crop.aspectRatio = ratio),
          async render(type) {
            crop.rendered.push(type);
            const encoded = ENCODABLE.includes(type) ? type : 'image/png';
            return new Blob([`cropped ${encoded}`], { type: encoded });
          },
          destroy: () => void (crop.destroyed = true),
        };
      },
    },
    crops,
    openedWindows,
    position: () => (reading instanceof Error ? Promise.reject(reading) : Promise.resolve({ ...reading })),
    setPosition: (next) => void (reading = next),
    alert: async (message) => void alerts.push(message),
    alerts,
    download: (data, fileName) => void downloads.push({ data, fileName }),
    downloads,
    acceptSelfSignedCertificates: async () => void certificateAcceptances++,
    get certificateAcceptances() {
      return certificateAcceptances;
    },
    reload: () => void reloadCount++,
    get reloadCount() {
      return reloadCount;
    },
    scanner: {
      scan(video, signal) {
        scans.push(video);
        const next = scanResults.shift();
        if (signal.aborted) return Promise.reject(abortError());
        if (next === undefined) {
          return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(abortError())));
        }
        return FAILURES.includes(next) ? Promise.reject(new CameraError(next as CameraFailure)) : Promise.resolve(next);
      },
    },
    scanNext: (result) => void scanResults.push(result),
    scans,
    print: () => void printCount++,
    get printCount() {
      return printCount;
    },
    offline: {
      async register(onUpdate) {
        updateHandler = onUpdate;
      },
    },
    offerUpdate: () => updateHandler?.(async () => void appliedUpdates++),
    get appliedUpdates() {
      return appliedUpdates;
    },
  };
}
