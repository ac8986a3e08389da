/**
 * The live status tab: polls the shown baby's sensor every 2 s, keeps what the last reply said
 * for the tiles and the app bar's sensor header, raises the local posture alarm, records when the
 * sensor came and went, and binds a nearby sensor to the baby.
 */
import { showAlertDialog } from '../common/AlertDialogPage';
import { applic, type EventListener } from '../foundation/application';
import { HttpUtils, isSessionEnded, type ServerReply } from '../foundation/HttpUtils';
import { ScreenState, type TimerHandle } from '../foundation/ScreenState';
import { t } from '../foundation/Translations';
import { platform } from '../platform';
import type { PreferencesPort } from '../platform/preferences';
import {
  connectionTimeText,
  lastConnectKey,
  recordConnection,
  sensorConnectKey,
  type StoredTimes,
} from './connectionTimes';
import type { PersonRef } from '../foundation/Person';
import { postureAlarmMessage } from './pushExtras';
import {
  applyStatusData,
  freshFrom,
  initialSensorFields,
  readingTimeLabel,
  replyApplied,
  showBaby,
  staleAt,
  stalenessAt,
  tilesOf,
  type Freshness,
  type SensorFields,
  type Tile,
} from '../rules/sensorStatus';

export const POLL_MS = 2000;
/**
 * An id the scan heard this recently is the sensor beside the phone: an offline status reply (as
 * for a sensor not bound yet) does not drop it, so "Bind" sends it.
 */
export const SENSOR_SEEN_MS = 10_000;

/**
 * The two connection-time preferences of each baby, read once and then kept in memory, so that a
 * reply is applied in one go: writes go to the store without waiting and reads see them at once.
 */
export class ConnectionTimesCache implements StoredTimes {
  private readonly values = new Map<string, string | null>();
  private readonly loads = new Map<number, Promise<void>>();
  constructor(readonly store: PreferencesPort) {}

  ensure(id: number): Promise<void> {
    let load = this.loads.get(id);
    if (!load) {
      load = Promise.all(
        [sensorConnectKey(id), lastConnectKey(id)].map(async (k) => {
          const v = await this.store.getString(k).catch(() => null);
          if (!this.values.has(k)) this.values.set(k, v);
        }),
      ).then(() => undefined);
      this.loads.set(id, load);
    }
    return load;
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.store
      .setString(key, value)
      .catch((e: unknown) => console.log(`could not store ${key}: ${String(e)}`));
  }
}

/** True while the scan reported a sensor id less than `ms` before `now`. */
function sensorHeardWithin(ms: number, now: Date): boolean {
  return applic.snSeenAt !== null && now.getTime() - applic.snSeenAt < ms;
}

export interface SensorPageWidget {
  person: PersonRef | null;
}

export class SensorPageState extends ScreenState<SensorPageWidget> {
  readonly status: SensorFields = initialSensorFields();
  /** True once the page is closed (late replies and events are dropped then). */
  closed = false;
  loadedId: number | null = null;
  timer: TimerHandle | null = null;
  timeText = '';
  prefs: ConnectionTimesCache | null = null;
  private prefsReady: Promise<ConnectionTimesCache> | null = null;
  /** The clock of the connection times (a test sets its own). */
  now: () => Date = () => new Date();
  /** How old what the tab shows is; counted from the tab's start and from each applied reply. */
  freshness: Freshness = freshFrom(null, Date.now());
  /** False once no reply has been applied for a while: the tiles are drawn as not current. */
  current = true;
  private staleTimer: TimerHandle | null = null;

  override initState(): void {
    this.closed = false;
    this.freshness = freshFrom(this.widget.person?.id ?? null, this.now().getTime());
    // a new count: the header's no-data line of an earlier tab is not this one's
    if (applic.noDataSince !== null) this.postHeader(() => (applic.noDataSince = null));
    this.watchFreshness();
    void this.infoTimer();
    this.listen(applic, 'bindSensor', this.bindSensorHandler);
    this.listen(applic, 'logout', this.loggedOut);
    this.checkPerson();
  }

  /** A forced log-out: no more polls or posture alarms for the account that left. */
  readonly loggedOut: EventListener = () => {
    this.closed = true;
    this.timer?.cancel();
    this.timer = null;
  };

  override didUpdateWidget(): void {
    this.checkPerson();
  }

  override dispose(): void {
    this.closed = true;
    this.timer?.cancel();
    this.timer = null;
    super.dispose();
  }

  /**
   * A new baby is shown: ask for its status at once. Until its first reply the tab holds nothing
   * of the baby shown before: its tiles, its header and its posture alarm belong to that baby.
   */
  private checkPerson(): void {
    const id = this.widget.person?.id;
    if (id !== undefined && id !== this.loadedId) {
      this.countFor(id);
      if (this.loadedId !== null) this.forgetStatus();
      this.loadedId = id;
      void this.getInfo();
    }
  }

  /** Another baby (or the first one, when it comes after the tab opened) starts its own count. */
  private countFor(id: number | null): void {
    const next = showBaby(this.freshness, id, this.now().getTime());
    if (next === this.freshness) return;
    this.freshness = next;
    this.watchFreshness();
    if (!this.current) this.setState(() => (this.current = true));
    if (applic.noDataSince !== null) this.postHeader(() => (applic.noDataSince = null));
  }

  private forgetStatus(): void {
    this.setState(() => {
      Object.assign(this.status, initialSensorFields());
      this.timeText = '';
    });
    this.postHeader(() => {
      applic.offline = true;
      applic.time = '';
      applic.is_lower_electricity = false;
    });
  }

  private postHeader(callback: () => void): void {
    applic.notify('updateHeader', { callback });
  }

  /** Whether what the tab shows still counts as current; false also turns the look over. */
  isCurrent(): boolean {
    const now = this.now().getTime();
    const s = stalenessAt(this.freshness, now);
    if (!s.current && this.current) {
      const since = s.lastApplied === null ? '' : readingTimeLabel(new Date(s.lastApplied), new Date(now));
      this.setState(() => (this.current = false));
      this.postHeader(() => (applic.noDataSince = since));
    }
    return s.current;
  }

  /** Looks again when the count runs out, unless a reply comes first (it starts a new wait). */
  private watchFreshness(): void {
    this.staleTimer?.cancel();
    const wait = Math.max(0, staleAt(this.freshness) - this.now().getTime());
    this.staleTimer = this.setTimeout(() => {
      this.staleTimer = null;
      if (this.closed) return;
      if (this.isCurrent()) this.watchFreshness();
    }, wait);
  }

  private obtainPrefs(): Promise<ConnectionTimesCache> {
    this.prefsReady ??= (async () => {
      const cache = new ConnectionTimesCache(platform().preferences);
      const id = this.widget.person?.id;
      if (id !== undefined) await cache.ensure(id);
      this.prefs = cache;
      return cache;
    })();
    return this.prefsReady;
  }

  async infoTimer(): Promise<void> {
    await this.obtainPrefs();
    if (this.closed) return;
    void this.getInfo();
    this.timer = this.setInterval(() => {
      void this.getInfo();
      // an alarm from readings no longer current would sound for a baby nobody has news of
      if (this.status.isAlert && this.isCurrent()) {
        applic.notify('msg', postureAlarmMessage(this.status.babyName, t));
      }
    }, POLL_MS);
  }

  /** One status request and, when it is still for the baby shown, its application. */
  async getInfo(): Promise<ServerReply | undefined> {
    const id = this.widget.person?.id;
    if (id === undefined || id === null) return undefined;
    // no reply is applied before the stored connection times are at hand
    const prefs = await this.obtainPrefs();
    if (this.closed) return undefined;
    const reply = await HttpUtils.req('old_people_basic', { id: String(id) }, 'post');
    if (reply.code !== 1) return reply;
    const data = reply.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
    await prefs.ensure(id);
    // a late reply for the baby shown before must not land in this baby's tiles or times
    if (this.closed || this.widget.person?.id !== id) return undefined;
    if (!applyStatusData(this.status, data as Record<string, unknown>, t)) return undefined;
    const now = this.now();
    this.freshness = replyApplied(this.freshness, now.getTime());
    this.watchFreshness();
    this.setState(() => {
      this.current = true;
      if (this.status.offline && !sensorHeardWithin(SENSOR_SEEN_MS, now)) applic.sn = '';
      recordConnection(prefs, id, this.status.offline, now);
      this.timeText = connectionTimeText(prefs, id, this.status.offline, now, applic.lang, t, this.timeText);
    });
    this.postHeader(() => {
      applic.offline = this.status.offline;
      applic.time = this.timeText;
      applic.is_lower_electricity = this.status.lowBattery;
      applic.noDataSince = null;
    });
    return reply;
  }

  tiles(): Tile[] {
    return tilesOf(this.status, applic.is_abnormal_alert, t);
  }

  /** The abnormal-posture switch. */
  toggleAbnormalAlert(): void {
    this.setState(() => {
      applic.is_abnormal_alert = !applic.is_abnormal_alert;
    });
  }

  showLegend(type: number, title: string): void {
    showAlertDialog({ type, title, message: '' });
  }

  // ---- binding ----

  readonly bindSensorHandler: EventListener = (payload) => {
    if (payload?.bind === true) void this.bind();
  };

  /** A binding runs (its request, its take-over question, its second request): taps wait. */
  binding = false;

  /**
   * Binds the sensor next to the phone. The id is the one at hand at the tap: the 2 s poll may
   * empty `applic.sn` while the request or the take-over question is open.
   */
  async bind(): Promise<void> {
    if (this.binding) return;
    this.binding = true;
    try {
      await this.bindIn(0, applic.sn, this.widget.person);
    } finally {
      this.binding = false;
    }
  }

  async bindIn(mustBind: 0 | 1, sn: string | null = applic.sn, person = this.widget.person): Promise<void> {
    if (sn === null || !person) {
      this.showBindFailure();
      return;
    }
    const reply = await HttpUtils.req(
      'bind_data_sensor',
      { people_id: String(person.id), device_imei: sn, is_must_bind: String(mustBind) },
      'post',
    );
    if (reply.code === 50) {
      await this.showConfirmDialog(sn, person);
    } else if (reply.code === 1) {
      this.setState(() => {
        this.status.isBind = true;
      });
      showAlertDialog({
        type: 2,
        title: t('The sensor is now connected!'),
        message: t("You can now see your baby's data live."),
      });
    } else if (!isSessionEnded(reply)) {
      this.showBindFailure();
    }
  }

  private showBindFailure(): void {
    showAlertDialog({
      type: 11,
      title: "There's a problem with\nconnecting the sensor...",
      message: 'Sensor message',
    });
  }

  async showConfirmDialog(sn: string | null = applic.sn, person = this.widget.person): Promise<void> {
    const answer = await showAlertDialog({
      type: 1,
      title: 'Attention',
      message: 'The sensor is already in use. Do you want to continue the binding operation?',
      buttons: ['No', 'Yes'],
    }).result;
    if (answer === true) await this.bindIn(1, sn, person);
  }
}
