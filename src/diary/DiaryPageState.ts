/**
 * The diary tab's state: the selected baby's timeline loaded page by page, the search text and
 * filter of the app bar's diary header, delete after a question, the moment editor, the one voice
 * player of the page with the length probes of the notes shown, the photo viewer and the share.
 *
 * Every reload (search, filter, "change", delete, the editor closed, another baby) starts a new
 * generation: replies and probe lengths of an earlier one are dropped, so a slow page of one
 * search, or of one baby, can never land in the list of the next.
 */
import { showAlertDialog } from '../common/AlertDialogPage';
import type { DialogHandle } from '../foundation/navigator';
import { ScrollController } from '../common/draggable_scrollbar/ScrollController';
import { applic, type EventPayload } from '../foundation/application';
import { HttpUtils, isSessionEnded, redact, type ServerReply } from '../foundation/HttpUtils';
import { appNavigator, type Navigator } from '../foundation/navigator';
import { ScreenState } from '../foundation/ScreenState';
import { platform } from '../platform';
import type { VoicePlayer } from '../platform/audio';
import { followPlayer, releasePlayer } from './voicePlayer';
import { atListEnd, canShare, FILTER_TYPES, takeEntries, voiceOf, type DiaryEntry } from './diaryModel';
import { textOf } from '../foundation/Utils';
import type { PersonRef } from '../foundation/Person';

export type { PersonRef };

export interface DiaryPageWidget {
  person: PersonRef | null;
  /** Where the page's dialogs and the editor go (the app's navigator unless a test gives one). */
  navigator?: Navigator;
}

/** What the page opens on first use; loaded apart from the first screen's code. */
export interface DiaryServices {
  openEditor(personId: number, entry: DiaryEntry | null, navigator: Navigator): Promise<unknown>;
  showPicture(url: string): void;
  share(entry: DiaryEntry, personName: string, ctx: { host: string; voiceMs?: number }): Promise<void>;
}

export const lazyServices: DiaryServices = {
  openEditor: async (personId, entry, navigator) =>
    (await import('./editorRoute')).openEditor(personId, entry, navigator),
  showPicture: (url) => void import('./PhotoViewer').then((m) => m.showPhotoViewer(url)),
  share: async (entry, name, ctx) => (await import('./sharePicture')).shareEntry(entry, name, ctx),
};

const replyCode = (r: ServerReply) => r.code;

/** The entries of a page less those whose id is in `seen` or came earlier in the page. */
function unique(page: DiaryEntry[], seen: Set<unknown>): DiaryEntry[] {
  return page.filter((e) => !seen.has(e.id) && (seen.add(e.id), true));
}
const msgOf = (r: ServerReply) => textOf(r.msg);

export class DiaryPageState extends ScreenState<DiaryPageWidget> {
  personId: number | null = null;
  text = '';
  type = 0;
  readonly types = FILTER_TYPES;
  entries: DiaryEntry[] = [];
  page = 1;
  noMore = false;
  loading = false;
  host = '';
  readonly scrollController = new ScrollController();

  // the voice notes
  player: VoicePlayer | null = null;
  playIndex = -1;
  isPlaying = false;
  position = 0;
  duration = 0;
  durations = new Map<number, number>();
  /** Notes whose length probe runs now, and those whose probe failed in this generation. */
  private probing = new Set<number>();
  private failedProbes = new Set<number>();
  private stopPlayerEvents: () => void = () => {};

  /** Page 1 of the current generation is on its way. */
  private firstLoading = false;
  /**
   * The last next page failed: it is asked for again only once the parent has left the end of the
   * list and come back to it, not at every scroll event that reports the end meanwhile.
   */
  private waitLeaveEnd = false;
  /** The error dialog on screen: one at a time. */
  private errorDialog: DialogHandle<boolean> | null = null;
  /** The search text of the list shown (its page 1); "" for the whole diary. */
  shownText = '';
  /** Page 1 of a search was answered "no data": the empty look says that nothing matches. */
  noMatch = false;
  /** Counts reloads: a reply of an earlier generation changes nothing. */
  private generation = 0;

  constructor(
    widget: DiaryPageWidget,
    private readonly services: DiaryServices = lazyServices,
  ) {
    super(widget);
  }

  get navigator(): Navigator {
    return this.widget.navigator ?? appNavigator;
  }

  override initState(): void {
    this.listen(applic, 'change', this.changeHandler);
    this.listen(applic, 'searchMoment', this.searchMoment);
    this.takePerson();
  }

  override didUpdateWidget(): void {
    this.takePerson();
  }

  override dispose(): void {
    this.releasePlayer();
    super.dispose();
  }

  /**
   * Counts the changes that may change what rows already drawn show; an appended page or the end
   * of the paging leave it, so the rows on screen are not drawn again for them.
   */
  rowsVersion = 0;

  override setState(fn?: () => void): void {
    this.rowsVersion++;
    super.setState(fn);
  }

  private setStateKeepingRows(fn: () => void): void {
    super.setState(fn);
  }

  /** Loads the diary of the baby the tab shell hands over, when it is another one. */
  private takePerson(): void {
    const person = this.widget.person;
    if (!person || person.id === this.personId) return;
    const first = this.personId === null;
    this.personId = person.id;
    // Another baby: the last one's entries must not stand under this one's name meanwhile.
    if (!first) this.setState(() => (this.entries = []));
    void this.getInfo();
  }

  /** Loads page 1 with the current search text and filter, replacing the list. */
  async getInfo(): Promise<ServerReply | null> {
    if (this.personId === null) return null;
    const gen = ++this.generation;
    this.durations = new Map();
    this.probing = new Set();
    this.failedProbes = new Set();
    this.noMore = false;
    this.page = 1;
    // a next page still on its way belongs to the last generation
    this.loading = false;
    this.firstLoading = true;
    this.waitLeaveEnd = false;
    const text = this.text;
    const reply = await HttpUtils.req('grow_log_list', this.request(1), 'post');
    if (gen !== this.generation || !this.mounted) return reply;
    this.firstLoading = false;
    this.playIndex = -1;
    this.releasePlayer();
    const code = replyCode(reply);
    if (code === 1) {
      console.log('grow_log_list: ' + JSON.stringify(redact(reply)));
      const data = (reply.data ?? {}) as Record<string, unknown>;
      this.setState(() => {
        this.host = textOf(data.host);
        this.entries = unique(takeEntries(data.list), new Set());
        this.shownText = text;
        this.noMatch = false;
      });
    } else if (code === 11) {
      // No data: the list is empty, and for a search the empty look says that nothing matched, so
      // that entries of an earlier search are never taken for hits of this one.
      this.setState(() => {
        this.noMore = true;
        this.entries = [];
        this.shownText = text;
        this.noMatch = text !== '';
      });
    } else {
      this.setState();
      this.showError(reply);
    }
    return reply;
  }

  /** Loads the next page and appends it; false while one is on its way. */
  async next(): Promise<boolean | null> {
    // Until page 1 of this load has come, a page 2 would be laid after the last load's list and
    // then thrown away with it, skipping its entries.
    if (this.loading || this.firstLoading) return false;
    if (this.personId === null) return null;
    const gen = this.generation;
    this.loading = true;
    this.page += 1;
    const reply = await HttpUtils.req('grow_log_list', this.request(this.page), 'post');
    if (gen !== this.generation || !this.mounted) return true;
    this.loading = false;
    const code = replyCode(reply);
    if (code === 1) {
      console.log('grow_log_list: ' + JSON.stringify(redact(reply)));
      const page = takeEntries(((reply.data ?? {}) as Record<string, unknown>).list);
      // New entries on top shift the pages down: what the list shows already is not added again.
      const more = unique(page, new Set(this.entries.map((e) => e.id)));
      if (more.length > 0) this.setStateKeepingRows(() => (this.entries = [...this.entries, ...more]));
      // A page of entries shown already leaves the list as long as it was, still at its end, where
      // no scroll comes to ask for the page after it.
      else if (page.length > 0) void this.next();
    } else if (code === 11) {
      this.setStateKeepingRows(() => (this.noMore = true));
    } else {
      // asked again once the parent comes back to the end of the list
      this.page -= 1;
      this.waitLeaveEnd = true;
      this.showError(reply);
    }
    return true;
  }

  private request(page: number): Record<string, string> {
    return {
      id: String(this.personId),
      content: this.text,
      page: String(page),
      type: this.types[this.type] ?? '',
    };
  }

  /** The list's scroll position changed: at its end, the next page is asked for. */
  onScroll(): void {
    const c = this.scrollController;
    if (!c.hasClients || this.noMore) return;
    if (!atListEnd(c.offset, c.maxScrollExtent)) this.waitLeaveEnd = false;
    else if (!this.waitLeaveEnd) void this.next();
  }

  readonly changeHandler = (_payload?: EventPayload): void => {
    if (applic.tabIndex === 3) void this.getInfo();
  };

  readonly searchMoment = (payload?: EventPayload): void => {
    if (!this.mounted || !payload) return;
    console.log('searchMoment: ' + JSON.stringify(payload));
    if (typeof payload.text === 'string') {
      this.text = payload.text;
      // Clearing the search field brings the whole diary back without a submit.
      if (this.text === '' && this.shownText !== '' && payload.getInfo !== true) void this.getInfo();
    }
    if (typeof payload.type === 'number' && payload.type >= 0 && payload.type < this.types.length)
      this.type = payload.type;
    if (payload.getInfo === true) void this.getInfo();
  };

  private showError(reply: ServerReply): void {
    // The account has gone: the landing page shows nothing of it.
    if (isSessionEnded(reply) || this.errorDialog) return;
    const dialog = showAlertDialog(
      { type: 1, title: msgOf(reply), message: '' },
      { navigator: this.navigator },
    );
    this.errorDialog = dialog;
    const closed = () => {
      if (this.errorDialog === dialog) this.errorDialog = null;
    };
    dialog.result.then(closed, closed);
  }

  // ---- delete ----

  async showConfirmDialog(id: number): Promise<void> {
    const answer = await showAlertDialog(
      {
        type: 1,
        title: 'Delete moment',
        message: 'Are you sure to delete this moment?',
        buttons: ['No', 'Delete'],
      },
      { barrierDismissible: false, navigator: this.navigator },
    ).result;
    if (answer === true && this.mounted) await this.del(id);
  }

  async del(id: number): Promise<ServerReply> {
    const reply = await HttpUtils.req('grow_log_del', { id: String(id) }, 'post');
    if (!this.mounted) return reply;
    const code = replyCode(reply);
    if (code === 1) void this.getInfo();
    else if (code === 11) {
      if (this.page === 1) this.setState(() => (this.entries = []));
    } else this.showError(reply);
    return reply;
  }

  // ---- the editor ----

  add(): Promise<void> {
    return this.openEditor(null);
  }

  toEdit(entry: DiaryEntry): Promise<void> {
    return this.openEditor(entry);
  }

  private async openEditor(entry: DiaryEntry | null): Promise<void> {
    if (this.personId === null) return;
    try {
      await this.services.openEditor(this.personId, entry, this.navigator);
    } catch (e) {
      console.log(`the moment editor could not be opened: ${String(e)}`);
    }
    if (this.mounted) void this.getInfo();
  }

  // ---- voice notes ----

  mediaUrl(path: string): string {
    return this.host + path;
  }

  /** The play button of the note at entry index `k`. */
  tapVoice(k: number): void {
    const entry = this.entries[k];
    const path = entry ? voiceOf(entry) : null;
    if (path === null) return;
    if (k === this.playIndex && this.player) {
      this.setState(() => (this.isPlaying = !this.isPlaying));
      const p = this.player;
      const step = this.isPlaying ? (p.state === 'completed' ? p.play() : p.resume()) : p.pause();
      step.catch((e: unknown) => this.playFailed(p, e));
      return;
    }
    this.setState(() => (this.playIndex = k));
    this.initPlayer(path);
  }

  initPlayer(path: string): void {
    this.releasePlayer();
    const p = platform().audio.createPlayer();
    this.player = p;
    const url = this.mediaUrl(path);
    console.log('play voice: ' + url);
    const mine = () => this.player === p && this.mounted;
    this.stopPlayerEvents = followPlayer(p, {
      position: (ms) => mine() && this.setState(() => (this.position = ms)),
      duration: (ms) => mine() && this.setState(() => (this.duration = ms)),
      complete: () =>
        mine() &&
        this.setState(() => {
          this.isPlaying = false;
          this.position = this.duration;
        }),
    });
    this.setState(() => {
      this.isPlaying = true;
      this.duration = 0;
      this.position = 0;
    });
    p.play({ url }).catch((e: unknown) => this.playFailed(p, e));
  }

  private playFailed(p: VoicePlayer, e: unknown): void {
    console.log(`the voice note could not be played: ${e instanceof Error ? e.message : String(e)}`);
    if (this.player === p && this.mounted) this.setState(() => (this.isPlaying = false));
  }

  private releasePlayer(): void {
    this.stopPlayerEvents();
    this.stopPlayerEvents = () => {};
    releasePlayer(this.player);
    this.player = null;
  }

  /** Whether the note at index `k` still needs a probe (none runs, none failed, none answered). */
  needsProbe(k: number): boolean {
    return !this.durations.has(k) && !this.probing.has(k) && !this.failedProbes.has(k);
  }

  /**
   * Learns the length of the note at index `k` with a player of its own. One probe per note at a
   * time; a failed one is not tried again before the next reload.
   */
  getDuration(path: string, k: number): number {
    if (!this.needsProbe(k)) return 0;
    const gen = this.generation;
    const probing = this.probing;
    probing.add(k);
    const p = platform().audio.createPlayer();
    let done = false;
    const finish = (ms: number | null): void => {
      if (done) return;
      done = true;
      stop();
      releasePlayer(p);
      probing.delete(k);
      if (gen !== this.generation || !this.mounted) return;
      if (ms === null) this.failedProbes.add(k);
      else this.setState(() => this.durations.set(k, ms));
    };
    const stop = p.onDuration((ms) => {
      if (ms >= 0) finish(ms);
    });
    p.setSource({ url: this.mediaUrl(path) }).then(
      (ms) => finish(ms !== null && ms >= 0 ? ms : null),
      (e: unknown) => {
        console.log(`voice length of ${path} unknown: ${e instanceof Error ? e.message : String(e)}`);
        finish(null);
      },
    );
    return 0;
  }

  // ---- photos and share ----

  showPicture(path: string): void {
    console.log('show picture:' + path);
    this.services.showPicture(this.mediaUrl(path));
  }

  /** Opens a moment's full photo grid. */
  showMore(k: number): void {
    const e = this.entries[k];
    if (e) this.setState(() => (e.more = true));
  }

  share(k: number): void {
    const e = this.entries[k];
    if (!e || !canShare(e)) return;
    const ctx = { host: this.host, voiceMs: this.durations.get(k) };
    this.services.share(e, this.widget.person?.personName ?? '', ctx).catch((err: unknown) => {
      console.log(`share failed: ${err instanceof Error ? err.message : String(err)}`);
    });
  }
}
