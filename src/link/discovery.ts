import { DIRECT_ADDRESS, DISPLAY_PORT, DNSSD_DOMAIN, DNSSD_SERVICE_TYPE } from '@/config';
import { PROBE_PATH } from '@/config-values';
import { platform, type DnssdReport, type DnssdWatch } from '@/platform';
import { setBaseUrl } from './http';
import { openSocket } from './socket';

/** How long the probe of the direct address may take before DNS-SD takes over. */
export const PROBE_ABORT_MS = 5000;
/** When the remote gives up and tells the user that no display was found. */
export const NOT_FOUND_MS = 10000;

/** What discovery reports to the app. */
export interface DiscoveryHandlers {
  /** A display was found at this base URL; called before the channels are set up, which happens in the same go. */
  onFound(baseUrl: string): void;
  /** Nothing was found in time; a later find still calls `onFound`. */
  onNotFound(): void;
}

/** A running discovery. */
export interface Discovery {
  /** Ends the search: timers, probe and browse. */
  stop(): void;
}

const DOTTED_IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** The base URL of a display at this IPv4 address. */
export function baseUrlOf(address: string): string {
  return 'http://' + address + ':' + DISPLAY_PORT;
}

/** The base URL of the display on its own access point. */
export function directBaseUrl(): string {
  return baseUrlOf(DIRECT_ADDRESS);
}

/** The address part of a base URL: the text between "//" and the last ":". */
export function addressOf(baseUrl: string): string {
  const start = baseUrl.indexOf('//');
  const from = start < 0 ? 0 : start + 2;
  const end = baseUrl.lastIndexOf(':');
  return end < from ? baseUrl.slice(from) : baseUrl.slice(from, end);
}

/** The one usable address of a DNS-SD report, or null when the report does not name exactly one. */
function reportedAddress(report: DnssdReport): string | null {
  if (report.action !== 'resolved') return null;
  const addresses = report.service.ipv4Addresses;
  // The address goes straight into the base URL, so anything but a dotted IPv4 address is no address at all.
  return addresses.length === 1 && DOTTED_IPV4.test(addresses[0]) ? addresses[0] : null;
}

/** Where discovery looks. */
export interface DiscoveryOptions {
  /**
   * The one display to find (the base URL of a known display the person switched to): only it is probed, and no
   * DNS-SD browse follows, which could only find some other display.
   */
  only?: string;
}

/**
 * Looks for the display once the platform is ready: the direct address first, DNS-SD when that probe fails. The
 * first find stores the base URL through `onFound`, sets it on the HTTP client and opens the socket, in one go.
 */
export function startDiscovery(handlers: DiscoveryHandlers, options: DiscoveryOptions = {}): Discovery {
  let stopped = false;
  let found = false;
  let notFoundTimer: ReturnType<typeof setTimeout> | undefined;
  let abortTimer: ReturnType<typeof setTimeout> | undefined;
  let watch: DnssdWatch | null = null;
  const probe = new AbortController();

  function setUp(baseUrl: string): void {
    found = true;
    clearTimeout(notFoundTimer);
    handlers.onFound(baseUrl);
    setBaseUrl(baseUrl);
    openSocket(baseUrl);
  }

  const probed = options.only ?? directBaseUrl();

  function browse(): void {
    if (stopped || found || options.only !== undefined) return;
    let closeWhenHeld = false;
    watch = platform().dnssd.watch(DNSSD_SERVICE_TYPE, DNSSD_DOMAIN, (report) => {
      if (stopped || found) return;
      const address = reportedAddress(report);
      if (address === null) return;
      setUp(baseUrlOf(address));
      // A browser may report from within `watch` itself, before its handle is held.
      if (watch) watch.close();
      else closeWhenHeld = true;
    });
    if (closeWhenHeld) watch.close();
  }

  async function run(): Promise<void> {
    const p = platform();
    await p.ready();
    if (stopped) return;
    // Only pages the display serves over HTTPS need it, and the probe is plain HTTP: it must not hold discovery up.
    p.acceptSelfSignedCertificates().catch(() => {});
    abortTimer = setTimeout(() => probe.abort(), PROBE_ABORT_MS);
    notFoundTimer = setTimeout(() => {
      if (!found && !stopped) handlers.onNotFound();
    }, NOT_FOUND_MS);
    let body: string;
    try {
      body = await p.request(probed + PROBE_PATH, { signal: probe.signal });
    } catch {
      browse();
      return;
    }
    // A reply that comes in after the abort counts as the failure the abort made of it.
    if (probe.signal.aborted) {
      browse();
      return;
    }
    if (body === 'pong' && !stopped) {
      clearTimeout(abortTimer);
      setUp(probed);
    }
    // Any other reply: something else answers at the direct address; the not-found timer tells the user.
  }

  void run();
  return {
    stop() {
      stopped = true;
      clearTimeout(abortTimer);
      clearTimeout(notFoundTimer);
      probe.abort();
      watch?.close();
    },
  };
}
