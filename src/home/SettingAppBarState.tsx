/**
 * The home page's app bar: menu and sensor-settings buttons, the title that opens the person
 * switcher, and below it the header of the current tab. It keeps no person data: every redraw
 * reads `applic`, and "updateHeader" redraws it after running the sender's callback.
 */
import { createElement, type RefObject } from 'react';
import { showAlertDialog } from '../common/AlertDialogPage';
import { showOverlayNotification, type OverlaySupportEntry } from '../common/overlay';
import { applic, type EventListener } from '../foundation/application';
import { appNavigator } from '../foundation/navigator';
import { ScreenState } from '../foundation/ScreenState';
import { h } from '../foundation/SizeConfig';
import type { MainPageState } from './MainPageState';
import { FilterMenu, PersonList } from './SettingAppBarOverlays';

export interface SettingAppBarWidget {
  title: string;
  /** False draws the controls without action (the tutorial's copy of the bar). */
  activeBtn?: boolean;
  parent?: Pick<MainPageState, 'selectBaby' | 'getList' | 'mounted'> | null;
  showList?: boolean;
}

export class SettingAppBarState extends ScreenState<SettingAppBarWidget> {
  barHeight = h(50);
  type = 0;
  /** The baby the chosen filter was chosen for. */
  private filterFor: number | null = applic.personId;
  readonly personListKey = Symbol('personList');
  readonly filterMenuKey = Symbol('filterMenu');
  personListEntry: OverlaySupportEntry | null = null;
  filterMenuEntry: OverlaySupportEntry | null = null;
  /** Set by the view: the title area and the Filter button, which the overlays line up with. */
  titleRef: RefObject<HTMLElement | null> = { current: null };
  filterRef: RefObject<HTMLElement | null> = { current: null };

  get active(): boolean {
    return this.widget.activeBtn !== false;
  }

  override initState(): void {
    this.listen(applic, 'updateHeader', this.updateState);
  }

  override dispose(): void {
    // the switcher and the filter menu belong to this bar: they must not float over the next page
    this.personListEntry?.dismiss({ animate: false });
    this.filterMenuEntry?.dismiss({ animate: false });
    this.personListEntry = this.filterMenuEntry = null;
    super.dispose();
  }

  readonly updateState: EventListener = (payload) => {
    const callback = payload?.callback;
    if (typeof callback !== 'function') return;
    this.setState(() => {
      (callback as () => void)();
      // the diary of another baby starts unfiltered, and so does the menu's mark
      if (applic.personId !== this.filterFor) {
        this.filterFor = applic.personId;
        this.type = 0;
      }
    });
  };

  toWidgetByName(_name: string): void {
    void appNavigator.pushPage('setting', {}, { transition: 'slideFromLeft' });
  }

  openSensorSettings(): void {
    void appNavigator.pushPage('AddPersonPage', { person: { id: applic.personId }, first: false });
  }

  // ---- person switcher ----

  togglePersonList(): void {
    this.setState(() => {
      if (this.personListEntry) {
        this.personListEntry.dismiss();
        this.personListEntry = null;
      } else {
        this.personListEntry = showOverlayNotification(() => createElement(PersonList, { bar: this }), {
          duration: 0,
          key: this.personListKey,
        });
      }
    });
  }

  closePersonList(): void {
    this.setState(() => {
      this.personListEntry?.dismiss();
      this.personListEntry = null;
    });
  }

  tapPerson(i: number): void {
    this.closePersonList();
    this.widget.parent?.selectBaby(i);
  }

  async addBaby(): Promise<void> {
    this.closePersonList();
    applic.personId = null;
    await appNavigator.pushPage('PersonInfoWidget', { person: null, first: false });
    const parent = this.widget.parent;
    if (parent?.mounted) void parent.getList();
  }

  // ---- headers ----

  bindSensor(): void {
    applic.notify('bindSensor', { bind: true });
  }

  showBatteryNote(): void {
    showAlertDialog({ type: 3, title: 'Battery', message: 'battery message' });
  }

  searchChanged(text: string): void {
    applic.notify('searchMoment', { text });
  }

  searchSubmitted(): void {
    applic.notify('searchMoment', { getInfo: true });
  }

  /** Opens or closes the Filter menu; the bar itself does not redraw. */
  toggleFilterMenu(): void {
    if (this.filterMenuEntry) {
      this.filterMenuEntry.dismiss();
      this.filterMenuEntry = null;
    } else {
      this.filterMenuEntry = showOverlayNotification(() => createElement(FilterMenu, { bar: this }), {
        duration: 0,
        key: this.filterMenuKey,
      });
    }
  }

  closeFilterMenu(): void {
    this.filterMenuEntry?.dismiss();
    this.filterMenuEntry = null;
  }

  chooseFilter(i: number): void {
    applic.notify('searchMoment', { type: i });
    applic.notify('searchMoment', { getInfo: true });
    this.setState(() => {
      this.type = i;
    });
    this.closeFilterMenu();
  }
}
