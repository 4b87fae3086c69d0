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

/** An in-app browser window without an address bar. */
export interface InAppBrowser {
  open(url: string): void;
}

/** One reading of the phone's position, in decimal degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** Everything the remote asks of the device it runs on. */
export interface Platform extends ReadySignal, PlainRequest {
  dnssd: DnssdBrowser;
  /** Plain entries such as the interface language. */
  kv: KeyValueStore;
  /** Entries holding secrets (a password, a login token); encrypted at rest. */
  credentials: KeyValueStore;
  browser: InAppBrowser;
  /** One position reading; rejects when the user refuses or no reading comes. */
  position(): Promise<Position>;
  /** The system alert box; resolves once it is dismissed. */
  alert(message: string): Promise<void>;
  /** Hands bytes to the device as a file download. */
  download(data: Blob, fileName: string): void;
  /** Lets pages that the display serves over HTTPS with its self-signed certificate open without an error. */
  acceptSelfSignedCertificates(): Promise<void>;
  /** Reloads the app's page, so every piece of state starts again. */
  reload(): void;
}
