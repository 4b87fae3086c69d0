import { defineStore } from 'pinia';
import { FRONTEND_VERSION } from '@/config';
import type { LiveCamera } from '@protocol/events';
import type { Media } from '@/link/medias';
import type { LoginRecord } from '@/link/users';
import { initialSetting, type SettingRecord } from '@/link/setting-record';
import { onSaveSetting } from '@/link/socket';
import { initialNotice, type Notice } from './notice';
import { refusedPush } from './pushed-record';

/** The login record and the live camera, as the link defines them; named here for the store's readers. */
export type { LoginRecord } from '@/link/users';
export type { LiveCamera as ActiveCam } from '@protocol/events';

/** Versions as digits with the dots removed ("5.15.0" → "5150"). */
export interface Versions {
  server: string;
  frontend: string;
}

/** One kind of jumbotron schedule, shown as a tab of the schedules screen. */
export interface ScheduleCategory {
  id: number;
  name: string;
  /** Message keys. */
  text: string;
  tab: string;
  note: string;
  icon: string;
}

/** Every key the store holds; none is added or removed while the app runs. */
export interface AppState {
  apiUrl: string;
  noServer: boolean;
  wifi: string;
  user: LoginRecord;
  snackbar: Notice;
  medias: Media[];
  showSearchOnLibrary: boolean;
  version: Versions;
  /** Message key of the current screen's title. */
  pageTitle: string;
  /** The display's platform, e.g. "raspi"; empty until known. */
  platform: string;
  /** Id of the media record previewed on the display. */
  previewing: number | null;
  scheduleTab: number | null;
  scheduleCategories: ScheduleCategory[];
  activeCam: LiveCamera;
  setting: SettingRecord;
}

/** One change of the store: a top-level key and its whole new value. */
export type Mutation = { [K in keyof AppState]: { property: K; with: AppState[K] } }[keyof AppState];

/** The login record of nobody. */
export function initialUser(): LoginRecord {
  return { id: 0, user: '', token: '' };
}

/** Every key at its value before discovery and login. */
export function initialState(): AppState {
  return {
    apiUrl: '',
    noServer: false,
    wifi: '',
    user: initialUser(),
    snackbar: initialNotice(),
    medias: [],
    showSearchOnLibrary: false,
    version: { server: '', frontend: FRONTEND_VERSION },
    pageTitle: '',
    platform: '',
    previewing: null,
    scheduleTab: null,
    scheduleCategories: [],
    activeCam: { streaming: false, inputedIp: '', id: '', ip: '', showClock: true, showNotes: false, note: '' },
    setting: initialSetting(),
  };
}

/** The state every screen shares. Changes go through `mutate`, which replaces one key whole. */
export const useAppStore = defineStore('app', {
  state: initialState,
  getters: {
    /** Logged in means the display gave us a token. */
    loggedIn: (state): boolean => state.user.token !== '',
  },
  actions: {
    /** Replaces one top-level key with a new value; nested members are never merged. */
    mutate(change: Mutation): void {
      (this.$state as Record<keyof AppState, unknown>)[change.property] = change.with;
    },
    /** Takes the record the display pushed as the held settings record, when it is a whole one of this display. */
    SOCKET_saveSetting(record: SettingRecord): void {
      // A partial or foreign record would blank every screen that reads a group, ready to be saved back.
      const refused = refusedPush(this.setting, record);
      if (refused !== undefined) {
        console.warn(`Dropped a settings record pushed by the display: ${refused}`);
        return;
      }
      this.setting = record;
    },
    /** Lets the display's pushed records replace the held one; returns the unsubscribe. */
    subscribeToDisplay(): () => void {
      return onSaveSetting((record: SettingRecord) => this.SOCKET_saveSetting(record));
    },
  },
});
