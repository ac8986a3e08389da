/**
 * The babies of the account: loads the list, then each baby's profile one after another, and
 * lets the user pick the baby the home screen shows, delete one, or add one.
 */
import { createElement } from 'react';
import { showAlertDialog } from '../common/AlertDialogPage';
import { onAccountEnd } from '../foundation/accountEnd';
import { applic } from '../foundation/application';
import { HttpUtils, isSessionEnded, type ServerReply } from '../foundation/HttpUtils';
import { appNavigator, pageView, removeAll, type Navigator, type Route } from '../foundation/navigator';
import { ScreenState } from '../foundation/ScreenState';
import { t } from '../foundation/Translations';
import { personSaves, sameId } from './AddPersonPageState';
import { ageOfBirthday } from '../rules/calcAge';
import { profileOf, type PersonProfile } from './personRecords';
import { PersonInfoWidget } from './PersonInfoWidget';
import { textOf } from '../foundation/Utils';

/** One row of the list. */
export interface PersonListRow {
  id: unknown;
  name: string;
  sex: unknown;
  age: string;
  avatar: unknown;
}

/** How long the list waits after a delete before it goes home. */
export const HOME_AFTER_DELETE_MS = 1000;

const listOf = (data: unknown): Record<string, unknown>[] => {
  const list = (data as { list?: unknown } | null | undefined)?.list;
  return Array.isArray(list)
    ? list.filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
    : [];
};

const nameOf = (entry: Record<string, unknown>) => textOf(entry['name']);

/** The delete question for one baby; the name goes in as plain text, whatever it holds. */
export function deleteQuestion(shownName: string): string {
  return t('Are you sure to delete %@ data?').split('%@').join(shownName);
}

export class MyBabiesPageState extends ScreenState {
  rows: PersonListRow[] = [];
  age = '';
  birthday: unknown = null;
  closed = false;
  /**
   * Stops the wait for home after a delete (when the welcome page comes instead); false when home
   * has come already, which then finds the account empty by itself.
   */
  private cancelHome: () => boolean = () => true;

  constructor(
    readonly navigator: Navigator = appNavigator,
    /** The page's own route: closed after a failed load, replaced when no baby is left. */
    readonly route: Route | null = null,
  ) {
    super(undefined);
  }

  override initState(): void {
    void this.initIndex();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  private errorDialog(title: string, message: string): Promise<unknown> {
    return showAlertDialog({ type: 1, title, message }, { navigator: this.navigator }).result;
  }

  /**
   * A list or profile that cannot be loaded: its dialog, then the page closes. A session that
   * ended has taken the parent to the landing page already: no dialog over it.
   */
  private async failLoad(reply: ServerReply, msg: unknown = reply.msg): Promise<void> {
    if (this.closed || isSessionEnded(reply)) return;
    await this.errorDialog('Baby List', textOf(msg));
    this.route?.close();
  }

  /**
   * Loads the rows. The reload after a delete says nothing of an empty account: the list refresh
   * of the same delete takes the parent to the welcome page then.
   */
  async initIndex(afterDelete = false): Promise<void> {
    const reply = await HttpUtils.req('older_list', {}, 'post');
    if (reply.code === 20 && afterDelete) return;
    if (reply.code !== 1) return this.failLoad(reply);
    const rows: PersonListRow[] = [];
    for (const entry of listOf(reply.data)) {
      if (this.closed) return;
      const info = await this.getInfoDtls(entry['id']);
      if (!info) return;
      this.birthday = info['birthday'];
      this.age = ageOfBirthday(this.birthday);
      rows.push({
        id: entry['id'],
        name: nameOf(entry),
        sex: info['sex'],
        age: this.age,
        avatar: info['avatar'],
      });
    }
    if (this.closed) return;
    this.setState(() => (this.rows = rows));
  }

  /** One baby's profile; null when it cannot be loaded (the dialog is already on its way). */
  async getInfoDtls(id: unknown): Promise<PersonProfile | null> {
    const reply = await HttpUtils.req('old_people_save_view', { id: textOf(id) }, 'post');
    const info = profileOf(reply.data);
    if (reply.code !== 1 || !info) {
      void this.failLoad(reply, reply.code !== 1 ? reply.msg : 'Network error');
      return null;
    }
    return info;
  }

  /** A tap on a row: that baby on a fresh home screen. */
  select(row: PersonListRow): void {
    applic.personId = typeof row.id === 'number' ? row.id : Number(row.id);
    applic.personName = t(row.name);
    applic.tabIndex = 0;
    void this.navigator.pushNamedAndRemoveUntil('home', removeAll);
  }

  /** The bin of a row: asks first; only "Delete" goes on. */
  async dialog(name: string, id: unknown): Promise<void> {
    const answer = await showAlertDialog(
      { type: 1, title: 'Delete baby', message: deleteQuestion(name), buttons: ['No', 'Delete'] },
      { barrierDismissible: false, navigator: this.navigator },
    ).result;
    if (answer === true) await this.delPersonIn(id);
  }

  async delPersonIn(id: unknown): Promise<ServerReply> {
    const reply = await HttpUtils.req('old_people_del', { id: textOf(id) }, 'post');
    if (reply.code !== 1) {
      if (!this.closed && !isSessionEnded(reply)) void this.errorDialog(textOf(reply.msg), '');
      return reply;
    }
    // The home screen answers "removedBaby" by selecting the first of this list: the deleted
    // baby must be gone from it by then.
    applic.personList = (applic.personList ?? []).filter((p) => !sameId(p['id'], id));
    if (!this.closed) {
      void this.initIndex(true);
      void this.getList();
    }
    applic.notify('removedBaby', { id });
    if (!this.closed) this.cancelHome = goHomeLater(this.navigator);
    return reply;
  }

  async getList(): Promise<ServerReply> {
    const reply = await HttpUtils.req('older_list', {}, 'post');
    if (reply.code === 20) {
      // No baby left: straight to the welcome page of an account without one, first run and all,
      // in place of every route; the wait for home would only show the editor and its dialogs.
      if (!this.cancelHome()) return reply;
      void this.navigator.pushAndRemoveUntil(
        () => pageView('WelcomePage', { index: 0, first: true }),
        removeAll,
        {
          name: 'WelcomePage',
        },
      );
    } else if (reply.code === 1) {
      if (!this.closed) this.setState(() => (applic.personList = listOf(reply.data).map((p) => ({ ...p }))));
    } else if (!this.closed && !isSessionEnded(reply)) {
      void this.errorDialog(textOf(reply.msg), '');
    }
    return reply;
  }

  /** "Add new baby": the editor for a new baby; leaving it without a save puts the selection back. */
  async jump(): Promise<void> {
    const id = applic.personId;
    const name = applic.personName;
    const saves = personSaves();
    applic.personId = null;
    await this.navigator.push(() => createElement(PersonInfoWidget, { person: null, first: false }));
    if (personSaves() === saves) {
      applic.personId = id;
      applic.personName = name;
    }
  }
}

/**
 * The wait before going home after a delete. It belongs to no page: the list may be replaced by
 * the editor meanwhile, and the home screen must come all the same, unless the account ends
 * meanwhile (the parent is on the landing page then).
 */
function goHomeLater(navigator: Navigator): () => boolean {
  let pending = true;
  const timer = setTimeout(() => {
    cancel();
    applic.tabIndex = 0;
    void navigator.pushNamedAndRemoveUntil('home', removeAll);
  }, HOME_AFTER_DELETE_MS);
  const cancel = (): boolean => {
    clearTimeout(timer);
    forget();
    const was = pending;
    pending = false;
    return was;
  };
  const forget = onAccountEnd(cancel);
  return cancel;
}
