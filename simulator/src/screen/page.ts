/**
 * The script of the /screen page. It runs in the browser, not in the simulator: it may import types only, and
 * routes/screen.ts serves it compiled to one plain script.
 */
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import type { PrayerEntry } from '@protocol/records.ts';
import type { ScreenEmitEvents, ScreenListenEvents } from './events.ts';
import type { ScreenState } from './state.ts';

/** The socket client this server serves at /socket.io/socket.io.js, loaded by the page before this script. */
declare const io: (options?: Partial<ManagerOptions & SocketOptions>) => Socket<ScreenEmitEvents, ScreenListenEvents>;

type PrayerNames = Record<string, string>;

const NAMES: Record<string, PrayerNames> = {
  id: {
    imsak: 'Imsak',
    fajr: 'Subuh',
    syuruq: 'Syuruq',
    dhuhr: 'Dzuhur',
    jumat: 'Jumat',
    asr: 'Ashar',
    maghrib: 'Maghrib',
    isha: 'Isya',
  },
  ms: {
    imsak: 'Imsak',
    fajr: 'Subuh',
    syuruq: 'Syuruk',
    dhuhr: 'Zohor',
    jumat: 'Jumaat',
    asr: 'Asar',
    maghrib: 'Maghrib',
    isha: 'Isyak',
  },
  en: {
    imsak: 'Imsak',
    fajr: 'Fajr',
    syuruq: 'Sunrise',
    dhuhr: 'Dhuhr',
    jumat: "Jumu'ah",
    asr: 'Asr',
    maghrib: 'Maghrib',
    isha: 'Isha',
  },
};

const $ = (id: string) => document.getElementById(id) as HTMLElement;
let state: ScreenState | null = null;
// Display clock minus this page's clock, so the clock keeps ticking between state reads.
let offsetMs = 0;
let connected = false;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text?: string,
  className?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  if (className) node.className = className;
  return node;
}

function displayNow(): Date {
  return new Date(Date.now() + offsetMs);
}

function prayerName(shown: ScreenState, slug: PrayerEntry['slug'], isFriday: boolean): string {
  const names = NAMES[shown.identity.locale] || NAMES.id;
  const key = slug === 'dhuhr' && isFriday ? 'jumat' : slug;
  const alias = shown.aliases['alias' + key.charAt(0).toUpperCase() + key.slice(1)];
  return String(alias || names[key] || slug);
}

// The display keeps the local time of its location, whatever zone this browser is in.
function timeText(shown: ScreenState, date: Date): string {
  const ampm = shown.timeFormat === 'ampm';
  return date.toLocaleTimeString(ampm ? 'en-US' : 'en-GB', { hour12: ampm, timeZone: shown.zone });
}

/** "YYYY-MM-DD HH:mm" on the display's wall clock, the form of the prayer times. */
function wallMinute(shown: ScreenState, date: Date): string {
  return new Intl.DateTimeFormat('sv-SE', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: shown.zone,
  }).format(date);
}

function drawClock(): void {
  if (!state) return;
  const now = displayNow();
  $('clock').textContent = timeText(state, now);
  const locale = state.identity.locale === 'en' ? 'en-GB' : state.identity.locale === 'ms' ? 'ms-MY' : 'id-ID';
  $('gregorian').textContent = now.toLocaleDateString(locale, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: state.zone,
  });
  const hijriDay = new Date(now.getTime() + state.hijriCorrection * 86400000);
  $('hijri').textContent = new Intl.DateTimeFormat(locale + '-u-ca-islamic-umalqura', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: state.zone,
  }).format(hijriDay);
  drawPrayers(state, now);
}

function drawPrayers(shown: ScreenState, now: Date): void {
  const rows = $('prayers');
  rows.replaceChildren();
  const isFriday = new Intl.DateTimeFormat('en-US', { weekday: 'short', timeZone: shown.zone }).format(now) === 'Fri';
  const current = wallMinute(shown, now);
  const next = shown.prayers.find((p) => p.time > current);
  for (const prayer of shown.prayers) {
    const row = el('tr', undefined, prayer === next ? 'next' : '');
    row.append(el('td', prayerName(shown, prayer.slug, isFriday)), el('td', String(prayer.time).slice(11, 16)));
    rows.append(row);
  }
  if (!shown.prayers.length) {
    const empty = el('tr');
    empty.append(el('td', 'No prayer times'));
    rows.append(empty);
  }
}

function drawState(shown: ScreenState): void {
  const id = shown.identity;
  const [first, second] = id.name.split('|');
  const colors = String(shown.color.mos_name || '').split('|');
  const firstPart = el('span', first || '');
  const secondPart = el('span', second || '');
  firstPart.style.color = colors[0] || '';
  secondPart.style.color = colors[1] || '';
  $('name').replaceChildren(firstPart, document.createTextNode(' '), secondPart);
  $('identity').style.textAlign = id.align;
  $('address').textContent = id.address;
  $('contact').textContent = id.contact;
  $('city').textContent = shown.city.name + (shown.city.timezone ? ', ' + shown.city.timezone : '');
  const logo = $('logo') as HTMLImageElement;
  logo.hidden = !id.logoUrl;
  if (id.logoUrl) logo.src = id.logoUrl;
  $('clock').style.color = String(shown.color.clock || '');
  $('ticker').textContent = shown.runningText.join('   •   ');
  $('ticker').style.color = String(shown.color.ticker_text || '');

  const d = shown.display;
  const h = shown.hardware;
  const status: [string, string][] = [
    ['Connection', connected ? 'live' : 'offline'],
    ['Power', d.power],
    [
      'Preview',
      d.preview
        ? d.preview.title +
          (d.preview.format ? ' (' + d.preview.format + ')' : '') +
          (d.preview.external ? ', audio port' : '')
        : 'none',
    ],
    ['Live stream', d.streaming ? 'on since ' + timeText(shown, new Date(d.streaming.since)) : 'off'],
    ['Buzzer', d.buzzer ? d.buzzer.pattern + ' at ' + timeText(shown, new Date(d.buzzer.time)) : '—'],
    ['Template', String(shown.template.id || '') + ' ' + String(shown.template.color || '')],
    ['Resolution', h.resolution],
    ['Audio output', String(h.audioOut)],
    ['Wi-Fi', h.wifi || 'not connected'],
    ['Access point', h.accessPoint + (h.pendingAccessPoint ? ' → ' + h.pendingAccessPoint + ' after restart' : '')],
    ['Internet time', h.ntp ? 'on' : 'off'],
  ];
  $('status').replaceChildren(...status.flatMap(([k, v]) => [el('dt', k), el('dd', v)]));
  $('commands').replaceChildren(
    ...shown.recent.map((c) => {
      const item = el('li', c.name + (c.detail ? ': ' + c.detail : '') + ' ');
      item.append(el('small', timeText(shown, new Date(c.time))));
      return item;
    }),
  );
  const overlay = $('overlay');
  overlay.textContent =
    d.power === 'off' ? 'Display is off' : d.preview ? 'Preview: ' + d.preview.title : d.streaming ? 'Live stream' : '';
  overlay.classList.toggle('shown', overlay.textContent !== '');
  drawClock();
}

let reading = false;
async function readState(): Promise<void> {
  if (reading) return;
  reading = true;
  try {
    const reply = await fetch('/screen/state', { cache: 'no-store' });
    if (!reply.ok) throw new Error(String(reply.status));
    const shown = (await reply.json()) as ScreenState;
    state = shown;
    offsetMs = shown.epochMs - Date.now();
    drawState(shown);
  } catch (error) {
    $('link').textContent = 'Cannot read the display state (' + (error as Error).message + ')';
  } finally {
    reading = false;
  }
}

const socket = io({ reconnectionDelayMax: 5000 });
socket.on('connect', () => {
  connected = true;
  $('link').textContent = '';
  socket.emit('watchScreen');
  void readState();
});
socket.on('disconnect', () => {
  connected = false;
  if (state) drawState(state);
});
socket.on('screenChanged', () => void readState());
setInterval(drawClock, 250);
// Running-text windows open and close with the clock, and content edits send no socket event of their own.
setInterval(() => void readState(), 5000);
void readState();
