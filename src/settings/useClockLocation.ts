import { computed, ref, watch, type Ref } from 'vue';
import {
  saveManualPrayerTimes,
  savePrayerLocation,
  type CalculationMethod,
  type CityRecord,
  type ManualRow,
  type NewCity,
} from '@/link/praytimes';
import type { CityGroup } from '@/link/setting-record';
import { msg, t } from '@/locales';
import { platform } from '@/platform';
import { COUNTRY_METHOD_HINT, DEFAULT_METHOD_ID, defaultMethodFor } from '@/shell/methods';
import { showNotice } from '@/shell/notice';
import { manualRowsOf, phoneClock, weekRows, type WeekRow } from './clockText';
import type { Authority } from '@protocol/prayer-times';
import type { CellFinding } from '@/shell/timeGuard';
import type { SettingsCopy } from '@/shell/useSettingsCopy';

export type { CalculationMethod, CityRecord } from '@/link/praytimes';

/** Days in a year with 29 February: a manual table has a row for each. */
export const MANUAL_ROWS = 366;

/** The city being edited: a listed record (chosen whole) or a new place typed in. */
export type EditedCity = (Partial<CityRecord> & Record<string, unknown>) | NewCity;

const emptyCity = (): NewCity => ({ name: '', latitude: '', longitude: '', calculationMethodId: DEFAULT_METHOD_ID });

/** Reads the first sheet of a workbook as rows; null when the file is no workbook. */
export async function readWorkbook(file: Blob): Promise<ManualRow[] | null> {
  try {
    // The reader is loaded only when someone uploads a year of times.
    const { readSheet } = await import('read-excel-file/browser');
    return (await readSheet(file)) as ManualRow[];
  } catch {
    return null;
  }
}

/** What a save of the location sends: a listed city whole, a new one by its name, coordinates and method only. */
export function locationBody(city: EditedCity, notListed: boolean): CityRecord | NewCity {
  if (!notListed) return { ...(city as CityRecord) };
  const typed = city as NewCity;
  return {
    name: typed.name,
    latitude: typed.latitude,
    longitude: typed.longitude,
    calculationMethodId: typed.calculationMethodId,
  };
}

/**
 * The location and manual prayer-time dialogs of Clock & Schedule, saving through the screen's own copy.
 * `saved()` runs after the display took a new location or table, so the screen can show its new times; `methods` is
 * the display's list of calculation methods, from which a new place takes its country's.
 */
export function useClockLocation(
  settings: SettingsCopy,
  saved: () => void,
  methods: Readonly<Ref<readonly CalculationMethod[]>> = ref([]),
) {
  const { copy, save } = settings;
  const locationOpen = ref(false);
  const manualOpen = ref(false);
  // Kept between openings of the dialog, as the user left it.
  const notListed = ref(false);
  const manualInput = ref(false);
  const city = ref<EditedCity | null>(null);
  const manualCity = ref('');
  /** After an upload, the rows of the coming week the display now holds; shown on the screen. */
  const uploadedWeek = ref<WeekRow[] | null>(null);
  // A reading is for the request that asked for it: one that comes after the switch went off is dropped.
  let positionAsk = 0;
  // A new place's method follows its coordinates until the user picks one.
  const methodPicked = ref(false);

  const byCountry = computed(() => {
    const edited = city.value as { latitude?: unknown; longitude?: unknown } | null;
    return defaultMethodFor(methods.value, edited?.latitude, edited?.longitude);
  });
  watch(byCountry, (method) => {
    if (!notListed.value || methodPicked.value || !city.value) return;
    if ((city.value as NewCity).calculationMethodId !== method.id) {
      city.value = { ...city.value, calculationMethodId: method.id };
    }
  });

  const currentCity = (): EditedCity => ({ ...(copy.value.City as CityGroup) }) as EditedCity;

  function openLocation(): void {
    city.value = currentCity();
    // The current place's method was chosen already, by the display's list or by hand.
    methodPicked.value = true;
    manualInput.value = false;
    locationOpen.value = true;
  }

  function closeLocation(): void {
    locationOpen.value = false;
    city.value = null;
  }

  async function askPosition(): Promise<void> {
    const mine = ++positionAsk;
    try {
      const reading = await platform().position();
      if (mine !== positionAsk || !notListed.value || !city.value) return;
      city.value = { ...city.value, latitude: String(reading.latitude), longitude: String(reading.longitude) };
      showNotice(t('Autodetect location...Success'));
    } catch {
      if (mine !== positionAsk || !notListed.value) return;
      showNotice(t('You do not allow Zavin to access your location'), 'red');
    }
  }

  function setNotListed(on: boolean): void {
    notListed.value = on;
    positionAsk++;
    methodPicked.value = false;
    if (on) {
      city.value = emptyCity();
      void askPosition();
    } else {
      city.value = currentCity();
    }
  }

  async function saveLocation(): Promise<void> {
    const editing = city.value;
    if (!editing) return;
    const body = locationBody(editing, notListed.value);
    const done = await save({
      validate: [() => (typeof body.name === 'string' && body.name !== '' ? null : msg('City name cannot be empty'))],
      send: () => savePrayerLocation(body),
      event: 'reloadPrayertimes',
      notice: null,
    });
    if (done) {
      // A city brings the display's computed times back; the uploaded year is gone.
      uploadedWeek.value = null;
      closeLocation();
      saved();
    }
  }

  /** The user chose a method: it stays, wherever the coordinates move. */
  function pickMethod(id: unknown): void {
    if (!city.value || typeof id !== 'number') return;
    methodPicked.value = true;
    city.value = { ...city.value, calculationMethodId: id };
  }

  /** The lines under a new place's method: whose method it is, and the display's note on its default. */
  const methodHints = computed(() => {
    const id = (city.value as NewCity | null)?.calculationMethodId;
    const country = byCountry.value.country;
    return [
      ...(country && id === byCountry.value.id ? [t(COUNTRY_METHOD_HINT[country])] : []),
      ...(id === DEFAULT_METHOD_ID ? [t('Menggunakan perhitungan astronomi')] : []),
    ];
  });

  function setManualInput(on: boolean): void {
    manualInput.value = on;
    if (on) {
      closeLocation();
      manualOpen.value = true;
    }
  }

  function closeManual(): void {
    fixFirst();
    manualOpen.value = false;
    manualInput.value = false;
  }

  // The cells of the last workbook that are off the authority's times, held until the person chooses.
  const review = ref<{ findings: CellFinding[]; authority: Authority } | null>(null);
  let held: (() => Promise<void>) | null = null;

  async function sendWorkbook(rows: readonly ManualRow[], cityName: string): Promise<void> {
    const done = await save({
      send: () => saveManualPrayerTimes(rows, cityName),
      event: 'reloadPrayertimes',
      notice: 'success',
    });
    if (done) {
      uploadedWeek.value = weekRows(rows, phoneClock(new Date()).date);
      closeManual();
      closeLocation();
      saved();
    }
  }

  /**
   * Reads the chosen workbook and, when it holds a whole year, checks it against the authority's times of the
   * display's place: a clean file goes at once, one with cells off waits for "Upload anyway" or a fixed file.
   */
  async function uploadWorkbook(file: File): Promise<void> {
    review.value = null;
    held = null;
    const sheet = await readWorkbook(file);
    const rows = sheet ? manualRowsOf(sheet) : [];
    const cityName = manualCity.value;
    const whole = settings.validate([
      () => (sheet ? null : 'file_not_supported'),
      () => (rows.length === MANUAL_ROWS ? null : 'incomplete_data'),
    ]);
    if (!whole) return;
    const guard = await import('@/shell/timeGuard');
    const place = guard.guardedPlace(copy.value.City);
    const findings = place ? guard.checkWorkbook(rows, place, new Date().getFullYear()) : [];
    if (place && findings === null) {
      showNotice(t('The times could not be checked: the columns do not read as a date and seven times'), 'orange');
    } else if (place && findings && findings.length > 0) {
      review.value = { findings, authority: place.authority };
      held = () => sendWorkbook(rows, cityName);
      return;
    }
    await sendWorkbook(rows, cityName);
  }

  /** Sends the workbook held back by the check, as it is. */
  async function uploadAnyway(): Promise<void> {
    const send = held;
    review.value = null;
    held = null;
    if (send) await send();
  }

  /** Drops the held workbook: the person fixes the file and chooses it again. */
  function fixFirst(): void {
    review.value = null;
    held = null;
  }

  /** Opens the system file chooser for a workbook and uploads the one chosen. */
  async function chooseWorkbook(): Promise<void> {
    const file = await platform().files.choose(
      '.xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    if (file) await uploadWorkbook(file);
  }

  return {
    locationOpen,
    manualOpen,
    notListed,
    manualInput,
    city,
    manualCity,
    uploadedWeek,
    /** The upload field shows only once the new city has more than blanks. */
    canUpload: computed(() => manualCity.value.trim() !== ''),
    title: computed(() => (notListed.value ? msg('Add new location') : msg('Select location'))),
    button: computed(() => (notListed.value ? msg('Save') : msg('Update'))),
    openLocation,
    closeLocation,
    setNotListed,
    pickMethod,
    methodHints,
    saveLocation,
    setManualInput,
    closeManual,
    uploadWorkbook,
    chooseWorkbook,
    review,
    uploadAnyway,
    fixFirst,
  };
}
