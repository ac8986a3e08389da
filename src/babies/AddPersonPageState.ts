/**
 * The sensor settings of one baby (diaper size, wetness sensitivity, alarm delay) and the save
 * that ends the editor: a new baby is added, an existing one gets its settings saved, and the app
 * goes back to a fresh home screen, on the first run with the hub guide and the tutorial above it.
 */
import type { RefObject } from 'react';
import { showAlertDialog } from '../common/AlertDialogPage';
import { soakedVolume } from '../common/diaperLegend';
import type { OverlaySupportEntry } from '../common/overlay';
import { applic } from '../foundation/application';
import { HttpUtils, isSessionEnded, replyForLog, type ServerReply } from '../foundation/HttpUtils';
import { appNavigator, removeAll, type Navigator, type Route } from '../foundation/navigator';
import { ScreenState, type TimerHandle } from '../foundation/ScreenState';
import { t } from '../foundation/Translations';
import {
  diaperTypesOf,
  integerOf,
  isNewPerson,
  numberOf,
  profileOf,
  sensorFormValues,
  sensorNumberValues,
  thresholdIndexOf,
  uploadForm,
  type DiaperType,
  type PersonProfile,
  type PersonSaveForm,
  type SensorSettings,
} from './personRecords';
import { textOf } from '../foundation/Utils';

export interface AddPersonPageWidget {
  person: PersonSaveForm;
  /** The first run of a new account: the save opens the hub guide and the tutorial. */
  first: boolean;
}

/** The longest alarm delay the counter reaches, in minutes. */
export const MAX_DELAY = 30;

let saves = 0;
/** Counts the saves that went through; an opener tells by it whether its editor saved. */
export function personSaves(): number {
  return saves;
}

const missingInformation = (navigator: Navigator) =>
  showAlertDialog(
    { type: 1, title: 'Missing information', message: 'Make sure you have entered all information' },
    { navigator },
  );

export class AddPersonPageState extends ScreenState<AddPersonPageWidget> {
  lowTemp = 20;
  highTemp = 35;
  type: number | null = null;
  thresholdIndex = 0;
  /** "warn_delayed" (the counter) and "alarm_inactivity_time" (carried as loaded). */
  counters: [number, number] = [0, 0];
  typeList: DiaperType[] = [];
  typeName: string | null = null;
  /** Holds "is_sleep": index 0 "On", 1 "Off"; the page has no control for it. */
  readonly sleepSwitch = { labels: ['On', 'Off'] as const, selectedIndex: 0 };
  saving = false;
  closed = false;
  sizeOverlay: OverlaySupportEntry | null = null;
  readonly duration = 125;
  repeatTimer: TimerHandle | null = null;
  /**
   * The settings the parent has changed on this page: the server's reply, which may come after
   * the cached profile was shown, leaves them as the parent set them.
   */
  private readonly changed = new Set<'level' | 'delay' | 'size'>();
  /** The select box's row, under which the drop-down lies; set by the view. */
  selectRowRef: RefObject<HTMLElement | null> = { current: null };

  constructor(
    widget: AddPersonPageWidget,
    readonly navigator: Navigator = appNavigator,
    /** The page's own route. */
    readonly route: Route | null = null,
    /** Shows the diaper-size drop-down; the view puts in the real one. */
    private readonly openDropDown: (state: AddPersonPageState) => OverlaySupportEntry | null = () => null,
  ) {
    super(widget);
  }

  get person(): PersonSaveForm {
    return this.widget.person;
  }

  override initState(): void {
    const id = this.person['id'];
    if (id != null) {
      const cached = applic.personData;
      if (cached && sameId(cached['id'], id)) this.setData(cached);
      void this.getInfo();
    }
    void this.getList();
  }

  override dispose(): void {
    this.closed = true;
    this.sizeOverlay?.dismiss({ animate: false });
    this.sizeOverlay = null;
    this.stopRepeat();
    super.dispose();
  }

  /**
   * Takes a profile's settings. A key that is missing or holds no number keeps what the page has,
   * so nothing "NaN" or "undefined" is ever sent back.
   */
  setData(info: PersonProfile): void {
    if (numberOf(info['threshold']) !== null && !this.changed.has('level'))
      this.thresholdIndex = thresholdIndexOf(info['threshold']);
    // The app-wide diaper settings are the selected baby's saved ones: another baby's page, a new
    // baby's or choices not saved yet leave them as they are.
    const selected = sameId(info['id'] ?? this.person['id'], applic.personId);
    if (selected && numberOf(info['threshold']) !== null)
      applic.wetnesslevel = thresholdIndexOf(info['threshold']);
    this.counters = [
      (this.changed.has('delay') ? null : integerOf(info['warn_delayed'])) ?? this.counters[0],
      integerOf(info['alarm_inactivity_time']) ?? this.counters[1],
    ];
    const saved = integerOf(info['type_id']);
    if (selected && saved !== null) applic.diaperType = saved;
    const type = this.changed.has('size') ? null : saved;
    if (type !== null) this.type = type;
    this.lowTemp = numberOf(info['temperature_low']) ?? this.lowTemp;
    this.highTemp = numberOf(info['temperature_high']) ?? this.highTemp;
    if (this.lowTemp === this.highTemp) {
      if (this.highTemp < 45) this.highTemp += 5;
      else this.lowTemp -= 5;
    }
    const sleep = numberOf(info['is_sleep']);
    if (sleep !== null) this.sleepSwitch.selectedIndex = sleep > 0 ? 0 : 1;
    this.findTypeName();
  }

  async getInfo(): Promise<ServerReply | undefined> {
    const id = applic.personId;
    if (id == null) return undefined;
    const reply = await HttpUtils.req('old_people_save_view', { id: String(id) }, 'post');
    if (reply.code !== 1) {
      if (!this.closed && !isSessionEnded(reply)) this.error(reply.msg);
      return reply;
    }
    const info = profileOf(reply.data);
    if (!info) return undefined;
    applic.personData = info;
    if (!this.closed) this.setState(() => this.setData(info));
    return reply;
  }

  async getList(): Promise<ServerReply> {
    const reply = await HttpUtils.req('type_list', {}, 'post');
    if (reply.code !== 1) {
      if (!this.closed && !isSessionEnded(reply)) this.error(reply.msg);
      return reply;
    }
    console.log(replyForLog(reply));
    const data = reply.data as { list?: unknown } | null | undefined;
    if (data?.list !== undefined && !this.closed) {
      this.setState(() => {
        this.typeList = diaperTypesOf(data);
        this.findTypeName();
      });
    }
    return reply;
  }

  /** The shown size name follows `type`, whichever of the two replies came first. */
  private findTypeName(): void {
    if (this.typeList.length === 0) return;
    const hit = this.typeList.find((e) => e.id === this.type);
    this.typeName = hit ? t(hit.type_name) : null;
  }

  private error(msg: unknown): void {
    showAlertDialog({ type: 1, title: textOf(msg), message: '' }, { navigator: this.navigator });
  }

  // ---- controls ----

  toggleOverlay(): void {
    if (this.closed) return;
    if (this.sizeOverlay) {
      this.sizeOverlay.dismiss();
      this.sizeOverlay = null;
    } else {
      this.sizeOverlay = this.openDropDown(this);
    }
  }

  closeOverlay(): void {
    this.sizeOverlay?.dismiss({ animate: false });
    this.sizeOverlay = null;
  }

  chooseSize(i: number): void {
    const entry = this.typeList[i];
    if (!entry) return;
    this.changed.add('size');
    this.setState(() => {
      this.type = entry.id;
      this.typeName = t(entry.type_name);
    });
    this.closeOverlay();
  }

  chooseLevel(i: number): void {
    this.changed.add('level');
    this.setState(() => {
      this.thresholdIndex = i;
    });
  }

  /** The soaked mark's volume: 0 while no size is chosen. */
  get soaked(): number {
    return this.type === null ? 0 : soakedVolume(this.type, this.thresholdIndex);
  }

  /** One step of the alarm-delay counter, within 0 to 30. */
  step(delta: -1 | 1): void {
    const v = this.counters[0];
    if (delta < 0 ? v <= 0 : v >= MAX_DELAY) return;
    this.changed.add('delay');
    this.setState(() => (this.counters = [v + delta, this.counters[1]]));
  }

  /** A finger down on minus or plus: a step now, then one every 125 ms until it is lifted. */
  press(delta: -1 | 1): void {
    this.stopRepeat();
    this.step(delta);
    this.repeatTimer = this.setInterval(() => this.step(delta), this.duration);
  }

  /** The finger lifted, or slid off the button. */
  release(): void {
    this.stopRepeat();
    this.setState();
  }

  private stopRepeat(): void {
    this.repeatTimer?.cancel();
    this.repeatTimer = null;
  }

  // ---- saving ----

  /** Whether back may leave the page: not while a save runs, so it cannot be sent twice. */
  readonly mayLeave = (): boolean => !this.saving;

  checkMissingInfo(): boolean {
    if (this.type !== null && this.typeName !== null) return true;
    missingInformation(this.navigator);
    return false;
  }

  handleTap(): void {
    if (this.checkMissingInfo()) void this.submit();
  }

  settings(): SensorSettings {
    return {
      thresholdIndex: this.thresholdIndex,
      warnDelayed: this.counters[0],
      alarmInactivityTime: this.counters[1],
      typeId: this.type ?? 0,
      lowTemp: this.lowTemp,
      highTemp: this.highTemp,
      isSleep: this.sleepSwitch.selectedIndex === 0,
    };
  }

  async submit(): Promise<ServerReply | false> {
    if (this.saving) return false;
    const person = this.person;
    const isNew = isNewPerson(person);
    // A new baby needs a name and a birthday: the sensor button of a home screen with no baby
    // selected opens this page without them.
    if (this.type === null || (isNew && (!person['name'] || !person['birthday']))) {
      missingInformation(this.navigator);
      return false;
    }
    this.setState(() => (this.saving = true));
    const settings = this.settings();
    Object.assign(person, sensorFormValues(settings));
    const { form, photo } = uploadForm(person);
    const reply = await HttpUtils.upLoadImage(isNew ? 'old_people_add' : 'baby_device_save', form, photo);
    this.saving = false;
    if (reply.code !== 1) {
      if (!this.closed && !isSessionEnded(reply)) this.setState(() => this.error(reply.msg));
      return reply;
    }
    // Only the saved baby's own cached profile takes the new settings.
    const cached = applic.personData;
    if (cached && !isNew && sameId(cached['id'], person['id']))
      Object.assign(cached, sensorNumberValues(settings));
    if (!isNew && sameId(person['id'], applic.personId)) {
      applic.wetnesslevel = settings.thresholdIndex;
      applic.diaperType = settings.typeId;
    }
    saves++;
    applic.notify(isNew ? 'addbaby' : 'change');
    console.log(replyForLog(reply));
    applic.tabIndex = 0;
    if (this.closed) return reply;
    void this.navigator.pushNamedAndRemoveUntil('home', removeAll);
    if (this.widget.first) {
      void this.navigator.pushPage('TutorialPage', { showBackBtn: false }, { transition: 'none' });
      void this.navigator.pushPage('DeviceSetupGuidePage', {});
    }
    return reply;
  }
}

/** Ids compare by value, whether a map holds them as numbers or texts. */
export function sameId(a: unknown, b: unknown): boolean {
  return a != null && b != null && textOf(a) === textOf(b);
}
