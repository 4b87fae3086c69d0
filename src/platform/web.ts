import { DNSSD_ADDRESSES } from '@/config';
import { takeEarlyProbe, type PlainAnswer } from './early-probe';
import { createEncryptedStore } from './encrypted-store';
import type { DnssdReport, KeyValueStore, Platform, Position } from './types';
import { webCropper, webFiles } from './web-files';

/** Options of the web platform; the defaults are the build-time settings. */
export interface WebPlatformOptions {
  /** Addresses reported as resolved display services, since a page cannot browse DNS-SD itself. */
  dnssdAddresses?: readonly string[];
  /** Name of the IndexedDB database that holds the encrypted credentials. */
  credentialDatabase?: string;
}

// One position reading should not keep the user waiting for ever when no fix comes.
const POSITION_TIMEOUT_MS = 30000;

function localStore(): KeyValueStore {
  return {
    async get(key) {
      return localStorage.getItem(key);
    },
    async set(key, value) {
      localStorage.setItem(key, value);
    },
    async remove(key) {
      localStorage.removeItem(key);
    },
  };
}

async function fetchWhole(url: string, signal?: AbortSignal): Promise<PlainAnswer> {
  const response = await fetch(url, { signal, cache: 'no-store' });
  return { ok: response.ok, status: response.status, text: await response.text() };
}

function documentLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** The platform of the remote running as a web page. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const addresses = options.dnssdAddresses ?? DNSSD_ADDRESSES;
  let credentials: KeyValueStore | null = null;
  // Opened on first use: a page that never touches a credential never creates the database or the key.
  const credentialStore = (): KeyValueStore =>
    (credentials ??= createEncryptedStore({
      indexedDB,
      crypto,
      databaseName: options.credentialDatabase ?? 'remote-credentials',
    }));

  return {
    ready: documentLoaded,

    async request(url, { signal } = {}) {
      // The page may have sent this very request already (the display's probe): its answer is the one to use.
      const answer = await (takeEarlyProbe(url, signal) ?? fetchWhole(url, signal));
      if (!answer.ok) throw new Error(`GET ${url} answered ${answer.status}`);
      return answer.text;
    },

    dnssd: {
      watch(_type, _domain, onReport) {
        let open = true;
        // Reported after `watch` returns, as a real browser would, so the caller holds its handle first.
        const timer = setTimeout(() => {
          for (const address of addresses) {
            if (!open) return;
            const report: DnssdReport = { action: 'resolved', service: { name: address, ipv4Addresses: [address] } };
            onReport(report);
          }
        }, 0);
        return {
          close() {
            open = false;
            clearTimeout(timer);
          },
        };
      },
    },

    kv: localStore(),

    credentials: {
      get: (key) => credentialStore().get(key),
      set: (key, value) => credentialStore().set(key, value),
      remove: (key) => credentialStore().remove(key),
    },

    browser: {
      open(url) {
        // A popup window carries the least browser chrome a page can ask for.
        window.open(url, '_blank', 'popup,noopener');
      },
    },

    position() {
      return new Promise<Position>((resolve, reject) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) {
          reject(new Error('No position service on this device'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (err) => reject(new Error(err.message || 'Position refused')),
          { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
        );
      });
    },

    async alert(message) {
      window.alert(message);
    },

    files: webFiles(),

    cropper: webCropper(),

    download(data, fileName) {
      const url = URL.createObjectURL(data);
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The click only starts the download; the object URL must outlive this task.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    },

    // A page cannot change how the browser trusts certificates: the browser asks the user itself. A native build
    // plugs its certificate plugin in here.
    async acceptSelfSignedCertificates() {},

    reload() {
      location.reload();
    },
  };
}
