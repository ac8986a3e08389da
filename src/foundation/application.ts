/**
 * The one application-wide object: what screens that do not hold each other share (language, sign-in,
 * push registration, selected person, current tab, header fields, the hub during set-up, the pending
 * push message, the server's host and port), and the in-app event bus. It persists nothing.
 */
import { settings, uplinkHost } from '../platform/settings';
import type { PushClient } from '../platform/push';

/** The payload of an event: a map with text keys, or none. */
export type EventPayload = Readonly<Record<string, unknown>> | null | undefined;

/**
 * A listener of the bus. Register a stable function (a class-field arrow function or a bound method
 * kept in a field): removal finds the registration by identity, so the very same function object
 * must be passed to `removeHandler`.
 */
export type EventListener = (payload?: EventPayload) => void;

/** A stream subscription of a Bluetooth LE connection; cancelling it disconnects. */
export interface Cancellable {
  cancel(): void | Promise<void>;
}

/** The event keys the screens use. */
export type EventKey =
  | 'msg'
  | 'cancelNotify'
  | 'logout'
  | 'change'
  | 'changeList'
  | 'addbaby'
  | 'removedBaby'
  | 'bindSensor'
  | 'scanresult'
  | 'stopScanning'
  | 'updateHeader'
  | 'searchMoment';

/** Sends the push registration id to the server under the current session; gives the reply. */
export type TokenUploader = (token: string) => Promise<unknown>;

export class APPLIC {
  private static _applic: APPLIC | undefined;
  /** Set by the HTTP layer when it loads; kept apart from the fields so that a reset keeps it. */
  private static uploader: TokenUploader | null = null;

  /** The one instance, made on first use. */
  static instance(): APPLIC {
    if (!APPLIC._applic) APPLIC._applic = new APPLIC();
    return APPLIC._applic;
  }

  /** Language code by language index; never changed. */
  readonly supportedLanguages: readonly string[] = ['en', 'zh-HK', 'zh'];
  /** 0 English, 1 traditional Chinese, 2 simplified Chinese. */
  lang = 0;
  /** Push registration id waiting for upload until the user is signed in. */
  token: string | null = null;
  isLogin = false;
  jpush: PushClient | null = null;
  /** The abnormal-posture switch of the live status tab; on at every launch. */
  is_abnormal_alert = true;
  /** Index of the selected person's wetness threshold in [75, 60, 40]. */
  thresholdIndex = 0;
  /** Diaper size id of the selected person. */
  diaperTypeId = 23;
  personName: string | null = null;
  personId: number | null = null;
  personInfo: Record<string, unknown> | null = null;
  personList: Record<string, unknown>[] | null = null;
  /** The selected home tab: 0 profile, 1 alerts, 2 growth, 3 diary. */
  tabIndex = 0;
  avatar: string | null = null;
  age = '';
  /** Counts log-outs: what was kept while one account was signed in is not put back for the next. */
  accountsLeft = 0;
  offline = true;
  time = '';
  is_lower_electricity = false;
  /**
   * While set, the live status has had no reply for a while and the sensor header says so instead
   * of the last state: the time of the last reading, or "" when none came since the tab opened.
   */
  noDataSince: string | null = null;
  private _sn: string | null = null;
  /** When the scan last reported a sensor id (ms since the epoch); null before the first. */
  snSeenAt: number | null = null;
  /** The sensor id taken from a scanned advertisement; "" once a status reply dropped it. */
  get sn(): string | null {
    return this._sn;
  }
  /** An id the scan reports is stamped with the moment it was heard; dropping it ("") is not. */
  set sn(id: string | null) {
    this._sn = id;
    if (id) this.snSeenAt = Date.now();
  }
  /** The hub connected by the set-up guide (a Bluetooth LE device of the plugin). */
  device: unknown = null;
  deviceSubscription: Cancellable | null = null;
  /** The table of the event bus. */
  readonly handlers = new Map<string, EventListener[]>();
  /** The last push message not yet shown. */
  msg: Record<string, unknown> | null = null;
  private _host: string | null = null;
  private _port: number | null = null;
  /**
   * The push registration id of this run. Unlike `token` (cleared by the sign-in that uploads it),
   * it is kept, so that every later sign-in in the same run uploads it again and the alerts of an
   * account that signs in after a log-out still reach this phone.
   */
  registrationId: string | null = null;
  /** Uploads of the registration id still waiting for their reply. */
  private uploading = 0;

  private constructor() {}

  /** The server's bare host name (no scheme, port or "/"): by default the configured server's. */
  get host(): string {
    return this._host ?? uplinkHost(settings());
  }
  set host(value: string) {
    this._host = value;
  }

  /** The server's TCP port (6060 unless configured otherwise). */
  get port(): number {
    return this._port ?? settings().uplinkPort;
  }
  set port(value: number) {
    this._port = value;
  }

  /** Other names of the selected person's fields, used by some screens. */
  get personData(): Record<string, unknown> | null {
    return this.personInfo;
  }
  set personData(value: Record<string, unknown> | null) {
    this.personInfo = value;
  }
  get wetnesslevel(): number {
    return this.thresholdIndex;
  }
  set wetnesslevel(value: number) {
    this.thresholdIndex = value;
  }
  get diaperType(): number {
    return this.diaperTypeId;
  }
  set diaperType(value: number) {
    this.diaperTypeId = value;
  }

  /** Registers a listener of a key; a listener registered twice is called twice. */
  addHandler(key: EventKey | string, listener: EventListener): void {
    const list = this.handlers.get(key);
    if (list) list.push(listener);
    else this.handlers.set(key, [listener]);
  }

  /** Removes one registration of the listener from the key. */
  removeHandler(key: EventKey | string, listener: EventListener): void {
    const list = this.handlers.get(key);
    if (!list) return;
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
    console.log('remove handler:' + key);
  }

  /**
   * Calls the listeners of the key at once, in the order of registration. The list is read anew
   * before each call: a listener added during the pass runs in it; removing a listener at or before
   * the current place shifts the list. An error of a listener ends the pass and reaches the poster.
   */
  notify(key: EventKey | string, payload?: EventPayload): void {
    const list = this.handlers.get(key);
    if (!list) return;
    for (let i = 0; i < list.length; i++) list[i](payload);
  }

  /** How the registration id reaches the server; the HTTP layer hands it over as it loads. */
  useTokenUploader(upload: TokenUploader): void {
    APPLIC.uploader = upload;
  }

  /**
   * Uploads the push registration id while signed in, else keeps it for the next sign-in (also
   * when no HTTP layer has handed over its uploader, which no sign-in can happen without).
   */
  async saveToken(token: string): Promise<unknown> {
    this.registrationId = token;
    const upload = APPLIC.uploader;
    if (this.isLogin && upload) {
      this.uploading++;
      try {
        return await upload(token);
      } finally {
        this.uploading--;
      }
    }
    this.token = token;
    return null;
  }

  /** Marks the user signed in and uploads the registration id of this run, if there is one. */
  setLogin(): void {
    this.isLogin = true;
    const id = this.token ?? this.registrationId;
    this.token = null;
    // While an upload waits for its reply, this sign-in is the renewal its code-10 reply started:
    // uploading again would answer every renewal with another upload and another renewal.
    if (id != null && this.uploading === 0) void this.saveToken(id);
  }

  /**
   * Forgets what belonged to the account that left, at any log-out (from the menu, or forced when
   * the session could not be renewed): the selection and the header drawn from it, the list, the
   * live status and a push not yet shown. The next sign-in then starts as a first one.
   */
  clearAccount(): void {
    this.accountsLeft++;
    this.isLogin = false;
    this.personId = null;
    this.personName = null;
    this.personInfo = null;
    this.personList = null;
    this.avatar = null;
    this.age = '';
    this.tabIndex = 0;
    this.offline = true;
    this.time = '';
    this.is_lower_electricity = false;
    this.noDataSince = null;
    this.msg = null;
  }

  /** Restores every field to its launch value; for tests. */
  static resetForTests(): void {
    const fresh = new APPLIC();
    Object.assign(APPLIC.instance(), fresh);
  }
}

/** The application-wide object. */
export const applic: APPLIC = APPLIC.instance();
