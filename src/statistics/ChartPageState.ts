/**
 * The statistics tab: the shown baby's profile (for the app bar's header and the growth half),
 * the statistics of the selected period with their offline copies, and the growth measurements
 * against the WHO reference with their offline copy.
 *
 * Replies overlap (a period tap while a request runs, a new baby while a load runs): a reply is
 * applied only while it answers the newest request of its kind and its baby is still the one
 * shown, so an older period never lands over a newer one.
 */
import { showAlertDialog } from '../common/AlertDialogPage';
import { calcAge } from '../rules/calcAge';
import { applic, type EventListener } from '../foundation/application';
import { HttpUtils, isSessionEnded, type ServerReply } from '../foundation/HttpUtils';
import { ScreenState } from '../foundation/ScreenState';
import { t } from '../foundation/Translations';
import { platform } from '../platform';
import { Person, type PersonRef } from '../foundation/Person';
import { localDateOf, localDayOf, parseIsoDay } from './days';
import {
  BAND_KEYS,
  computeGrowth,
  emptyBands,
  viewportStart,
  type GrowthData,
  type GrowthPercentileData,
  type GrowthView,
  type PeriodCode,
} from './growth';
import { activeBar, placeholderActiveBar, sleepBar, type ActiveBar, type PostureBar } from './shares';
import { TablePage } from './TablePage';
import { showPopup } from './HelpPopup';
import { TypeSwitch } from './TypeSwitch';
import {
  MEASURE_KEYS,
  readReferenceFile,
  readZTable,
  REFERENCE_ASSETS,
  type GrowthReferenceTables,
  type MeasureKey,
} from './who';
import { isMap, textOf } from '../foundation/Utils';

export type DataView = 'card' | 'table' | 'chart';
type Json = Record<string, unknown>;

export interface ChartPageWidget {
  person: PersonRef | null;
}

/** What the growth chart draws: domain keys and, aligned to them, the bands and the bars. */
export interface GrowthSeries {
  categories: string[];
  bands: (number | null)[][];
  bars: (GrowthData | null)[];
  /** First entry of the 8-entry viewport. */
  start: number;
  ticks: number[];
  measure: MeasureKey;
  period: PeriodCode;
}

export const copyKeys = (id: number) => ({
  posture: `Posture${id}`,
  states: `States${id}`,
  diaper: `Diaper${id}`,
  urine: `Urine${id}`,
  growth: `Growth${id}`,
});

/** The decoded reference tables by asset name: the assets never change while the app runs. */
const referenceCache = new Map<string, Promise<unknown>>();
function loadReference<T>(name: string, read: (json: unknown) => T): Promise<T> {
  let p = referenceCache.get(name) as Promise<T> | undefined;
  if (!p) {
    p = platform().assets.loadJson(name).then(read);
    referenceCache.set(name, p);
    p.catch(() => referenceCache.delete(name));
  }
  return p;
}

/** Forgets the decoded reference tables (tests that change the assets). */
export function clearReferenceCache(): void {
  referenceCache.clear();
}

export class ChartPageState extends ScreenState<ChartPageWidget> {
  personId: number | null = null;
  closed = false;
  info: Json = {};
  name = '';
  birthWeight = '';
  birthHeight = '';
  nowWeight = '';
  nowHeight = '';
  avatar: string | null = null;
  sex = 'M';
  birthday = '';
  age = '';
  readonly periodCodes: readonly PeriodCode[] = ['d', 'w', 'm'];
  readonly periodLabels = ['Day', 'Week', 'Month'];
  readonly measureLabels = ['Weight', 'Height', 'Head'];
  /** Made with the state, so the first draw has them; their index is the current period and measure. */
  readonly periodSwitch: TypeSwitch;
  readonly measureSwitch: TypeSwitch;

  posture: PostureBar = { shares: [], total: 0, noData: false };
  active: ActiveBar = { shares: [], total: 0, noData: false };
  diaperList: unknown[] = [];
  urineList: unknown[] = [];
  urineView: DataView = 'card';
  readonly urineTablePage = new TablePage();

  growthView: GrowthView = 'chart';
  readonly growthTablePage = new TablePage();
  growthSeries: GrowthSeries | null = null;
  growthPending = true;
  growthRecords: Json = {};
  whoData: GrowthReferenceTables | null = null;
  zTable: Float64Array | null = null;
  growthRows: Record<MeasureKey, GrowthData[]> = { wt: [], ht: [], hc: [] };
  growthBands: GrowthPercentileData = emptyBands();
  growthTicks: number[] = [];
  latestPercentile = -1;
  latestDate = '';
  tableDateKey: MeasureKey = 'wt';

  /** Numbers of the newest request of each kind; a reply of an older one is dropped. */
  private loadSeq = 0;
  private statSeq = 0;
  private growthSeq = 0;
  /** The present moment (a test sets its own clock). */
  now: () => Date = () => new Date();

  get period(): PeriodCode {
    return this.periodCodes[this.periodSwitch.selected] ?? 'd';
  }

  get measure(): MeasureKey {
    return MEASURE_KEYS[this.measureSwitch.selected] ?? 'wt';
  }

  constructor(widget: ChartPageWidget) {
    super(widget);
    this.periodSwitch = new TypeSwitch(this.periodLabels, 0, (i) => this.periodHandler(i));
    this.measureSwitch = new TypeSwitch(this.measureLabels, 0, (i) => this.measureHandler(i));
  }

  override initState(): void {
    this.closed = false;
    this.listen(applic, 'change', this.changeHandler);
    this.checkPerson();
  }

  override didUpdateWidget(): void {
    this.checkPerson();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  /** A build that brings another baby loads everything for it. */
  private checkPerson(): void {
    const person = this.widget.person;
    if (person && person.id !== this.personId) {
      this.personId = person.id;
      // the name the tab shell knows, until the profile brings its own
      this.name = person.personName;
      void this.getData();
    }
  }

  readonly changeHandler: EventListener = () => {
    if (applic.tabIndex === 2) void this.getData();
  };

  /** Is a reply of request `seq` (newest `newest`) for baby `id` still to be applied? */
  private current(seq: number, newest: number, id: number): boolean {
    return !this.closed && seq === newest && this.personId === id;
  }

  /** The full load: profile, then statistics, reference tables and measurements. */
  async getData(): Promise<void> {
    const load = ++this.loadSeq;
    await this.getInfo();
    if (this.closed || load !== this.loadSeq) return;
    void this.getBabyStat(this.period);
    try {
      await this.getWHOData();
    } catch (e) {
      console.log(`growth reference could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (this.closed || load !== this.loadSeq) return;
    void this.getGrowthData();
  }

  async getInfo(): Promise<ServerReply | null> {
    const id = this.personId;
    if (id === null) return null;
    const reply = await HttpUtils.req('old_people_save_view', { id: String(id) }, 'post');
    // an account that has left shows no dialog over the landing page
    if (this.closed || isSessionEnded(reply)) return null;
    if (reply.code !== 1) {
      showAlertDialog({ type: 1, title: textOf(reply.msg), message: '' });
      await this.takeProfileCopy(id);
      return reply;
    }
    const info = isMap(reply.data) ? reply.data.info : undefined;
    // a profile of the baby shown before changes nothing of this one
    if (!isMap(info) || this.personId !== id) {
      if (!isMap(info)) console.log('profile reply without an "info" map');
      return reply;
    }
    this.setState(() => {
      this.info = info;
      this.avatar = typeof info.avatar === 'string' ? info.avatar : null;
      this.sex = textOf(info.sex);
      this.birthday = textOf(info.birthday);
      this.birthWeight = textOf(info.birth_weight);
      this.birthHeight = textOf(info.birth_height);
      this.nowHeight = textOf(info.now_height);
      this.nowWeight = textOf(info.now_weight);
      this.name = textOf(info.name);
      const birth = parseIsoDay(this.birthday);
      this.age = birth === null ? '' : calcAge(localDateOf(birth));
    });
    const avatar = this.avatar;
    const age = this.age;
    applic.notify('updateHeader', {
      callback: () => {
        applic.avatar = avatar;
        applic.age = age;
      },
    });
    return reply;
  }

  /**
   * A failed profile load: the birth data of this baby's offline copy (kept by the profile tab), so
   * that its growth is read against its own birthday and sex, and the header learns its age.
   */
  private async takeProfileCopy(id: number): Promise<void> {
    let copy: Person | null = null;
    try {
      const text = await platform().preferences.getString('baby' + id);
      if (text !== null) copy = Person.fromString(text);
    } catch (e) {
      console.log(`offline copy of baby ${id} not readable: ${String(e)}`);
    }
    if (!copy || this.closed || this.personId !== id) return;
    const kept = copy;
    this.setState(() => {
      this.sex = kept.sex ?? 'M';
      this.birthday = kept.birthday ?? '';
      this.birthWeight = kept.weight ?? '';
      this.birthHeight = kept.height ?? '';
      const birth = parseIsoDay(this.birthday);
      this.age = birth === null ? '' : calcAge(localDateOf(birth));
    });
    const age = this.age;
    applic.notify('updateHeader', { callback: () => (applic.age = age) });
  }

  async getBabyStat(code: PeriodCode): Promise<void> {
    const id = this.personId;
    if (id === null) return;
    const seq = ++this.statSeq;
    const prefs = platform().preferences;
    const keys = copyKeys(id);
    const reply = await HttpUtils.req('baby_statistic', { id: String(id), type: code }, 'post');
    if (!this.current(seq, this.statSeq, id) || isSessionEnded(reply)) return;
    if (reply.code === 1) {
      const data = isMap(reply.data) ? reply.data : {};
      if (!isMap(reply.data)) console.log('statistics reply without a "data" map');
      const store = (key: string, value: unknown) =>
        prefs
          .setString(key, JSON.stringify(value))
          .catch((e: unknown) => console.log(`could not store ${key}: ${String(e)}`));
      const { sleep, states, diaper, urine } = data;
      this.setState(() => {
        if (isMap(sleep)) {
          void store(keys.posture, sleep);
          this.setSleepData(sleep);
        } else {
          if (sleep !== undefined) console.log('statistics "sleep" is not a map');
          this.posture = { shares: [], total: 0, noData: true };
        }
        if (isMap(states)) {
          void store(keys.states, states);
          this.setActiveData(states);
        } else {
          if (states !== undefined) console.log('statistics "states" is not a map');
          this.active = placeholderActiveBar();
        }
        this.diaperList = this.takeList(diaper, 'diaper');
        this.urineList = this.takeList(urine, 'urine');
        if (Array.isArray(diaper)) void store(keys.diaper, this.diaperList);
        if (Array.isArray(urine)) void store(keys.urine, this.urineList);
        this.urineTablePage.setMaxPage(Math.ceil(this.diaperList.length / 7));
      });
      return;
    }
    const read = (key: string) => prefs.getString(key).catch(() => null);
    const [posture, states, diaper, urine] = await Promise.all(
      [keys.posture, keys.states, keys.diaper, keys.urine].map(read),
    );
    if (!this.current(seq, this.statSeq, id)) return;
    if (posture === null) {
      showAlertDialog({ type: 1, title: textOf(reply.msg), message: '' });
      // nothing is known of this baby's period: its sections show that, not what stood before
      this.setState(() => {
        this.posture = { shares: [], total: 0, noData: true };
        this.active = placeholderActiveBar();
        this.diaperList = [];
        this.urineList = [];
        this.urineTablePage.setMaxPage(0);
      });
      return;
    }
    const decode = (text: string | null, key: string): unknown => {
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        console.log(`offline copy ${key} does not decode; ignored`);
        return undefined;
      }
    };
    const p = decode(posture, keys.posture);
    const s = decode(states, keys.states);
    const d = decode(diaper, keys.diaper);
    const u = decode(urine, keys.urine);
    this.setState(() => {
      if (isMap(p)) this.setSleepData(p);
      if (isMap(s)) this.setActiveData(s);
      // the copies are already newest first
      if (Array.isArray(d)) this.diaperList = d;
      if (Array.isArray(u)) this.urineList = u;
      this.urineTablePage.setMaxPage(Math.ceil(this.diaperList.length / 7));
    });
  }

  /** A reply's list, newest first; anything else is no records. */
  private takeList(list: unknown, name: string): unknown[] {
    if (Array.isArray(list)) return [...list].reverse();
    console.log(`statistics "${name}" is not a list`);
    return [];
  }

  setSleepData(sleep: Json): void {
    if (this.closed) return;
    this.setState(() => {
      this.posture = sleepBar(sleep);
    });
  }

  setActiveData(states: Json): void {
    if (this.closed) return;
    this.setState(() => {
      this.active = activeBar(states, t);
    });
  }

  readonly periodHandler = (_index: number): void => {
    this.diaperList = [];
    this.urineList = [];
    this.urineTablePage.setMaxPage(0);
    this.growthTablePage.setMaxPage(0);
    void this.getBabyStat(this.period);
    this.growthSeries = null;
    this.growthPending = true;
    this.setGrowthData();
    this.setState();
  };

  readonly measureHandler = (_index: number): void => {
    this.growthSeries = null;
    this.setGrowthData();
    this.setState();
  };

  toggleUrineView(): void {
    this.setState(() => {
      this.urineView = this.urineView === 'card' ? 'table' : 'card';
    });
  }

  toggleGrowthView(): void {
    this.growthView = this.growthView === 'chart' ? 'table' : 'chart';
    this.setGrowthData();
    this.setState();
  }

  turnPage(pager: TablePage, step: -1 | 1): void {
    this.setState(() => (step < 0 ? pager.prevPage() : pager.nextPage()));
  }

  // ---- growth ----

  async getWHOData(): Promise<GrowthReferenceTables> {
    const [tables, zTable] = await Promise.all([
      loadReference(this.sex === 'M' ? REFERENCE_ASSETS.boy : REFERENCE_ASSETS.girl, readReferenceFile),
      loadReference(REFERENCE_ASSETS.zTable, readZTable),
    ]);
    this.whoData = tables;
    this.zTable = zTable;
    return tables;
  }

  async getGrowthData(): Promise<void> {
    const id = this.personId;
    if (id === null || this.closed) return;
    const seq = ++this.growthSeq;
    this.setState(() => {
      this.growthPending = true;
    });
    const prefs = platform().preferences;
    const key = copyKeys(id).growth;
    const reply = await HttpUtils.req('wt_ht_hc_statistic', { id: String(id) }, 'post');
    if (!this.current(seq, this.growthSeq, id)) return;
    if (reply.code === 1) {
      const data = isMap(reply.data) ? reply.data : null;
      if (!data) {
        console.log('measurements reply without a "data" map');
        return;
      }
      prefs
        .setString(key, JSON.stringify(data))
        .catch((e: unknown) => console.log(`could not store ${key}: ${String(e)}`));
      this.growthPending = false;
      this.growthRecords = data;
      this.setGrowthData();
      this.setState();
      return;
    }
    const text = await prefs.getString(key).catch(() => null);
    if (text === null || !this.current(seq, this.growthSeq, id)) return;
    let copy: unknown;
    try {
      copy = JSON.parse(text) as unknown;
    } catch {
      console.log(`offline copy ${key} does not decode; ignored`);
      return;
    }
    if (!isMap(copy)) {
      console.log(`offline copy ${key} is not a map; ignored`);
      return;
    }
    this.growthPending = false;
    this.growthRecords = copy;
    this.setGrowthData();
    this.setState();
  }

  /** Recomputes rows, bands, ticks, the latest percentile and the table pager; callers redraw. */
  setGrowthData(): void {
    this.growthBands = emptyBands();
    const r = computeGrowth({
      records: this.growthRecords,
      tables: this.whoData,
      zTable: this.zTable,
      birthday: this.birthday,
      period: this.period,
      measure: this.measureSwitch.selected,
      view: this.growthView,
      today: localDayOf(this.now()),
    });
    if (!r.computed) return;
    this.growthRows = r.rows;
    this.growthBands = r.bands;
    this.growthTicks = r.ticks;
    this.latestPercentile = r.latestPercentile;
    this.latestDate = r.latestDate;
    this.tableDateKey = r.tableDateKey;
    this.growthTablePage.setMaxPage(r.pageCount);
    if (this.growthView === 'chart') {
      this.growthPending = false;
      this.setGrowthSeries(r.categories);
    }
  }

  setGrowthSeries(categories: string[]): void {
    const rows = this.growthRows[this.measure];
    const byLabel = new Map(rows.map((row) => [row.date, row]));
    // a bar whose day the bands do not reach still gets its place on the axis
    const keys = [...categories];
    const known = new Set(keys);
    for (const row of rows) if (!known.has(row.date)) keys.push(row.date);
    const bands = BAND_KEYS.map((k) => {
      const values = new Map(this.growthBands[k].map((b) => [b.date, b.value]));
      return keys.map((key) => values.get(key) ?? null);
    });
    this.growthSeries = {
      categories: keys,
      bands,
      bars: keys.map((key) => byLabel.get(key) ?? null),
      start: viewportStart(keys, this.latestDate),
      ticks: this.growthTicks,
      measure: this.measure,
      period: this.period,
    };
  }

  // ---- help ----

  showInfo(key: string): void {
    if (key === 'Posture') showAlertDialog({ type: 5, title: 'Posture status', message: '' });
    else if (key === 'Active') showAlertDialog({ type: 6, title: 'Activity status', message: '' });
    else showPopup(key);
  }
}
