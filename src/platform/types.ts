/** The facilities the remote needs from the device it runs on, one small interface each. */

/** Resolves once the page and any native plugins can be used. */
export interface ReadySignal {
  ready(): Promise<void>;
}

/** Options of a plain request. */
export interface PlainRequestOptions {
  /** Aborting it cancels the request, which then rejects. */
  signal?: AbortSignal;
}

/** A plain GET outside the shared HTTP client; resolves with the body as text, rejects on failure or abort. */
export interface PlainRequest {
  request(url: string, options?: PlainRequestOptions): Promise<string>;
}

/** What a DNS-SD browser says happened to a service. */
export type DnssdAction = 'added' | 'resolved' | 'removed';

/** One report of a DNS-SD browser. */
export interface DnssdReport {
  action: DnssdAction;
  service: { name: string; ipv4Addresses: string[] };
}

/** A running DNS-SD watch; after `close()` no further reports arrive. */
export interface DnssdWatch {
  close(): void;
}

/** A DNS-SD browser restricted to IPv4, for announcing and for watching alike. */
export interface DnssdBrowser {
  watch(type: string, domain: string, onReport: (report: DnssdReport) => void): DnssdWatch;
}

/** A small store of text values kept between runs. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Lists of plain records kept between runs, one list per key, oldest first. A list keeps only its newest `keep`
 * records; appends to one key never lose each other.
 */
export interface RecordLists {
  read<T>(key: string): Promise<T[]>;
  append<T>(key: string, record: T, keep: number): Promise<void>;
}

/** An in-app browser window without an address bar. */
export interface InAppBrowser {
  open(url: string): void;
}

/** One reading of the phone's position, in decimal degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** The system file chooser and the file reader. */
export interface FileAccess {
  /**
   * Opens the system file chooser limited to a content type such as "image/*"; resolves with the first file chosen,
   * or null when the user closes the chooser without one. The file is not read: large videos stay on disk.
   */
  choose(accept: string): Promise<File | null>;
  /** Whether the device can read a file's content (`readDataUrl` works). */
  canRead(): boolean;
  /** Reads a file whole as a data URL. */
  readDataUrl(file: Blob): Promise<string>;
}

/** A crop box over a picture, kept at a fixed aspect ratio and inside the picture. */
export interface CropView {
  /** Width divided by height of the crop box; the box is fitted to the picture again. */
  setAspectRatio(ratio: number): void;
  /**
   * The crop box at the picture's own resolution, encoded as `type` ("image/jpeg", "image/png", ...). A type the
   * device cannot encode comes back as PNG: the blob's own `type` says which it is.
   */
  render(type: string): Promise<Blob>;
  /** Takes the crop view off the picture. */
  destroy(): void;
}

/** Puts crop views on pictures shown in the page. */
export interface Cropper {
  /** Starts a crop view on an image element showing the picture; the box first covers as much as the ratio allows. */
  attach(image: HTMLImageElement, aspectRatio: number): Promise<CropView>;
}

/** Why the camera gave no code. */
export type CameraFailure = 'denied' | 'missing' | 'insecure' | 'busy' | 'timeout';

/** Reads a QR code with the phone's camera. */
export interface CodeScanner {
  /**
   * Shows the camera in `video` and resolves with the text of the first QR code it sees; the camera is off again
   * when it settles. Rejects with a `CameraError`, or with an AbortError once `signal` aborts.
   */
  scan(video: HTMLVideoElement, signal: AbortSignal): Promise<string>;
}

/** The worker that keeps the remote's own files on the phone, so it starts without a network. */
export interface OfflineWorker {
  /**
   * Registers it where the browser allows one (a secure context). `onUpdate` is called when a newer build of the
   * remote is waiting; calling the function it is given switches to that build and reloads the page.
   */
  register(onUpdate: (apply: () => Promise<void>) => void): Promise<void>;
}

/** Everything the remote asks of the device it runs on. */
export interface Platform extends ReadySignal, PlainRequest {
  dnssd: DnssdBrowser;
  /** Plain entries such as the interface language. */
  kv: KeyValueStore;
  /** Entries holding secrets (a password, a login token); encrypted at rest. */
  credentials: KeyValueStore;
  /**
   * Records the remote keeps about each display, such as its settings before each save. A platform without its own
   * gets the web page's (`recordLists()` of `records.ts`), which load only when first used.
   */
  records?: RecordLists;
  browser: InAppBrowser;
  /** One position reading; rejects when the user refuses or no reading comes. */
  position(): Promise<Position>;
  /** The system alert box; resolves once it is dismissed. */
  alert(message: string): Promise<void>;
  /** The file chooser and reader. */
  files: FileAccess;
  /** The picture crop view. */
  cropper: Cropper;
  /** Hands bytes to the device as a file download. */
  download(data: Blob, fileName: string): void;
  /** Lets pages that the display serves over HTTPS with its self-signed certificate open without an error. */
  acceptSelfSignedCertificates(): Promise<void>;
  /** Reloads the app's page, so every piece of state starts again. */
  reload(): void;
  /** The camera's QR code reader. */
  scanner: CodeScanner;
  /** The system print dialog for the page as it is now. */
  print(): void;
  /** The offline worker. */
  offline: OfflineWorker;
}
