import type { FromSchema } from 'json-schema-to-ts';
import { describe, expect, it } from 'vitest';
import type { Media } from '@protocol/media.ts';
import type { PrayerWithFriday } from '@protocol/prayers.ts';
import type {
  AccessPointChange,
  ArrangeBody,
  AudioOutputBody,
  CalendarEvent,
  ChangePasswordBody,
  CityRecord,
  Holiday,
  InternetTimeBody,
  LoginBody,
  ManualPrayerTimesBody,
  NewCity,
  PlayedAt,
  RestoreDefaultBody,
  Schedule,
  Sermon,
  Slide,
  Ticker,
  TimerRecord,
  WifiJoin,
} from '@protocol/records.ts';
import type { SettingRecord } from '@protocol/settings.ts';
import type { Transition } from '@protocol/windows.ts';
import type { accessPointBody, audioOutputBody, ntpBody, wifiJoinBody } from './hardware.ts';
import type { loginBody, passwordBody, restoreBody } from './users.ts';
import type { EventBody } from './events.ts';
import type { HolidayBody } from './holidays.ts';
import type { SermonBody } from './khotbahs.ts';
import type { mediaChange } from './medias.ts';
import type { cityBody, manualBody } from './praytimes.ts';
import type { ScheduleBody } from './schedules.ts';
import type { ArrangeBody as ArrangeSchemaBody, SettingRecordBody } from './schemas.ts';
import type { SlideBody } from './slides.ts';
import type { TickerBody } from './tickers.ts';
import type { TimerBody } from './timers.ts';

// Checked by the type check (vue-tsc): each body schema's type must accept exactly what the protocol type it reads
// allows, member by member, required or optional alike. A schema member whose type drifts from the record, or a
// record member that changes under a schema, fails `npm run typecheck`. Where a schema deliberately reads less or
// more than the record (a value refused in code with the display's own words, a member the remote leaves out), the
// difference is spelled out beside it.

/** Whether A and B allow the same values: each assignable to the other. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** The members a body reads, optional as the remote may leave them out. */
type Optional<T, K extends keyof T> = Partial<Pick<T, K>>;

// ---- Programme

/** A slide's effect must be one the display lists; the record types it as any text. */
type SlideSent = Pick<Slide, 'mediaId' | 'duration' | 'start' | 'stop'> & { transition: Transition };

type TickerSent = Pick<Ticker, 'mediaId' | 'start' | 'stop'> & Optional<Ticker, 'enabled'>;

/** A cleared offset field sends null, refused in code as "(When) Time cannot be empty". */
type PlayedAtSent = Omit<PlayedAt, 'beforeAfterSecond'> & { beforeAfterSecond?: PlayedAt['beforeAfterSecond'] | null };

/**
 * A schedule's duration is a number here (a text one is refused); a missing one is answered "Schedule duration
 * cannot be empty"; a missing switch keeps the stored one.
 */
type ScheduleSent = Pick<Schedule, 'playedRule' | 'mediaId'> &
  Optional<Schedule, 'muted' | 'amplifier'> & {
    playedAt: PlayedAtSent;
    duration?: number;
    transition: Transition;
  };

// ---- Calendar: empty or missing members pass the schema, to be answered in the display's own words.

type EventSent = Optional<CalendarEvent, 'name' | 'date'>;
type HolidaySent = Optional<Holiday, 'name' | 'date' | 'enabled' | 'jumbotronDuration'>;
type SermonSent = Pick<Sermon, 'date' | 'onTicker' | 'onJumbotron'> & Optional<Sermon, 'jumbotronDuration'>;

// ---- Media, prayer times, timers

type MediaChangeSent = Optional<Media, 'title' | 'body'>;

/** A listed city by its id (null when typed in by hand), or a new place with what it is made of. */
type CitySent = { id?: CityRecord['id'] | null } & Partial<NewCity>;

/** The rows are judged in code as a workbook's are, so the schema takes any list; a missing one is refused there. */
type ManualSent = Optional<ManualPrayerTimesBody, 'city'> & { data?: unknown[] };

type TimerSent = Pick<TimerRecord, 'days' | 'auto'>;

// ---- Login and hardware

/** A client other than the remote may also send the old password, and have it checked. */
type PasswordSent = ChangePasswordBody & { oldPassword?: string };

/** An open network is joined with an empty password, or none. */
type WifiJoinSent = Pick<WifiJoin, 'ssid'> & { psk?: WifiJoin['psk'] | null };

/** The board has three outputs. */
type AudioOutputSent = { code: AudioOutputBody['code'] & (0 | 1 | 2) };

const bodies = {
  arrange: true satisfies Same<ArrangeSchemaBody, ArrangeBody>,
  slide: true satisfies Same<SlideBody, SlideSent>,
  ticker: true satisfies Same<TickerBody, TickerSent>,
  schedule: true satisfies Same<ScheduleBody, ScheduleSent>,
  playedAtPrayer: true satisfies Same<NonNullable<ScheduleBody['playedAt']['prayerSlug']>, PrayerWithFriday>,
  event: true satisfies Same<EventBody, EventSent>,
  holiday: true satisfies Same<HolidayBody, HolidaySent>,
  sermon: true satisfies Same<SermonBody, SermonSent>,
  mediaChange: true satisfies Same<FromSchema<typeof mediaChange>, MediaChangeSent>,
  city: true satisfies Same<FromSchema<typeof cityBody>, CitySent>,
  manual: true satisfies Same<FromSchema<typeof manualBody>, ManualSent>,
  timer: true satisfies Same<TimerBody, TimerSent>,
  login: true satisfies Same<FromSchema<typeof loginBody>, LoginBody>,
  password: true satisfies Same<FromSchema<typeof passwordBody>, PasswordSent>,
  restore: true satisfies Same<FromSchema<typeof restoreBody>, Partial<RestoreDefaultBody>>,
  internetTime: true satisfies Same<FromSchema<typeof ntpBody>, InternetTimeBody>,
  wifiJoin: true satisfies Same<FromSchema<typeof wifiJoinBody>, WifiJoinSent>,
  accessPoint: true satisfies Same<FromSchema<typeof accessPointBody>, AccessPointChange>,
  audioOutput: true satisfies Same<FromSchema<typeof audioOutputBody>, AudioOutputSent>,
  // The record is taken whole and only its groups' presence is checked: every record the protocol describes passes.
  settingRecord: true satisfies [SettingRecord] extends [SettingRecordBody] ? true : false,
};

describe('body schemas', () => {
  it('are tied to the protocol types they read (checked by the type check)', () => {
    expect(Object.values(bodies).every(Boolean)).toBe(true);
  });
});
