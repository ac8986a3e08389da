import { useCallback, useMemo, type ReactNode } from 'react';
import { assetUrl, ScaledImage } from '../common/ScaledImage';
import { applic } from '../foundation/application';
import { useScreenState } from '../foundation/ScreenState';
import { SizeConfig } from '../foundation/SizeConfig';
import { t } from '../foundation/Translations';
import { argbToCss, textOf } from '../foundation/Utils';
import type { PersonRef } from '../foundation/Person';
import { GrowthChart } from './charts/GrowthChart';
import { ShareBar } from './charts/ShareBar';
import css from './ChartPage.module.css';
import { ChartPageState } from './ChartPageState';
import { localDayOf } from './days';
import {
  bandColors,
  growthChartLegend,
  growthTableDate,
  growthValueText,
  percentileColors,
  percentileLevel,
  urineDiaperDate,
  type LabelTexts,
} from './labels';
import { legendTops, NO_DATA_COLOR, percentText, POSTURE_BOX, POSTURE_STACK } from './shares';
import type { TablePage } from './TablePage';
import { TypeSwitchView } from './TypeSwitch';
import type { MeasureKey } from './who';

const HIGHLIGHT = '#92DCDA';
const GREY = '#858587';

/** The statistics tab (tab 2) of the home page. */
export function ChartPage({ person }: { person: PersonRef | null }) {
  const state = useScreenState(() => new ChartPageState({ person }), { person });
  SizeConfig.init();
  return (
    <div className={css.page} data-testid="chart-page">
      <div className={css.periodRow}>
        <TypeSwitchView value={state.periodSwitch} testId="period-switch" />
      </div>
      <PostureSection state={state} />
      <ActiveSection state={state} />
      <UrineSection state={state} />
      <div style={{ height: 50, flex: 'none' }} />
      <GrowthSection state={state} />
    </div>
  );
}

function InfoButton({ state, help }: { state: ChartPageState; help: string }) {
  return (
    <button
      type="button"
      className={css.info}
      aria-label={`about ${help}`}
      onClick={() => state.showInfo(help)}
    >
      <img src={assetUrl('images/info-orange.png')} alt="" height={30} />
    </button>
  );
}

const headerText = (text: string) => <span className={css.headerText}>{text}</span>;

// ---- posture and activity ----

const POSTURE_MARGIN = (POSTURE_BOX - POSTURE_STACK) / 2;
const POSTURE_GRID = { top: POSTURE_MARGIN, bottom: POSTURE_MARGIN, left: 0, right: 0 };
function PostureSection({ state }: { state: ChartPageState }) {
  const sbh = SizeConfig.safeBlockHorizontal;
  const { shares, total, noData } = state.posture;
  const segments = useMemo(
    () => shares.map((s) => ({ value: s.value, color: noData ? NO_DATA_COLOR : s.color })),
    [shares, noData],
  );
  const tops = legendTops(shares, total);
  const zh = applic.lang !== 0;
  return (
    <section className={css.posture} data-testid="posture-section" data-no-data={noData}>
      <div className={css.centredTitle}>
        <span className={css.postureTitle}>{t("Baby's Posture")}</span>
        <InfoButton state={state} help="Posture" />
      </div>
      <div className={css.postureBox} style={{ height: POSTURE_BOX }}>
        {shares.length > 0 && (
          <div style={{ position: 'absolute', left: `${32 * sbh}px`, right: `${32 * sbh}px`, top: 0 }}>
            <ShareBar
              testId="posture-bar"
              segments={segments}
              horizontal={false}
              grid={POSTURE_GRID}
              barWidth={12 * sbh}
              width="100%"
              height={POSTURE_BOX}
            />
          </div>
        )}
        {noData ? (
          <div
            className={css.noPosture}
            data-testid="no-posture"
            // grey as the activity section's: in white it would vanish into the white around the narrow bar
            style={{ left: 32 * sbh, right: 32 * sbh }}
          >
            {t('No real\ndata yet')}
          </div>
        ) : (
          shares.map((s, i) => {
            const color = argbToCss(s.color);
            const small = s.name === 'Inverted' && SizeConfig.screenWidth < 390;
            const icon = (
              <ScaledImage key="icon" src={`images/small${s.name.toLowerCase()}.png`} scale={small ? 9 : 7} />
            );
            const mark = <span key="mark" className={css.mark} style={{ background: color }} />;
            const nameText = (
              <span key="name" style={{ color, fontSize: zh ? 20 : 14 }}>
                {t(s.name)}
              </span>
            );
            const pct = (
              <span key="pct" style={{ color, fontSize: small ? 16 : 18, whiteSpace: 'pre' }}>
                {percentText((s.value / total) * 100)}
              </span>
            );
            const right = i % 2 === 0;
            return (
              <div
                key={s.name}
                className={css.legend}
                data-testid={`posture-legend-${s.name}`}
                data-top={+tops[i].toFixed(2)}
                data-side={right ? 'right' : 'left'}
                style={{
                  // a lifted entry at the top of the stack stays inside the box, clear of the title
                  top: Math.max(0, tops[i]),
                  ...(right ? { left: 56 * sbh, right: 0 } : { left: 0, right: 56 * sbh }),
                }}
              >
                {right ? [mark, nameText, pct, icon] : [icon, nameText, pct, mark]}
              </div>
            );
          })
        )}
      </div>
    </section>
  );
}

const ACTIVE_GRID = { top: 10, bottom: 10, left: 20, right: 20 };

function ActiveSection({ state }: { state: ChartPageState }) {
  const { shares, total, noData } = state.active;
  const segments = useMemo(
    () => shares.map((s) => ({ value: s.percent, color: noData ? NO_DATA_COLOR : s.color })),
    [shares, noData],
  );
  return (
    <section className={css.active} data-testid="active-section" data-no-data={noData}>
      <div className={css.activeTitle}>
        <span className={css.activeTitleText}>{t("Baby's active states")}</span>
        <InfoButton state={state} help="Active" />
      </div>
      <div style={{ height: 60 }}>
        {shares.length > 0 && (
          <ShareBar
            testId="active-bar"
            segments={segments}
            horizontal
            grid={ACTIVE_GRID}
            barWidth={40}
            width="100%"
            height={60}
          />
        )}
      </div>
      {noData ? (
        <div className={css.noActive}>{t('No real data yet')}</div>
      ) : (
        <div className={css.activeLegend}>
          {shares.map((s) => (
            <div
              key={s.label}
              className={css.activeEntry}
              style={{ color: argbToCss(s.color) }}
              data-testid="active-legend"
            >
              {s.label === t('Active') && <ScaledImage src="images/wakeup.png" scale={5.5} />}
              <span style={{ width: 10 }} />
              <span style={{ fontSize: 16 }}>{s.label}</span>
              <span style={{ fontSize: 18, whiteSpace: 'pre' }}>
                {percentText((s.percent / total) * 100)}
              </span>
              {s.label === t('Resting') && <ScaledImage src="images/sleep_down(old).png" scale={4} />}
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

// ---- urine and diapers ----

function Pager({ state, pager, testId }: { state: ChartPageState; pager: TablePage; testId: string }) {
  return (
    <div className={css.pager} data-testid={testId}>
      <button
        type="button"
        className={css.plain}
        aria-label="previous page"
        onClick={() => state.turnPage(pager, -1)}
      >
        <img
          src={assetUrl(`images/${pager.canGoBack ? 'left-green' : 'left-gray'}.png`)}
          alt=""
          height={40}
        />
      </button>
      <span className={css.pagerText}>{pager.text()}</span>
      <button
        type="button"
        className={css.plain}
        aria-label="next page"
        onClick={() => state.turnPage(pager, 1)}
      >
        <img
          src={assetUrl(`images/${pager.canGoOn ? 'right-green' : 'right-gray'}.png`)}
          alt=""
          height={40}
        />
      </button>
    </div>
  );
}

function ValueCell({
  list,
  k,
  view,
  field,
  unit,
  icon,
}: {
  list: readonly unknown[];
  k: number;
  view: 'card' | 'table';
  field: string;
  unit: string;
  icon: 'droplet' | 'diaper';
}) {
  if (k < 0 || k >= list.length) return <span style={{ whiteSpace: 'pre' }}>{'   '}</span>;
  const rec = list[k];
  const value = typeof rec === 'object' && rec !== null ? (rec as Record<string, unknown>)[field] : undefined;
  const first = k === 0;
  const shade = !first ? 'light' : view === 'card' ? 'white' : 'dark';
  const color = first ? (view === 'card' ? '#FFFFFF' : HIGHLIGHT) : GREY;
  return (
    <span className={view === 'card' ? css.cellCard : css.cellTable} style={{ color }}>
      <span>{`${textOf(value)} ${t(unit)}`}</span>
      <img
        src={assetUrl(`images/${icon}-${shade}.png`)}
        alt=""
        height={18}
        style={{ marginLeft: 8, position: 'relative', top: icon === 'diaper' ? 3 : 0 }}
      />
    </span>
  );
}

function DateLabel({ state, k, view }: { state: ChartPageState; k: number; view: 'card' | 'table' }) {
  if (k < 0 || k >= state.diaperList.length) return <span style={{ whiteSpace: 'pre' }}>{'   '}</span>;
  const rec = state.diaperList[k];
  const timeType =
    typeof rec === 'object' && rec !== null ? (rec as Record<string, unknown>).time_type : undefined;
  const x: LabelTexts = { t, lang: applic.lang };
  const label = urineDiaperDate(timeType, state.period, view, localDayOf(state.now()), x);
  if (label.raw) return <span className={css.rawLabel}>{label.text}</span>;
  const first = k === 0;
  const color = first ? (view === 'card' ? '#FFFFFF' : HIGHLIGHT) : GREY;
  return (
    <span
      className={css.dateLabel}
      style={{ color, textAlign: view === 'card' ? 'center' : 'left' }}
      data-testid="urine-date"
    >
      {label.text}
      {label.weekday !== undefined && <span className={css.weekday}>{label.weekday}</span>}
    </span>
  );
}

function UrineSection({ state }: { state: ChartPageState }) {
  const card = state.urineView === 'card';
  return (
    <section className={css.urine} data-testid="urine-section" data-view={state.urineView}>
      <div className={css.sectionHeader}>
        <div className={css.titleWithInfo}>
          {headerText(t('Urine volume & diaper usage'))}
          <InfoButton state={state} help="Urine" />
        </div>
        <button
          type="button"
          className={css.toggle}
          onClick={() => state.toggleUrineView()}
          data-testid="urine-toggle"
        >
          {t(card ? 'Table view' : 'Card view')}
        </button>
      </div>
      {card ? <UrineCards state={state} /> : <UrineTable state={state} />}
    </section>
  );
}

function UrineCards({ state }: { state: ChartPageState }) {
  const { diaperList, urineList } = state;
  if (diaperList.length === 0 || urineList.length === 0) {
    return (
      <div className={css.cardRow}>
        <div className={`${css.card} ${css.cardFirst}`} data-testid="urine-card">
          <span className={css.noCard}>{t('No real data yet')}</span>
        </div>
      </div>
    );
  }
  return (
    <div className={`${css.cardRow} ${css.cardScroll}`} data-testid="urine-cards">
      {diaperList.map((_, k) => (
        <div key={k} className={k === 0 ? `${css.card} ${css.cardFirst}` : css.card} data-testid="urine-card">
          <DateLabel state={state} k={k} view="card" />
          <ValueCell list={urineList} k={k} view="card" field="capacity_num" unit="ml" icon="droplet" />
          <ValueCell list={diaperList} k={k} view="card" field="diaper_num" unit="pcs" icon="diaper" />
        </div>
      ))}
    </div>
  );
}

/** The 7 rows of the pager's page (record index from 0); "No real data yet" alone while there is nothing. */
function pagedRows(pager: TablePage, testId: string, row: (index: number) => ReactNode): ReactNode[] {
  return Array.from({ length: 7 }, (_, r) => (
    <div className={css.tableRow} data-testid={testId}>
      {pager.page === 0
        ? r === 0 && <span className={css.noRow}>{t('No real data yet')}</span>
        : row(r + (pager.page - 1) * 7)}
    </div>
  ));
}

function TableBody({ rows }: { rows: ReactNode[] }) {
  return (
    <div className={css.tableBody}>
      {rows.map((row, r) => (
        <div key={r} className={css.tableRowWrap}>
          {r > 0 && <div className={css.tableDivider} />}
          {row}
        </div>
      ))}
    </div>
  );
}

function UrineTable({ state }: { state: ChartPageState }) {
  const pager = state.urineTablePage;
  const rows = pagedRows(pager, 'urine-row', (k) => (
    <>
      <span className={css.col3} style={{ paddingLeft: 15 }}>
        <DateLabel state={state} k={k} view="table" />
      </span>
      <span className={css.col3End}>
        <ValueCell list={state.urineList} k={k} view="table" field="capacity_num" unit="ml" icon="droplet" />
      </span>
      <span className={css.col3End}>
        <ValueCell list={state.diaperList} k={k} view="table" field="diaper_num" unit="pcs" icon="diaper" />
      </span>
    </>
  ));
  return (
    <div data-testid="urine-table">
      <div className={css.tableHead}>
        <span className={css.col3} style={{ paddingLeft: 15 }}>
          {t('Date')}
        </span>
        <span className={css.col3Centre}>{t('Total volume of urine')}</span>
        <span className={css.col3Centre}>{t('Number of diaper')}</span>
      </div>
      <TableBody rows={rows} />
      <Pager state={state} pager={pager} testId="urine-pager" />
    </div>
  );
}

// ---- growth ----

const UNIT: Record<MeasureKey, string> = { wt: 'kg', ht: 'cm', hc: 'cm' };

function GrowthSection({ state }: { state: ChartPageState }) {
  const chart = state.growthView === 'chart';
  const x: LabelTexts = { t, lang: applic.lang };
  const level = percentileLevel(state.latestPercentile);
  return (
    <section data-testid="growth-section" data-view={state.growthView}>
      <div className={css.sectionHeader} style={{ background: chart ? '#FFFFFF' : '#F8F8F8' }}>
        <div className={css.titleWithInfo}>
          {headerText(t("Baby's Growth"))}
          <InfoButton state={state} help="Growth" />
        </div>
        <button
          type="button"
          className={css.toggle}
          onClick={() => state.toggleGrowthView()}
          data-testid="growth-toggle"
        >
          {t(chart ? 'Table view' : 'Chart view')}
        </button>
      </div>
      {chart ? (
        <>
          <div className={css.percentileRow} data-testid="percentile-row">
            <span className={css.percentileText}>{t('Percentile')}</span>
            <InfoButton state={state} help="Percentile" />
            {state.latestPercentile >= 1 && (
              <span
                data-testid="latest-percentile"
                style={{ fontSize: 16, color: argbToCss(percentileColors[level]) }}
              >{`${state.latestPercentile}%`}</span>
            )}
          </div>
          <div className={css.measureRow}>
            <TypeSwitchView value={state.measureSwitch} testId="measure-switch" />
          </div>
        </>
      ) : (
        <>
          <div />
          <div />
        </>
      )}
      {chart ? <GrowthDisplay state={state} x={x} /> : <GrowthTable state={state} x={x} />}
      <GrowthFooter name={state.name} />
    </section>
  );
}

function GrowthDisplay({ state, x }: { state: ChartPageState; x: LabelTexts }) {
  const series = state.growthSeries;
  const width = Math.round(SizeConfig.screenWidth * 0.9);
  const period = series?.period ?? 'd';
  const birthday = state.birthday;
  const lang = x.lang;
  const legend = useCallback(
    (key: string) => growthChartLegend(key, period, birthday, { t, lang }),
    [period, birthday, lang],
  );
  if (state.growthPending || !series || series.ticks.length === 0)
    return <div className={css.chartBox} style={{ height: 500 }} data-testid="growth-empty" />;
  return (
    <div className={css.chartBox}>
      <GrowthChart
        series={series}
        width={width}
        height={500}
        legend={legend}
        unit={t(UNIT[series.measure])}
      />
      <div className={css.cornerLeft} style={{ height: period === 'w' ? 36 : 30 }} />
      <div className={css.cornerRight} />
    </div>
  );
}

function GrowthTable({ state, x }: { state: ChartPageState; x: LabelTexts }) {
  const pager = state.growthTablePage;
  const dateRows = state.growthRows[state.tableDateKey];
  const wtRows = state.growthRows.wt.length;
  const valueCell = (key: MeasureKey, index: number) => {
    const rows = state.growthRows[key];
    if (index < 0 || index >= rows.length) return <span className={css.growthValue} />;
    const row = rows[rows.length - 1 - index];
    const color = row.percentile === 0 ? GREY : argbToCss(percentileColors[percentileLevel(row.percentile)]);
    return (
      <span
        className={css.growthValue}
        style={{ color, fontSize: x.lang === 0 ? 18 : 14 }}
        data-testid={`growth-${key}`}
      >
        {growthValueText(row.value, t(UNIT[key]))}
      </span>
    );
  };
  const rows = pagedRows(pager, 'growth-row', (index) => {
    const teal = index === 0 || index + 1 === wtRows;
    return (
      <>
        <span className={css.growthDate} style={{ color: teal ? HIGHLIGHT : GREY }} data-testid="growth-date">
          {growthTableDate(dateRows, index, state.period, x)}
        </span>
        {valueCell('wt', index)}
        {valueCell('ht', index)}
        {valueCell('hc', index)}
      </>
    );
  });
  return (
    <div className={css.growthTable} data-testid="growth-table">
      <div className={css.growthHead}>
        <span style={{ flex: 3, paddingLeft: 15 }}>{t('Date')}</span>
        {(['Weight', 'Height', 'Head'] as const).map((word) => (
          <span key={word} className={css.growthHeadCell}>
            {t(word)}
            <img src={assetUrl(`images/${word.toLowerCase()}.png`)} alt="" height={18} />
          </span>
        ))}
      </div>
      <TableBody rows={rows} />
      <Pager state={state} pager={pager} testId="growth-pager" />
    </div>
  );
}

function GrowthFooter({ name }: { name: string }) {
  const bands = ['15% - 85%', '3 - 15%, 85% - 97%', '<3%, >97%'];
  const words = ['Normal', 'Caution', 'Warning'];
  return (
    <div className={css.footer} data-testid="growth-footer">
      <div style={{ flex: 1 }} />
      <div style={{ flex: 3 }}>
        <div className={css.footerTitle}>{t('WHO Standards')}</div>
        {bands.map((text, i) => (
          <div key={text} className={css.footerRow}>
            <span
              className={css.swatch}
              style={{
                background: argbToCss(bandColors[i]),
                border: `1px solid ${argbToCss(percentileColors[i])}`,
              }}
            />
            {text}
          </div>
        ))}
      </div>
      <div style={{ flex: 2 }}>
        <div className={css.footerTitle}>{name}</div>
        {words.map((word, i) => (
          <div key={word} className={css.footerRow}>
            <span className={css.swatch} style={{ background: argbToCss(percentileColors[i]) }} />
            {t(word)}
          </div>
        ))}
      </div>
    </div>
  );
}
