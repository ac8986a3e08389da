/**
 * The four-tab shell under the home page's app bar: which tab shows, the person the tabs show, the
 * notice count, and the alert dialogs of pushes and of the local posture alarm.
 */
import { showAlertDialog } from '../common/AlertDialogPage';
import { afterFirstFrame } from '../common/afterFirstFrame';
import { applic, type EventListener } from '../foundation/application';
import { HttpUtils } from '../foundation/HttpUtils';
import { appNavigator, removeAll } from '../foundation/navigator';
import { ScreenState } from '../foundation/ScreenState';
import { textOf } from '../foundation/Utils';
import { platform } from '../platform';
import type { PersonRef } from '../foundation/Person';
import { showReplyError } from './homeDialogs';
import { readPushExtras } from './pushExtras';

/** 0 profile, 1 alerts, 2 growth, 3 diary. */
export type HomeTabIndex = 0 | 1 | 2 | 3;
export const GROWTH_TAB: HomeTabIndex = 2;

/** The person the four tabs show. */
export type { PersonRef };

type PushMessage = Record<string, unknown>;

/** The shell as the home page holds it: made once, with the tab-tap callback. */
export class Entry {
  readonly state: EntryState;
  constructor(readonly callback: ((index: number) => void) | null) {
    this.state = new EntryState(this);
  }

  /** The home page selected a person. */
  getInfo(id: number, name: string): void {
    const switched = this.state.getInfo(id, name);
    applic.personName = name;
    applic.personId = id;
    if (switched) forgetHeader();
  }
}

/**
 * The alert dialog that is open ("sleep" for a posture alarm), and the pushes that came while it
 * was open. Kept for the app, not per shell: a shell built while another one's alert is still up
 * (the home page opened again) must not show the same alert a second time.
 */
const alerts: { open: 'sleep' | 'push' | null; shown: PushMessage | null; waiting: PushMessage[] } = {
  open: null,
  shown: null,
  waiting: [],
};

/** Forgets the open alert (tests). */
export function resetAlertsForTests(): void {
  alerts.open = null;
  alerts.shown = null;
  alerts.waiting.length = 0;
}

/**
 * The app bar's header fields belong to the baby that wrote them: when the tabs go over to another
 * one, they are emptied until the new baby's tab writes its own.
 */
function forgetHeader(): void {
  applic.notify('updateHeader', {
    callback: () => {
      applic.avatar = null;
      applic.age = '';
      applic.offline = true;
      applic.time = '';
      applic.is_lower_electricity = false;
    },
  });
}

export class EntryState extends ScreenState<undefined> {
  _selectedIndex = 0;
  person: PersonRef | null = null;
  /**
   * Names the tab page's life: it changes whenever the tabs go over to another baby, so the tab
   * page is made afresh for it. The first baby the shell learns of keeps the page it has (what a
   * parent typed while the list was on its way is already that baby's).
   */
  pageKey = 0;
  noticeCount: number | null = null;
  /** True once the page is closed (late replies and events are dropped then). */
  closed = false;

  constructor(readonly entry: Entry) {
    super(undefined);
  }

  override initState(): void {
    void this.getList();
    this.listen(applic, 'msg', this.showAlarm);
    this.listen(applic, 'logout', this.toLogin);
    this.listen(applic, 'addbaby', this.addHandler);
    this.own(
      afterFirstFrame(() => {
        if (applic.msg) this.showAlarm(applic.msg);
      }),
    );
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  /** Shows `id`'s tabs; true when they showed another baby before. */
  getInfo(id: number, name: string): boolean {
    const before = this.person?.id ?? null;
    const switched = before !== null && before !== id;
    this.setState(() => {
      if (switched) this.pageKey++;
      this.person = { id, personName: name };
    });
    return switched;
  }

  /** A tap on tab `i`: the tab changes, then the home page hears of it. A tap on the tab shown does nothing. */
  tapTab(i: number): void {
    if (i !== this._selectedIndex) this.openTab(i);
  }

  /** Shows tab `i` as a tap would, also when it is shown already (after an alert, to reload). */
  private openTab(i: number): void {
    this.changeTab(i);
    this.entry.callback?.(i);
  }

  /**
   * The tab changes. A tap animates the change, which the tab bar reports at its start and at its
   * end; both reports reload the notice count and post "change".
   */
  changeTab(i: number, animated = true): void {
    if (animated && i !== this._selectedIndex) {
      this.tabChanged(i, true);
      this.tabChanged(i, false);
    } else {
      this.tabChanged(i, false);
    }
  }

  private tabChanged(i: number, inProgress: boolean): void {
    void this.getList();
    this.setState(() => {
      this._selectedIndex = i;
    });
    console.log('liucheng-> ' + String(inProgress));
    applic.notify('change');
    applic.tabIndex = this._selectedIndex;
  }

  readonly showAlarm: EventListener = (message) => {
    if (message) void this.showConfirmDialog(message as PushMessage);
  };

  /**
   * A forced log-out: the shell is done at once (its late replies show no dialog), the pushes
   * waiting behind an open alert belonged to the account that left, and the landing page takes
   * the place of every page and dialog.
   */
  readonly toLogin: EventListener = () => {
    this.closed = true;
    if (alerts.waiting.length > 0) {
      console.log(`${alerts.waiting.length} waiting push message(s) dropped at log-out`);
      alerts.waiting.length = 0;
    }
    void appNavigator.pushNamedAndRemoveUntil('login', removeAll);
  };

  readonly addHandler: EventListener = () => {
    if (this._selectedIndex !== 0) this.changeTab(0, false);
  };

  clearNotification(): void {
    applic.notify('cancelNotify');
    applic.jpush?.clearAllNotifications();
  }

  async getList(): Promise<void> {
    const reply = await HttpUtils.req('notice_count', { page: '1' }, 'post');
    if (this.closed) return;
    if (reply.code === 1) {
      const data = reply.data as { msg_count?: unknown } | undefined;
      this.setState(() => {
        this.noticeCount = typeof data?.msg_count === 'number' ? data.msg_count : null;
      });
    } else {
      showReplyError(reply.msg);
    }
  }

  /**
   * Shows a push or posture alert. One alert dialog is open at a time: a posture alarm that comes
   * while any alert is open is dropped (the tab repeats it every 2 s anyway), a push that comes
   * while one is open waits and shows when it closes.
   */
  async showConfirmDialog(message: PushMessage): Promise<void> {
    console.log('navigator is null? ' + String(this.closed));
    console.log(message.extras);
    const extras = readPushExtras(message, platform().device.name());
    if (!extras) return;
    const sleep = extras.warn_type === 'sleep';
    if (sleep && !applic.is_abnormal_alert) return;
    if (alerts.open !== null) {
      if (!sleep && message !== alerts.shown && !alerts.waiting.includes(message))
        alerts.waiting.push(message);
      return;
    }
    alerts.open = sleep ? 'sleep' : 'push';
    alerts.shown = message;
    const dialog = showAlertDialog({ type: 1, title: textOf(message.title), message: textOf(message.alert) });
    await dialog.result;
    alerts.open = null;
    alerts.shown = null;
    // Closed by a log-out: nothing of the account that left goes on.
    if (this.closed) return;
    if (this.mounted) this.openTab(GROWTH_TAB);
    this.clearNotification();
    applic.msg = null;
    const next = alerts.waiting.shift();
    if (next && this.mounted) void this.showConfirmDialog(next);
  }
}
