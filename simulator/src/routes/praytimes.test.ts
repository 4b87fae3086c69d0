import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDisplay, type TestDisplay } from '../../test-support.ts';
import { computeDay, dayInZone, isTimezone, monthDayOf, shiftTime, timeOf } from '../content/prayer-times.ts';
import { addDays } from '../content/time-text.ts';
import { DAY_TABLE_PRAYERS } from '@protocol/prayers.ts';
import { templateWorkbook, whyTheYear, WORKBOOK_HEADER } from '../content/workbook.ts';
import { readWorkbookRows } from '../content/workbook-guard.ts';

interface Entry {
  slug: string;
  time: string;
}
interface Setting {
  id: number;
  City?: Record<string, unknown>;
  correction?: Record<string, number>;
  [group: string]: unknown;
}

const minutesOf = (time: string) => {
  const [h, m] = time.slice(-5).split(':').map(Number);
  return h * 60 + m;
};

describe('cells of a manual table', () => {
  it.each([
    ['2028-02-29', '02-29'],
    ['2028-1-5', '01-05'],
    [new Date(Date.UTC(2028, 11, 31)), '12-31'],
    ['2028-03-01T00:00:00.000Z', '03-01'],
    [46_813, '03-01'], // Excel's serial day number of 2028-03-01
    [{ result: '2028-04-02' }, '04-02'],
    ['2027-02-29', undefined],
    ['tomorrow', undefined],
    [null, undefined],
  ])('reads the date %j as %s', (cell, expected) => {
    expect(monthDayOf(cell)).toBe(expected);
  });

  it.each([
    ['04:35', '04:35'],
    ['4:35', '04:35'],
    ['04.35', '04:35'],
    ['18:05:00', '18:05'],
    [0.5, '12:00'],
    [new Date(Date.UTC(1899, 11, 30, 19, 7)), '19:07'],
    ['1899-12-30T04:41:00.000Z', '04:41'],
    [{ richText: [{ text: '05:' }, { text: '50' }] }, '05:50'],
    ['24:00', undefined],
    ['12:60', undefined],
    ['noon', undefined],
    [1.5, undefined],
    ['', undefined],
  ])('reads the time %j as %s', (cell, expected) => {
    expect(timeOf(cell)).toBe(expected);
  });
});

describe('computed times', () => {
  const jakarta = { latitude: -6.2088, longitude: 106.8456, timezone: 'Asia/Jakarta', calculationMethodId: 12 };

  it.each(['2028-01-15', '2028-04-15', '2028-07-15', '2028-10-15'])('come in order through the day on %s', (day) => {
    const times = computeDay(jakarta, day);
    const order = DAY_TABLE_PRAYERS.map((slug) => minutesOf(times[slug]));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(times.imsak).toBe(shiftTime(times.fajr, -10));
    // Noon in Jakarta stays between 11:40 and 12:10 local time all year.
    expect(minutesOf(times.dhuhr)).toBeGreaterThanOrEqual(11 * 60 + 40);
    expect(minutesOf(times.dhuhr)).toBeLessThanOrEqual(12 * 60 + 10);
  });

  it('are told in the clock of the place', () => {
    // Makassar is 12.6° east of Jakarta (50 minutes earlier by the sun) and an hour ahead by the clock.
    const makassar = { ...jakarta, latitude: -5.1477, longitude: 119.4327, timezone: 'Asia/Makassar' };
    const difference =
      minutesOf(computeDay(makassar, '2028-03-01').dhuhr) - minutesOf(computeDay(jakarta, '2028-03-01').dhuhr);
    expect(difference).toBeGreaterThanOrEqual(8);
    expect(difference).toBeLessThanOrEqual(12);
  });
});

let display: TestDisplay;
let userId: number;
const setting = async () => (await display.api(`/settings/user/${userId}`)).body as Setting;
const today = async () => (await display.api('/praytimes/today/')).body as Entry[];

/** Sets the minute corrections of the settings record; prayers not named get 0. */
async function setCorrections(minutes: Record<string, number>): Promise<void> {
  const record = await setting();
  const correction = { hijri: 0, ...Object.fromEntries(DAY_TABLE_PRAYERS.map((slug) => [slug, minutes[slug] ?? 0])) };
  const reply = await display.api(`/settings/${record.id}`, { method: 'PATCH', json: { ...record, correction } });
  expect(reply.status).toBe(200);
}

/** 366 rows of a leap year: the date, then each prayer at a time that tells the day apart. */
function manualRows(year = 2028): string[][] {
  return Array.from({ length: 366 }, (_, i) => {
    const day = addDays(`${year}-01-01`, i);
    const minute = String(i % 60).padStart(2, '0');
    return [
      day,
      `04:${minute}`,
      `04:${minute}`,
      `06:${minute}`,
      `12:${minute}`,
      `15:${minute}`,
      `18:${minute}`,
      `19:${minute}`,
    ];
  });
}

async function xlsx(rows: unknown[][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

function workbookForm(data: Buffer, city = 'Kampung Baru'): FormData {
  const form = new FormData();
  form.append('city', city);
  form.append(
    'file',
    new Blob([new Uint8Array(data)], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }),
    'jadwal.xlsx',
  );
  return form;
}

beforeAll(async () => {
  display = await startTestDisplay();
  userId = (await display.login()).id;
});
afterAll(() => display.stop());

describe('places', () => {
  it('lists calculation methods with the regional method as id 12', async () => {
    const methods = (await display.api('/calculationmethods')).body as { id: number; name: string }[];
    expect(new Set(methods.map((m) => m.id)).size).toBe(methods.length);
    expect(methods.find((m) => m.id === 12)?.name).toMatch(/20°.*18°/);
    expect(methods.every((m) => m.name.length > 0)).toBe(true);
  });

  it('lists cities of Indonesia and Malaysia with coordinates and known time zones', async () => {
    const cities = (await display.api('/cities')).body as {
      name: string;
      timezone: string;
      latitude: string;
      longitude: string;
      calculationMethodId: number;
    }[];
    expect(cities.length).toBeGreaterThanOrEqual(30);
    expect(cities.map((c) => c.name)).toEqual(
      expect.arrayContaining([
        'Jakarta',
        'Makassar',
        'Jayapura',
        'WLY01 — Kuala Lumpur, Putrajaya',
        'SWK08 — Kuching, Bau, Lundu, Sematan',
      ]),
    );
    for (const city of cities) {
      expect(isTimezone(city.timezone)).toBe(true);
      expect(Math.abs(Number(city.latitude))).toBeLessThan(11);
      expect(Number(city.longitude)).toBeGreaterThan(94);
      expect(Number(city.longitude)).toBeLessThan(142);
    }
  });

  it('takes a listed city whole into the settings record and answers the record', async () => {
    const makassar = ((await display.api('/cities')).body as { id: number; name: string }[]).find(
      (c) => c.name === 'Makassar',
    )!;
    const reply = await display.api('/praytimes', {
      method: 'POST',
      json: { ...makassar, extra: 'kept by the remote' },
    });
    expect(reply.status).toBe(200);
    expect((reply.body as Setting).City).toEqual(makassar);
    expect((await setting()).City).toEqual(makassar);
    const entries = await today();
    expect(entries.map((e) => e.slug)).toEqual(['imsak', 'fajr', 'syuruq', 'dhuhr', 'asr', 'maghrib', 'isha']);
    expect(entries[0].time.slice(0, 10)).toBe(dayInZone(new Date(), 'Asia/Makassar'));
  });

  it('adds a place by hand with the clock of the nearest city and no id', async () => {
    const reply = await display.api('/praytimes', {
      method: 'POST',
      json: { name: 'Desa Pantai', latitude: -8.1, longitude: '115.1', calculationMethodId: 12 },
    });
    expect(reply.status).toBe(200);
    expect((reply.body as Setting).City).toEqual({
      name: 'Desa Pantai',
      timezone: 'Asia/Makassar',
      latitude: '-8.1',
      longitude: '115.1',
      calculationMethodId: 12,
    });
  });

  it.each([
    ['no name', { latitude: -6, longitude: 106, calculationMethodId: 12 }, 400],
    ['a blank name', { name: '  ', latitude: -6, longitude: 106, calculationMethodId: 12 }, 400],
    ['a latitude past the pole', { name: 'X', latitude: 91, longitude: 106, calculationMethodId: 12 }, 400],
    ['a longitude that is a word', { name: 'X', latitude: -6, longitude: 'east', calculationMethodId: 12 }, 400],
    ['an unknown method', { name: 'X', latitude: -6, longitude: 106, calculationMethodId: 99 }, 400],
    ['an unknown city', { id: 9999, name: 'X' }, 404],
    ['a list instead of a city', [1, 2], 400],
  ])('refuses %s and keeps the location', async (_case, body, status) => {
    const before = await setting();
    const reply = await display.api('/praytimes', { method: 'POST', json: body });
    expect(reply.status).toBe(status);
    expect(reply.body).toHaveProperty('error');
    expect(await setting()).toEqual(before);
  });

  it('adds the corrections of the settings record, in minutes', async () => {
    await setCorrections({});
    const before = await today();
    await setCorrections({ fajr: 2, maghrib: -3 });
    const after = await today();
    const time = (list: Entry[], slug: string) => list.find((e) => e.slug === slug)!.time.slice(-5);
    expect(time(after, 'fajr')).toBe(shiftTime(time(before, 'fajr'), 2));
    // Imsak keeps its distance to the corrected Fajr.
    expect(time(after, 'imsak')).toBe(shiftTime(time(before, 'imsak'), 2));
    expect(time(after, 'maghrib')).toBe(shiftTime(time(before, 'maghrib'), -3));
    expect(time(after, 'dhuhr')).toBe(time(before, 'dhuhr'));
  });
});

describe('manual prayer times', () => {
  it('serves a template workbook: a header and every day of a leap year', async () => {
    const reply = await fetch(`${display.url}/static/downloads/jadwal.xlsx`);
    expect(reply.status).toBe(200);
    const rows = await readWorkbookRows(Buffer.from(await reply.arrayBuffer()));
    expect(rows).toHaveLength(367);
    expect(rows[0]).toEqual(WORKBOOK_HEADER);
    expect(rows[1][0]).toMatch(/^\d{4}-01-01$/);
    expect(rows[60][0]).toMatch(/^\d{4}-02-29$/);
    expect(rows[366][0]).toMatch(/^\d{4}-12-31$/);
    for (const cell of rows[1].slice(1)) expect(cell).toMatch(/^\d{2}:\d{2}$/);
    // Why a leap year's dates, said in the display's language beside the rows, not among them.
    const workbook = new ExcelJS.Workbook();
    const again = await fetch(`${display.url}/static/downloads/jadwal.xlsx`);
    await workbook.xlsx.load(await again.arrayBuffer());
    const year = String(rows[1][0]).slice(0, 4);
    const why = whyTheYear(Number(year), 'id');
    expect(workbook.worksheets.map((w) => w.name)).toEqual(['Praytimes', why.sheet]);
    expect(workbook.worksheets[1].getCell('A1').value).toBe(why.text);
    expect(why.text).toContain(year);
    expect(String(workbook.worksheets[0].getCell('A1').note)).toContain(year);
  });

  it('replaces the computed times with the uploaded rows, and a chosen city brings them back', async () => {
    await setCorrections({});
    const computed = await today();
    const rows = manualRows();
    const reply = await display.api('/praytimes/manual-praytime', {
      method: 'POST',
      json: { data: rows, city: 'Kampung Baru ' },
    });
    expect(reply.status).toBe(200);
    expect((reply.body as Setting).City).toMatchObject({ name: 'Kampung Baru', manual: true });

    const entries = await today();
    const row = rows.find((r) => r[0].slice(5) === entries[0].time.slice(5, 10))!;
    expect(entries.map((e) => e.time.slice(-5))).toEqual(row.slice(1));

    const jakarta = ((await display.api('/cities')).body as { id: number; name: string }[]).find(
      (c) => c.name === 'Jakarta',
    )!;
    await display.api('/praytimes', { method: 'POST', json: jakarta });
    expect((await today()).map((e) => e.time.slice(-5))).not.toEqual(row.slice(1));
    expect(computed).toHaveLength(7);
  });

  it('takes the workbook itself as a multipart upload', async () => {
    const rows = manualRows();
    const data = await templateWorkbook(
      rows.map(([day, ...t]) => ({
        day,
        times: { imsak: t[0], fajr: t[1], syuruq: t[2], dhuhr: t[3], asr: t[4], maghrib: t[5], isha: t[6] },
      })),
    );
    const reply = await display.api('/praytimes/manual-praytime', { method: 'POST', body: workbookForm(data) });
    expect(reply.status).toBe(200);
    expect((reply.body as Setting).City).toMatchObject({ name: 'Kampung Baru', manual: true });
  });

  const header = ['Date', 'Imsak', 'Fajr', 'Syuruq', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];
  it.each([
    ['365 days', async () => workbookForm(await xlsx([header, ...manualRows().slice(0, 365)]))],
    ['a day twice', async () => workbookForm(await xlsx([header, ...manualRows().slice(0, 365), manualRows()[0]]))],
    [
      'a year without 29 February',
      async () => workbookForm(await xlsx([header, ...manualRows(2027).concat([manualRows(2027)[0]])])),
    ],
    [
      'a time past midnight',
      async () => {
        const rows = manualRows();
        rows[100][3] = '24:10';
        return workbookForm(await xlsx([header, ...rows]));
      },
    ],
    [
      'a word where a time belongs',
      async () => {
        const rows = manualRows();
        rows[42][5] = 'Ashar';
        return workbookForm(await xlsx([header, ...rows]));
      },
    ],
    [
      'a row without its last time',
      async () => {
        const rows = manualRows();
        rows[5] = rows[5].slice(0, 7);
        return workbookForm(await xlsx([header, ...rows]));
      },
    ],
    ['a file that is no workbook', async () => workbookForm(Buffer.from('date,imsak\n2028-01-01,04:00\n'))],
  ])('refuses a workbook with %s and keeps the times', async (_case, body) => {
    const before = [await setting(), await today()];
    const reply = await display.api('/praytimes/manual-praytime', { method: 'POST', body: await body() });
    expect([reply.status, reply.body]).toEqual([400, { error: 'Invalid workbook' }]);
    expect([await setting(), await today()]).toEqual(before);
  });

  it.each([
    ['no rows', { city: 'X' }, 'Invalid workbook'],
    ['rows that are not lists', { data: manualRows().map((r) => r.join(',')), city: 'X' }, 'Invalid workbook'],
    ['no city', { data: manualRows() }, 'Invalid request'],
    ['a blank city', { data: manualRows(), city: '   ' }, 'Invalid request'],
  ])('refuses JSON rows with %s', async (_case, body, key) => {
    const before = await setting();
    const reply = await display.api('/praytimes/manual-praytime', { method: 'POST', json: body });
    expect([reply.status, reply.body]).toEqual([400, { error: key }]);
    expect(await setting()).toEqual(before);
  });
});
