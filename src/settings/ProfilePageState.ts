/**
 * The profile tab's state: loads the selected baby's profile, makes it the app-wide one, keeps an
 * offline copy of the birth data, and saves today's measurements.
 *
 * A reply is applied only while it answers the newest load and its baby is still the one shown: a
 * late answer for the baby shown before never lands on the screen, in `APPLIC`, in that baby's copy
 * or in the header. When the shown baby changes, the Today cells are emptied before the new baby's
 * values fill them, so no typed value is ever posted under another baby's id.
 */
import type { ReactNode } from 'react';
import { showAlertDialog } from '../common/AlertDialogPage';
import { TextEditingController } from '../common/TextEditingController';
import { integerOf, profileOf, thresholdIndexOf } from '../babies';
import { ageOfBirthday } from '../rules/calcAge';
import { applic } from '../foundation/application';
import { HttpUtils, isSessionEnded, redact, replyForLog, type ServerReply } from '../foundation/HttpUtils';
import { appNavigator, type Navigator, type OverlayEntry } from '../foundation/navigator';
import { Person } from '../foundation/Person';
import { ScreenState } from '../foundation/ScreenState';
import { platform } from '../platform';
import { storedLanguage } from './language';
import {
  birthdayText,
  isToday,
  measureText,
  todayStatsRequest,
  TodayRecord,
  updatedAtOf,
  type TodayCells,
} from './profileRules';
import { textOf } from '../foundation/Utils';

// The editor comes with its own code, fetched at the first "Edit".

export interface ProfilePageWidget {
  person: { id: number; personName: string } | null;
}

/** One row of the measurement table. */
export interface StatRow {
  imageName: string;
  title: string;
  bornValue: string;
  value: string;
  unit: string;
}

const msgOf = (reply: ServerReply): string => textOf(reply.msg);

/** Today's cells as this phone knows them, for every page of the run, kept for one account. */
const record = new TodayRecord();
let recordFor = applic.accountsLeft;
function todayCells(): TodayRecord {
  if (recordFor !== applic.accountsLeft) {
    record.clear();
    recordFor = applic.accountsLeft;
  }
  return record;
}

/** Forgets what is known of today's measurements (tests). */
export function forgetTodayForTests(): void {
  record.clear();
}

export class _ProfilePageState extends ScreenState<ProfilePageWidget> {
  personId: number | null = null;
  info: Record<string, unknown> | null = null;
  sex = 'M';
  birthdayText = '';
  age = '';
  bornWeight = '';
  bornHeight = '';
  bornHeadCircle = '';
  todayWeight = '';
  todayHeight = '';
  todayHeadCircle = '';
  updatedAt = new Date();
  isToday = false;
  langIndex = 0;
  /** The editable Today cells: weight, height, head circumference. */
  readonly controllers = [
    new TextEditingController(),
    new TextEditingController(),
    new TextEditingController(),
  ];
  /** The Today cell that has the focus, or null. */
  focused: number | null = null;
  overlayEntry: OverlayEntry | null = null;
  /** Counts loads: only the newest one's reply is applied. */
  private loads = 0;
  /** The last load failed and the offline copy took its place, with no dialog. */
  private failedSilently = false;
  /** Builds the keyboard bar (the view's, so the state stays free of markup). */
  keyboardBar: (() => ReactNode) | null = null;

  constructor(
    widget: ProfilePageWidget,
    readonly navigator: Navigator = appNavigator,
  ) {
    super(widget);
  }

  /** Whether this platform shows the "Done" bar above the keyboard (iOS only). */
  get showsDoneBar(): boolean {
    return platform().device.name() === 'ios';
  }

  override initState(): void {
    this.listen(applic, 'change', this.changeHandler);
    this.syncPerson();
  }

  override didUpdateWidget(): void {
    this.syncPerson();
  }

  override dispose(): void {
    this.removeOverlay();
    for (const c of this.controllers) c.dispose();
    super.dispose();
  }

  /** Every redraw fills an empty Today cell with today's stored value; typed text is kept. */
  override setState(fn?: () => void): void {
    super.setState(() => {
      fn?.();
      this.rows().forEach((row, i) => {
        if (this.controllers[i].text === '') this.controllers[i].text = row.value;
      });
    });
  }

  /**
   * A build with another baby: the page forgets the last baby as a new page would start (its typed
   * cells too), so nothing of it is shown, refilled or posted for the new one; then the new one loads.
   * The first baby of the page keeps what was typed before it was known: the page was already its.
   */
  private syncPerson(): void {
    const id = this.widget.person?.id ?? null;
    if (id === null || id === this.personId) return;
    const first = this.personId === null;
    this.personId = id;
    if (!first) {
      for (const c of this.controllers) c.clear();
      this.info = null;
      this.sex = 'M';
      this.birthdayText = '';
      this.age = '';
      this.bornWeight = this.bornHeight = this.bornHeadCircle = '';
      this.todayWeight = this.todayHeight = this.todayHeadCircle = '';
      this.isToday = false;
    }
    void this.getInfo();
  }

  readonly changeHandler = (): void => {
    if (applic.tabIndex === 0) void this.getInfo();
  };

  /** The measurement table's rows; today's values only while the profile was updated today. */
  rows(): StatRow[] {
    const today = (v: string) => (this.isToday ? v : '');
    return [
      {
        imageName: 'images/weight.png',
        title: 'Weight',
        bornValue: this.bornWeight,
        value: today(this.todayWeight),
        unit: 'kg',
      },
      {
        imageName: 'images/height.png',
        title: 'Height',
        bornValue: this.bornHeight,
        value: today(this.todayHeight),
        unit: 'cm',
      },
      {
        imageName: 'images/head.png',
        title: 'Head\ncircumference',
        bornValue: this.bornHeadCircle,
        value: today(this.todayHeadCircle),
        unit: 'cm',
      },
    ];
  }

  /** Whether a reply of load `seq` for baby `id` may still be applied. */
  private current(seq: number, id: number): boolean {
    return seq === this.loads && id === this.personId;
  }

  async getInfo(): Promise<ServerReply | undefined> {
    const id = this.personId;
    if (id === null) return undefined;
    const seq = ++this.loads;
    this.failedSilently = false;
    const reply = await HttpUtils.req('old_people_save_view', { id: String(id) }, 'post');
    if (!this.current(seq, id)) return reply;
    const info = reply.code === 1 ? profileOf(reply.data) : null;
    if (info) {
      console.log('old_people_save_view ' + replyForLog(reply));
      // A closed page still hands the profile on, but only while that baby is still the selected one.
      if (!this.mounted) {
        if (applic.personId === id) applic.personInfo = info;
        return reply;
      }
      const langIndex = await storedLanguage();
      if (!this.mounted || !this.current(seq, id)) return reply;
      this.applyProfile(id, info, langIndex);
      return reply;
    }
    if (reply.code === 1) console.log('old_people_save_view: a reply without a profile is ignored');
    // the account has left (its copies with it): the landing page shows, with no dialog over it
    else if (!isSessionEnded(reply)) await this.applyCopy(seq, id, reply);
    return reply;
  }

  private applyProfile(id: number, info: Record<string, unknown>, langIndex: number): void {
    this.info = info;
    applic.personInfo = info;
    this.setState(() => {
      this.sex = typeof info['sex'] === 'string' ? info['sex'] : '';
      this.birthdayText = birthdayText(info['birthday']);
      this.bornWeight = measureText(info['birth_weight']);
      this.bornHeight = measureText(info['birth_height']);
      this.bornHeadCircle = measureText(info['birth_head_circle']);
      if (typeof info['name'] === 'string') applic.personName = info['name'];
      this.age = ageOfBirthday(info['birthday']);
      this.updatedAt = updatedAtOf(info['updatedTime']);
      this.isToday = isToday(this.updatedAt);
      if (!this.isToday) todayCells().notMeasured(id);
      const server: TodayCells = [
        measureText(info['now_weight']),
        measureText(info['now_height']),
        measureText(info['head_circle']),
      ];
      [this.todayWeight, this.todayHeight, this.todayHeadCircle] = todayCells().known(id) ?? server;
      this.langIndex = langIndex;
      const typeId = integerOf(info['type_id']);
      if (typeId !== null) applic.diaperTypeId = typeId;
      applic.thresholdIndex = thresholdIndexOf(info['threshold']);
    });
    const copy = new Person({
      birthday: typeof info['birthday'] === 'string' ? info['birthday'] : null,
      sex: this.sex,
      weight: this.bornWeight,
      height: this.bornHeight,
      circle: this.bornHeadCircle,
    });
    void platform()
      .preferences.setString('baby' + id, copy.toString())
      .catch((e: unknown) => console.log(`offline copy of baby ${id} not kept: ${String(e)}`));
    const avatar = typeof info['avatar'] === 'string' ? info['avatar'] : null;
    const age = this.age;
    applic.notify('updateHeader', {
      callback: () => {
        applic.avatar = avatar;
        applic.age = age;
      },
    });
  }

  /** A failed load: the birth data of the offline copy, silently; without a copy, the error. */
  private async applyCopy(seq: number, id: number, reply: ServerReply): Promise<void> {
    if (!this.mounted) return;
    let copy: Person | null = null;
    try {
      const text = await platform().preferences.getString('baby' + id);
      if (text !== null) copy = Person.fromString(text);
    } catch (e) {
      console.log(`offline copy of baby ${id} not readable: ${String(e)}`);
    }
    const langIndex = await storedLanguage();
    if (!this.mounted || !this.current(seq, id)) return;
    if (!copy) {
      showAlertDialog({ type: 1, title: msgOf(reply), message: '' }, { navigator: this.navigator });
      return;
    }
    const kept = copy;
    this.failedSilently = true;
    this.setState(() => {
      this.sex = kept.sex ?? '';
      this.bornWeight = kept.weight ?? '';
      this.bornHeight = kept.height ?? '';
      this.bornHeadCircle = kept.circle ?? '';
      this.langIndex = langIndex;
      this.birthdayText = birthdayText(kept.birthday);
      this.age = ageOfBirthday(kept.birthday);
    });
    // The header was emptied when this baby was selected; the copy tells its age at least.
    const age = this.age;
    applic.notify('updateHeader', { callback: () => (applic.age = age) });
  }

  /** "Update": posts the filled Today cells as typed; nothing when all three are empty. */
  async submitStat(controllers: readonly TextEditingController[] = this.controllers): Promise<void> {
    const id = this.personId;
    if (id === null) return;
    const texts = controllers.map((c) => c.text ?? '');
    const request = todayStatsRequest(id, texts);
    console.log('baby_simple_save ' + JSON.stringify(request));
    if (Object.keys(request).length === 1) return;
    const reply = await HttpUtils.req('baby_simple_save', request, 'post');
    console.log('baby_simple_save ' + JSON.stringify(redact(request)) + ' ' + replyForLog(reply));
    // Dropped once the page is closed or shows another baby: the save was for the one before.
    if (!this.mounted || this.personId !== id || isSessionEnded(reply)) return;
    if (reply.code === 1) {
      showAlertDialog(
        { type: 2, title: "Today's data are updated!", message: '' },
        { navigator: this.navigator },
      );
      // Today's values are now what was sent (over what was already known of today), so a cell
      // left empty is not filled with an older measurement and sent again with the next Update.
      const shown: TodayCells = this.isToday
        ? [this.todayWeight, this.todayHeight, this.todayHeadCircle]
        : ['', '', ''];
      const cells = todayCells().saved(id, texts, shown);
      this.setState(() => {
        [this.todayWeight, this.todayHeight, this.todayHeadCircle] = cells;
        this.updatedAt = new Date();
        this.isToday = true;
      });
    } else {
      showAlertDialog({ type: 1, title: msgOf(reply), message: '' }, { navigator: this.navigator });
    }
  }

  /**
   * "Edit": the profile editor on a copy of the loaded profile; back from it, a fresh load. Without
   * a loaded profile the editor would take the baby for a new one and add it a second time, so
   * Edit loads it first and opens nothing while it cannot be had.
   */
  async edit(): Promise<void> {
    if (!this.info) {
      const id = this.personId;
      const reply = await this.getInfo();
      if (!this.mounted || id !== this.personId) return;
      if (!this.info) {
        // a failure with an offline copy showed nothing: say why the editor does not open
        if (reply && reply.code !== 1 && this.failedSilently)
          showAlertDialog({ type: 1, title: msgOf(reply), message: '' }, { navigator: this.navigator });
        return;
      }
    }
    const person = { ...this.info };
    await this.navigator.pushPage('PersonInfoWidget', { person, first: false });
    void this.getInfo();
    applic.notify('changeList');
  }

  // ---- the keyboard bar ----

  focus(index: number | null): void {
    this.focused = index;
    if (!this.showsDoneBar) return;
    if (index === null) this.removeOverlay();
    else this.showOverlay();
  }

  showOverlay(): void {
    if (this.overlayEntry || !this.keyboardBar) return;
    this.overlayEntry = this.navigator.insertOverlay(this.keyboardBar);
  }

  removeOverlay(): void {
    this.overlayEntry?.remove();
    this.overlayEntry = null;
  }
}
