/**
 * The display's socket events: every name with its payload, in both directions. The remote sends the device code
 * with each control event; the display honours one only from a connection in that code's room.
 */
import type { Media } from './media';
import type { SettingRecord } from './settings';

/** The device code (`identity.license`): the key of the display's socket room. */
export type DeviceCode = string;

/** A local date and time, "YYYY-MM-DD HH:mm:ss". */
export type ClockText = string;

/** A buzzer pattern code such as "buz32x1". */
export type BuzzerCode = string;

/** The live camera record the display streams from, with its overlay options. */
export interface LiveCamera {
  streaming: boolean;
  /** The address as the user typed it. */
  inputedIp: string;
  /** Which camera row streams; empty when none does. */
  id: number | '';
  /** The stream URL. */
  ip: string;
  showClock: boolean;
  showNotes: boolean;
  note: string;
}

/** The saved settings record, with the room it is meant for. */
export interface RecordPayload {
  lic: DeviceCode;
  data: SettingRecord;
}

/** The thing to show or play, with the room it is meant for. */
export interface SubjectPayload<M> {
  lic: DeviceCode;
  media: M;
}

/** Events whose payload is the bare device code, other than `join`. */
export const CODE_EVENTS = [
  'refresh',
  'restart',
  'shutdown',
  'stopPreview',
  'stopStreaming',
  'reloadMedias',
  'reloadSlides',
  'reloadTickers',
  'reloadSchedules',
  'reloadEvents',
  'reloadHolidays',
  'reloadSermons',
  'reloadPrayertimes',
  'reloadTimers',
] as const;

/** An event sent with the bare device code. */
export type CodeEvent = (typeof CODE_EVENTS)[number];

/** What each subject event carries as its `media`. */
export interface SubjectMedia {
  /** Show or play this media record now. */
  startPreview: Media;
  /** Play this audio or video record through the display's audio port. */
  startExtPreview: Media;
  /** Sound this buzzer pattern. */
  playBuzzer: BuzzerCode;
  /** Show this camera stream; sent again whenever an option changes. */
  startStreaming: LiveCamera;
}

/** An event sent with a `{ lic, media }` payload. */
export type SubjectEvent = keyof SubjectMedia;

// A record over every subject event: a member missing here, or one too many, fails the type check.
const subjectEvents: Record<SubjectEvent, true> = {
  startPreview: true,
  startExtPreview: true,
  playBuzzer: true,
  startStreaming: true,
};

/** Events whose payload is `{ lic, media }`. */
export const SUBJECT_EVENTS = Object.freeze(Object.keys(subjectEvents) as SubjectEvent[]);

/** Events whose payload is `{ lic, data }`: the saved settings record. */
export const RECORD_EVENTS = ['saveSetting'] as const;

/** An event sent with a `{ lic, data }` payload. */
export type RecordEvent = (typeof RECORD_EVENTS)[number];

/** Events sent without the device code: joining its room, setting the clock (allowed before any login). */
export const OPEN_EVENTS = ['join', 'syncDatetime'] as const;

/** Every event the remote sends to the display, by name. */
export const OUTGOING_EVENTS: readonly OutgoingEvent[] = Object.freeze([
  ...OPEN_EVENTS,
  ...RECORD_EVENTS,
  ...CODE_EVENTS,
  ...SUBJECT_EVENTS,
]);

/** The events a settings save may tell the display: take the record, redraw, or reload the prayer times. */
export const SETTINGS_EVENTS = ['saveSetting', 'refresh', 'reloadPrayertimes'] as const satisfies readonly (
  RecordEvent | CodeEvent
)[];

/** A settings save's event. */
export type SettingsSaveEvent = (typeof SETTINGS_EVENTS)[number];

/** Every event the remote sends to the display, with its payload. */
export type OutgoingEvents = {
  /** Put this connection into the room of this device code. */
  join: (code: DeviceCode) => void;
  /** Set the display's clock. */
  syncDatetime: (clock: ClockText) => void;
  /** The settings record was saved; take this record. */
  saveSetting: (payload: RecordPayload) => void;
} & { [E in CodeEvent]: (code: DeviceCode) => void } & {
  [E in SubjectEvent]: (payload: SubjectPayload<SubjectMedia[E]>) => void;
};

/** Every event the display sends to the remote. */
export interface IncomingEvents {
  /** The display's current settings record, as the bare payload. */
  saveSetting: (record: SettingRecord) => void;
}

/** The name of an event the remote sends. */
export type OutgoingEvent = keyof OutgoingEvents;

/** An event sent to the joined display, whose device code `emitToDisplay` fills in. */
export type DisplayEvent = CodeEvent | SubjectEvent | RecordEvent;
