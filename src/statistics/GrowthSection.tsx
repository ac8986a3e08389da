/*
 * Draws the baby's growth as either a percentile chart or a paged table, with a colour key beneath
 * both. GrowthSection copies what is shown out of the long-lived page state into plain props, and
 * a memoised view compares those props to decide whether to redraw. The copies matter because the
 * pager and the measure switch are changed in place, so their objects alone would never look
 * different. The same props then go down to the chart or the table, and the state object travels
 * along for taps and paging.
 */
import { memo, useCallback } from 'react';
import { assetUrl } from '../common/ScaledImage';
import { applic } from '../foundation/application';
import { SizeConfig } from '../foundation/SizeConfig';
import { t } from '../foundation/Translations';
import { argbToCss } from '../foundation/Utils';
import { GrowthChart } from './charts/GrowthChart';
import css from './ChartPage.module.css';
import type { ChartPageState } from './ChartPageState';
import {
  LEVEL_WORDS,
  bandColors,
  growthChartLegend,
  growthTableDate,
  growthValueText,
  percentileColors,
  percentileLevel,
  type LabelTexts,
} from './labels';
import { GREY, headerText, HIGHLIGHT, InfoButton, pagedRows, Pager, TableBody } from './sectionParts';
import { TypeSwitchView } from './TypeSwitch';
import type { GrowthData } from './growth';
import type { MeasureKey } from './who';

const UNIT: Record<MeasureKey, string> = { wt: 'kg', ht: 'cm', hc: 'cm' };

/**
 * Everything the growth section shows. A statistics reply changes none of it, so the section is
 * drawn again only when one of these changes (the state object itself stays the same one).
 */
interface GrowthShown {
  view: ChartPageState['growthView'];
  percentile: number;
  /**
   * The drawing code below does not read this copy. A tap changes `selected` inside the switch
   * object, and only the number lets the memo see it.
   */
  measure: number;
  series: ChartPageState['growthSeries'];
  pending: boolean;
  birthday: string;
  /**
   * Compared by reference, so new rows have to arrive in a new object to be drawn.
   */
  rows: Record<MeasureKey, GrowthData[]>;
  dateKey: MeasureKey;
  period: ChartPageState['period'];
  /**
   * Going from page 1 to 2 keeps the same pager object; without this number the memo would skip
   * the redraw and the old rows would stay.
   */
  page: number;
  pages: number;
  name: string;
  /**
   * A language change may alter no other field here, yet every text has to be drawn again.
   */
  lang: number;
  screenWidth: number;
}

export function GrowthSection({ state }: { state: ChartPageState }) {
  return (
    <GrowthSectionView
      state={state}
      view={state.growthView}
      percentile={state.latestPercentile}
      measure={state.measureSwitch.selected}
      series={state.growthSeries}
      pending={state.growthPending}
      birthday={state.birthday}
      rows={state.growthRows}
      dateKey={state.tableDateKey}
      period={state.period}
      page={state.growthTablePage.page}
      pages={state.growthTablePage.maxPage}
      name={state.name}
      lang={applic.lang}
      screenWidth={SizeConfig.screenWidth}
    />
  );
}

const GrowthSectionView = memo(function GrowthSectionView(props: GrowthShown & { state: ChartPageState }) {
  const { state, view, percentile, lang } = props;
  const chart = view === 'chart';
  const x: LabelTexts = { t, lang };
  // Worked out for any percentile, but its colour is used only from 1 up; below that the row keeps
  // just its heading and info button.
  const level = percentileLevel(percentile);
  return (
    <section data-testid="growth-section" data-view={view}>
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
            {percentile >= 1 && (
              <span
                data-testid="latest-percentile"
                style={{ fontSize: 16, color: argbToCss(percentileColors[level]) }}
              >{`${percentile}%`}</span>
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
      {chart ? <GrowthDisplay shown={props} /> : <GrowthTable shown={props} x={x} />}
      <GrowthFooter name={props.name} />
    </section>
  );
});

function GrowthDisplay({ shown }: { shown: GrowthShown }) {
  const { series, birthday, lang } = shown;
  // A 390 px screen gives 351, from which GrowthChart takes 78 for its axis and right margin,
  // leaving about 34 px for each of 8 entries.
  const width = Math.round(shown.screenWidth * 0.9);
  // The fallback only serves the hook below, which has to run before the early return even when
  // there is no series.
  const period = series?.period ?? 'd';
  // GrowthChart caches each key's text per legend function, so a new function at every draw would
  // empty that cache and rebuild the picture.
  const legend = useCallback(
    (key: string) => growthChartLegend(key, period, birthday, { t, lang }),
    [period, birthday, lang],
  );
  // The empty box is as high as the chart, so the footer keeps its place. Since it replaces the
  // chart, a pan is forgotten and the chart comes back at the series' own start.
  if (shown.pending || !series || series.ticks.length === 0)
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

function GrowthTable({ shown, x }: { shown: GrowthShown & { state: ChartPageState }; x: LabelTexts }) {
  const { state } = shown;
  const pager = state.growthTablePage;
  // One measure supplies the dates for the whole row; the three value cells look up their own
  // lists by the same index.
  const dateRows = shown.rows[shown.dateKey];
  const wtRows = shown.rows.wt.length;
  // Counts from the end of the list: with 12 rows, index 0 reads rows[11] and index 11 reads
  // rows[0]. The lists may differ in length, so an index past a shorter one gives an empty span
  // that still holds its column.
  const valueCell = (key: MeasureKey, index: number) => {
    const rows = shown.rows[key];
    if (index < 0 || index >= rows.length) return <span className={css.growthValue} />;
    const row = rows[rows.length - 1 - index];
    // A percentile of exactly 0 bypasses the level colours and is drawn grey.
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
    // Highlights both ends of the weight list, whichever measure supplies the dates: with 12
    // weights, indexes 0 and 11.
    const teal = index === 0 || index + 1 === wtRows;
    return (
      <>
        <span className={css.growthDate} style={{ color: teal ? HIGHLIGHT : GREY }} data-testid="growth-date">
          {growthTableDate(dateRows, index, shown.period, x)}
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
  // Paired by position with bandColors and percentileColors, so the order must match theirs. The
  // texts also serve as React keys and have to stay distinct.
  const bands = ['15% - 85%', '3 - 15%, 85% - 97%', '<3%, >97%'];
  // Position i names the level that percentileLevel returns as i, which ties these words to the
  // colours of the chart heading and the table cells.
  const words = LEVEL_WORDS;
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
