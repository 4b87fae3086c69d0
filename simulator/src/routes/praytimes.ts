import fs from 'node:fs';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { RouteModule, SimContext } from '../context.ts';
import { fail } from '../http-errors.ts';
import { readMeta, writeMeta } from '../db.ts';
import { readUserSetting, type SettingRecord, writeSetting } from '../core/settings-store.ts';
import { CITY_SEEDS, methodOfCity, methodOfPlace, timezoneNear } from '../content/cities.ts';
import { writeStatic } from '../content/media-files.ts';
import { ownerId } from '../content/media-store.ts';
import {
  applyCorrections,
  computeDay,
  type Corrections,
  dayEntries,
  dayInZone,
  type DayTimes,
  DEFAULT_METHOD_ID,
  isMethodId,
  isTimezone,
  parseManualRows,
  type Place,
} from '../content/prayer-times.ts';
import { DAY_TABLE_PRAYERS } from '@protocol/prayers.ts';
import { addDays } from '../content/time-text.ts';
import { templateWorkbook } from '../content/workbook.ts';
import { readWorkbookRows } from '../content/workbook-guard.ts';
import { dropFormFile, incomingDir, readFileForm } from '../content/received-files.ts';
import { findCity } from './cities.ts';
import { idSchema } from './schemas.ts';
import { PRAYER_TIMES_TEMPLATE } from '@protocol/records.ts';

/** Where the template workbook is served under /static/: the address the remote downloads it from. */
export const TEMPLATE_WORKBOOK = PRAYER_TIMES_TEMPLATE.replace(/^\/static\//, '');

/** Largest workbook taken: a year of times is some tens of kilobytes. */
export const MAX_WORKBOOK_BYTES = 2 * 1024 * 1024;

/** Longest city name kept. */
const MAX_NAME = 100;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A group of a stored record as it came, whatever a remote saved in it: its members are checked where they are read. */
const groupOf = (value: unknown): Record<string, unknown> => (isObject(value) ? value : {});

/** A coordinate typed as a number or sent as decimal text, within its range. */
function coordinate(value: unknown, limit: number): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

function hostZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

const FALLBACK_CITY = CITY_SEEDS[0];

/** The place a settings record's `City` group stands for; a display never set up counts from the first city. */
export function placeOf(setting: SettingRecord | undefined): Place {
  const city = groupOf(setting?.City);
  const latitude = coordinate(city.latitude, 90);
  const longitude = coordinate(city.longitude, 180);
  if (latitude === undefined || longitude === undefined) {
    return { ...FALLBACK_CITY, calculationMethodId: DEFAULT_METHOD_ID };
  }
  const method = Number(city.calculationMethodId);
  return {
    latitude,
    longitude,
    timezone: isTimezone(city.timezone) ? city.timezone : timezoneNear(latitude, longitude, hostZone()),
    calculationMethodId: isMethodId(method) ? method : DEFAULT_METHOD_ID,
  };
}

function correctionsOf(setting: SettingRecord | undefined): Corrections {
  const group = groupOf(setting?.correction);
  const out: Corrections = {};
  for (const slug of DAY_TABLE_PRAYERS) {
    const minutes = Number(group[slug]);
    if (Number.isFinite(minutes)) out[slug] = minutes;
  }
  return out;
}

interface ManualRow extends DayTimes {
  day: string;
}

/** The prayer times of one day for a user: the uploaded table when the location is manual, else computed. */
export function timesOfDay(
  db: Database.Database,
  userId: number,
  setting: SettingRecord | undefined,
  day: string,
): DayTimes {
  const place = placeOf(setting);
  let times: DayTimes | undefined;
  if (groupOf(setting?.City).manual === true) {
    const row = db.prepare('SELECT * FROM manual_praytimes WHERE user_id = ? AND day = ?').get(userId, day.slice(5)) as
      ManualRow | undefined;
    if (row) times = Object.fromEntries(DAY_TABLE_PRAYERS.map((slug) => [slug, row[slug]])) as DayTimes;
  }
  return applyCorrections(times ?? computeDay(place, day), correctionsOf(setting));
}

/** The next year with 29 February, from this one on: the template has a row for every day. */
function leapYearFrom(year: number): number {
  let y = year;
  while (!(y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0))) y++;
  return y;
}

/** Writes the template workbook with the computed times of a place, so an edit starts from close values. */
async function writeTemplate(ctx: SimContext, place: Place, locale: unknown): Promise<void> {
  const year = leapYearFrom(ctx.now().getFullYear());
  const days = Array.from({ length: 366 }, (_, i) => {
    const day = addDays(`${year}-01-01`, i);
    return { day, times: computeDay(place, day) };
  });
  writeStatic(ctx.staticDir, TEMPLATE_WORKBOOK, await templateWorkbook(days, String(locale ?? 'en')));
}

/** A coordinate typed as a number, or the decimal text of the phone's position reading. */
const coordinateSchema = {
  anyOf: [{ type: 'number' }, { type: 'string', pattern: '^-?[0-9]+(\\.[0-9]+)?(e-?[0-9]+)?$' }],
} as const;

// A listed city comes whole, with members the display added; a place typed in by hand has no id. Only these
// members are read: the listed record is taken from the display's own list.
export const cityBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { anyOf: [idSchema, { type: 'null' }] },
    // Blank and overlong names are refused in code, after trimming.
    name: { type: 'string' },
    latitude: coordinateSchema,
    longitude: coordinateSchema,
    calculationMethodId: { type: 'integer' },
  },
} as const;

type CityBody = FromSchema<typeof cityBody>;

// The rows are judged as a workbook is, so that a table the display cannot use is refused as "Invalid workbook".
export const manualBody = {
  type: 'object',
  additionalProperties: false,
  properties: { data: { type: 'array' }, city: { type: 'string' } },
} as const;

type ManualBody = FromSchema<typeof manualBody>;

/** Settles the location a remote sent: a listed city by id, or a new place with name, coordinates and method. */
function cityFromBody(db: Database.Database, body: CityBody): Record<string, unknown> {
  if (body.id !== undefined && body.id !== null) return { ...(findCity(db, body.id) ?? fail(404, 'Not found')) };
  const name = body.name?.trim() ?? '';
  const latitude = coordinate(body.latitude, 90);
  const longitude = coordinate(body.longitude, 180);
  if (!name || name.length > MAX_NAME || latitude === undefined || longitude === undefined)
    fail(400, 'Invalid request');
  // Unsaid, the method is that of the authority of the country the place lies in, at the place's own coordinates.
  const method = body.calculationMethodId ?? methodOfPlace(latitude, longitude);
  if (!isMethodId(method)) fail(400, 'Invalid request');
  // A place added by hand has no id; its clock is that of the nearest listed city.
  return {
    name,
    timezone: timezoneNear(latitude, longitude, hostZone()),
    latitude: String(latitude),
    longitude: String(longitude),
    calculationMethodId: method,
  };
}

/** The rows and city name of a manual upload: JSON rows as the remote reads them, or the workbook itself. */
async function manualUpload(
  ctx: SimContext,
  request: FastifyRequest<{ Body: ManualBody | undefined }>,
): Promise<{ rows: unknown; city: unknown }> {
  if (!request.isMultipart()) {
    const body = request.body ?? fail(400, 'Invalid request');
    return { rows: body.data, city: body.city };
  }
  const maxBytes = Math.min(MAX_WORKBOOK_BYTES, ctx.config.maxUploadMb * 1024 * 1024);
  const form = await readFileForm(request, { fileField: 'file', maxBytes, folder: incomingDir(ctx) });
  let workbook: Buffer;
  try {
    if (form.extraFiles > 0) fail(400, 'Invalid request');
    if (!form.file) fail(400, 'Invalid workbook');
    // Small by now: the limit holds it to a couple of megabytes, and the reader needs it whole.
    workbook = await fs.promises.readFile(form.file.path);
  } finally {
    dropFormFile(form);
  }
  const city = form.fields.city;
  const rows = await readWorkbookRows(workbook);
  // The first row holds the column titles.
  return { rows: rows.slice(1), city };
}

/** Marks a data folder whose cities and corrections follow the authorities' methods. */
const METHODS_MIGRATED = 'prayer-methods-by-country';

/** The corrections every display was seeded with while the one regional method stood for both countries. */
const OLD_SEEDED_CORRECTION: Readonly<Record<string, number>> = {
  imsak: 0,
  fajr: 2,
  syuruq: -2,
  dhuhr: 2,
  asr: 2,
  maghrib: 2,
  isha: 2,
};

/**
 * Brings a data folder made before the methods of each country into line, once: listed cities take their
 * country's method (and so does a settings record standing at a listed city), and corrections still exactly the
 * old seed become 0, since the method now carries those margins. Corrections a mosque set itself are kept.
 */
export function migratePrayerMethods(db: Database.Database): void {
  if (readMeta<string>(db, METHODS_MIGRATED)) return;
  db.transaction(() => {
    const cities = db.prepare('SELECT id, timezone FROM cities').all() as { id: number; timezone: string }[];
    const methodOf = new Map(cities.map((c) => [c.id, methodOfCity(c)]));
    const update = db.prepare('UPDATE cities SET calculation_method_id = ? WHERE id = ?');
    for (const [id, method] of methodOf) update.run(method, id);
    const rows = db.prepare('SELECT id, record FROM settings').all() as { id: number; record: string }[];
    for (const row of rows) {
      const record = JSON.parse(row.record) as Record<string, unknown>;
      let changed = false;
      const city = record.City;
      if (isObject(city) && city.manual !== true && methodOf.has(Number(city.id))) {
        const method = methodOf.get(Number(city.id));
        if (city.calculationMethodId !== method) {
          record.City = { ...city, calculationMethodId: method };
          changed = true;
        }
      }
      const correction = record.correction;
      if (isObject(correction) && Object.entries(OLD_SEEDED_CORRECTION).every(([k, v]) => correction[k] === v)) {
        record.correction = { ...correction, ...Object.fromEntries(DAY_TABLE_PRAYERS.map((slug) => [slug, 0])) };
        changed = true;
      }
      if (changed) db.prepare('UPDATE settings SET record = ? WHERE id = ?').run(JSON.stringify(record), row.id);
    }
    writeMeta(db, METHODS_MIGRATED, new Date().toISOString());
  })();
}

/** The prayer-time location, manual tables and today's times. */
export const praytimesModule: RouteModule = {
  name: 'praytimes',
  schema: `
    CREATE TABLE IF NOT EXISTS manual_praytimes (
      user_id INTEGER NOT NULL,
      day TEXT NOT NULL,
      imsak TEXT NOT NULL,
      fajr TEXT NOT NULL,
      syuruq TEXT NOT NULL,
      dhuhr TEXT NOT NULL,
      asr TEXT NOT NULL,
      maghrib TEXT NOT NULL,
      isha TEXT NOT NULL,
      PRIMARY KEY (user_id, day)
    );`,
  async seed(ctx) {
    // A fresh folder is seeded with the methods of each country already.
    writeMeta(ctx.db, METHODS_MIGRATED, new Date().toISOString());
    const owner = readUserSetting(ctx.db, ownerId(ctx.db));
    await writeTemplate(ctx, placeOf(owner), groupOf(owner?.identity).locale);
  },
  register(app, ctx) {
    migratePrayerMethods(ctx.db);
    const settingOf = (userId: number) => readUserSetting(ctx.db, userId) ?? fail(404, 'Not found');

    app.post<{ Body: CityBody }>('/praytimes', { schema: { body: cityBody } }, async (request) => {
      const setting = settingOf(request.userId);
      const City = cityFromBody(ctx.db, request.body);
      const saved = ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM manual_praytimes WHERE user_id = ?').run(request.userId);
        return writeSetting(ctx.db, setting.id, { ...setting, City });
      })();
      // The download then starts from this place's own times; the location is saved either way.
      await writeTemplate(ctx, placeOf(saved), groupOf(saved.identity).locale).catch((error: unknown) =>
        console.error('[simulator] prayer-time workbook not rewritten:', error),
      );
      return saved;
    });

    // A multipart upload carries the workbook itself; its fields are text and are read in code.
    app.post<{ Body: ManualBody | undefined }>(
      '/praytimes/manual-praytime',
      { schema: { body: { content: { 'application/json': { schema: manualBody } } } } },
      async (request) => {
        const setting = settingOf(request.userId);
        const { rows, city } = await manualUpload(ctx, request);
        const table = parseManualRows(rows);
        if (typeof city !== 'string' || city.trim() === '' || city.length > MAX_NAME) fail(400, 'Invalid request');
        const current = groupOf(setting.City);
        const place = placeOf(setting);
        const { id: _listedId, ...rest } = current;
        const City = {
          ...rest,
          name: city.trim(),
          timezone: place.timezone,
          latitude: String(place.latitude),
          longitude: String(place.longitude),
          calculationMethodId: place.calculationMethodId,
          manual: true,
        };
        return ctx.db.transaction(() => {
          ctx.db.prepare('DELETE FROM manual_praytimes WHERE user_id = ?').run(request.userId);
          const insert = ctx.db.prepare(
            `INSERT INTO manual_praytimes (user_id, day, imsak, fajr, syuruq, dhuhr, asr, maghrib, isha)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          );
          for (const [day, t] of table) {
            insert.run(request.userId, day, t.imsak, t.fajr, t.syuruq, t.dhuhr, t.asr, t.maghrib, t.isha);
          }
          return writeSetting(ctx.db, setting.id, { ...setting, City });
        })();
      },
    );

    // The remote's one caller leaves the last segment empty, so any value (or none) means "today".
    const today = async (request: FastifyRequest) => {
      const setting = readUserSetting(ctx.db, request.userId);
      const day = dayInZone(ctx.now(), placeOf(setting).timezone);
      return dayEntries(day, timesOfDay(ctx.db, request.userId, setting, day));
    };
    app.get('/praytimes/today', today);
    app.get('/praytimes/today/', today);
    app.get('/praytimes/today/:param', today);
  },
};
