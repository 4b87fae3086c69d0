import type { LoginRecord } from '@protocol/records';
import { calendarEventsOf, calendarEvents } from './calendar-events';
import { errorKey } from './errors';
import { hardwareOn } from './hardware';
import { holidays, holidaysOf } from './holidays';
import { activeHttp, HttpClient, type RequestOptions } from './http';
import { medias, mediasOn } from './medias';
import { prayTimesOn } from './praytimes';
import { schedules } from './schedules';
import { sermons } from './sermons';
import { settingsOn } from './settings';
import { slides } from './slides';
import { activeChannel, DisplayChannel, type ChannelFactory } from './socket';
import { templatesOn } from './templates';
import { tickers } from './tickers';
import { timers, timersOn } from './timers';
import { USER_NAME, usersOn } from './users';

/** What the display answers a token it no longer holds. */
const LOGIN_REQUIRED = 'Login required';

/** Whether a failed call is the display asking for a login again. */
export function isLoginRequired(err: unknown): boolean {
  const status = (err as { response?: { status?: unknown } } | null)?.response?.status;
  return status === 401 && errorKey(err) === LOGIN_REQUIRED;
}

/** A login the phone cannot renew: no password is held for the display. Read by `errorKey` as the display's own. */
export class LoginRequiredError extends Error {
  readonly response = { status: 401, data: { error: LOGIN_REQUIRED } };
  constructor() {
    super(LOGIN_REQUIRED);
  }
}

/** How a connection finds the password to log in again with; null when the phone holds none. */
export type PasswordSource = () => Promise<string | null>;

/** Everything said to one display: its HTTP client, its socket channel and the resource calls bound to them. */
export class DisplayConnection {
  readonly settings;
  readonly hardware;
  readonly prayTimes;
  readonly templates;
  readonly timetable;
  readonly users;
  readonly media;
  /** The list resources, on this display's client. */
  readonly lists;
  /** The login record of this display's user, once logged in. */
  user: LoginRecord | null = null;
  private loggingIn: Promise<LoginRecord> | null = null;

  constructor(
    readonly http: HttpClient,
    readonly channel: DisplayChannel,
    private readonly password: PasswordSource = async () => null,
  ) {
    this.settings = settingsOn(http);
    this.hardware = hardwareOn(http);
    this.prayTimes = prayTimesOn(http);
    this.templates = templatesOn(http);
    this.timetable = timersOn(http);
    this.users = usersOn(http);
    this.media = mediasOn(http);
    this.lists = {
      slides: slides.on(http),
      tickers: tickers.on(http),
      schedules: schedules.on(http),
      timers: timers.on(http),
      sermons: sermons.on(http),
      medias: medias.on(http),
      calendarEvents: calendarEvents.on(http),
      holidays: holidays.on(http),
      calendarEventsOf: (userId: number) => calendarEventsOf(userId, http),
      holidaysOf: (userId: number) => holidaysOf(userId, http),
    };
  }

  /** A connection of its own to the display at this base URL, apart from the one the screens use. */
  static to(baseUrl: string, password?: PasswordSource): DisplayConnection {
    return new DisplayConnection(new HttpClient(baseUrl), new DisplayChannel(), password);
  }

  /** The display's base URL. */
  get baseUrl(): string {
    return this.http.baseUrl;
  }

  /** Whether this is the connection the screens work through. */
  get active(): boolean {
    return this.http === activeHttp;
  }

  /** Logs in with this password and holds the token for every later call. */
  async login(password: string, opts?: RequestOptions): Promise<LoginRecord> {
    const record = await this.users.login(USER_NAME, password, opts);
    this.http.setAuthToken(record.token);
    this.user = record;
    return record;
  }

  /**
   * Runs a call with the login held, logging in first when there is none and once again when the display says
   * "Login required". The display keeps only a few tokens per user: logging in on every call would log other phones
   * out, so a held token is used for as long as the display takes it.
   */
  async withLogin<T>(call: () => Promise<T>, opts?: RequestOptions): Promise<T> {
    if (this.http.token === null) await this.relogin(opts);
    try {
      return await call();
    } catch (err) {
      if (!isLoginRequired(err)) throw err;
      await this.relogin(opts);
      return call();
    }
  }

  private relogin(opts?: RequestOptions): Promise<LoginRecord> {
    // Calls running side by side that all meet a refused token share one login.
    this.loggingIn ??= (async () => {
      try {
        const password = await this.password();
        if (password === null) throw new LoginRequiredError();
        return await this.login(password, opts);
      } finally {
        this.loggingIn = null;
      }
    })();
    return this.loggingIn;
  }

  /** Opens this display's socket channel and joins its room. */
  openChannel(deviceCode: string, connect?: ChannelFactory): void {
    if (!this.channel.exists()) this.channel.open(this.baseUrl, connect);
    this.channel.join(deviceCode);
  }

  /** Closes the channel and forgets the login (the display's token is simply left to expire). */
  close(): void {
    if (this.active) return;
    this.channel.close();
    this.http.setAuthToken(null);
    this.user = null;
  }
}

/** The connection of the display the screens show: the one client and channel of this folder. */
export const activeConnection = new DisplayConnection(activeHttp, activeChannel);
