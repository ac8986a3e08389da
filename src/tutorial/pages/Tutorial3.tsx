/**
 * The third page of the tutorial: the statistics tab cut down to the period switch and the posture
 * bar of four sample shares; the switch, the posture section, then the diary tab.
 */
import { createElement, useState, memo } from 'react';
import { ScaledImage } from '../../common/ScaledImage';
import { applic } from '../../foundation/application';
import { SizeConfig } from '../../foundation/SizeConfig';
import { t } from '../../foundation/Translations';
import { argbToCss } from '../../foundation/Utils';
import { TypeSwitch as StatisticsSwitch, TypeSwitchView } from '../../statistics/views';
import { Arrow, CoachText, Hand, TutorialFrame, TutorialTabBar } from '../coach';
import { writeSampleHeader } from '../headerValues';
import { page3 } from '../painters';
import { legendRows, postureShares, PX_PER_PERCENT, type LegendRow, type PieData } from '../postureLegend';
import { TutorialAppBar, useTutorialPage } from '../TutorialPage';
import { TutorialPage as Tutorial4 } from './Tutorial4';
import css from './Tutorial3.module.css';

/**
 * Draws a period switch that ignores taps above a stacked posture bar with its legend. The page
 * makes the shares and the switch once and passes them to the memoised StatisticsCopy, where the
 * same shares give both the bar's segments and the legend rows, so the two agree. The step from
 * useTutorialPage changes only the painter and the coach texts over that copy.
 */
const PERIOD_LABELS = ['Day', 'Week', 'Month'];

/** The statistics tab's period switch, drawn as that tab draws it, with "Day" kept selected: no pill reacts. */
export class TypeSwitch extends StatisticsSwitch {
  constructor(labels: readonly string[]) {
    super(labels, 0, null);
  }
  /**
   * Replaces the inherited tap with nothing, so a call to it leaves the selection at the index 0
   * given in the constructor. `override` makes the compiler object if the base class loses or
   * renames this method.
   */
  override tap(): void {}
}

/** The stacked bar: the shares from the bottom in list order, 5.62 per percent. */
function PostureBar({ shares }: { shares: readonly PieData[] }) {
  // The full height is 100 * 5.62 = 562, and a share of 25 takes 140.5 of it. The shares have to
  // add up to 100 for the segments to fill the bar exactly.
  return (
    <div className={css.bar} style={{ height: 100 * PX_PER_PERCENT }} data-testid="posture-bar">
      {shares.map((s) => (
        <div
          key={s.name}
          data-share={s.name}
          style={{ height: s.value * PX_PER_PERCENT, background: argbToCss(s.color) }}
        />
      ))}
    </div>
  );
}

function LegendLine({ row }: { row: LegendRow }) {
  const block = SizeConfig.safeBlockHorizontal;
  const color = argbToCss(row.color);
  const marker = <div className={css.marker} style={{ borderColor: color }} />;
  // Language 0 gets the smaller 14 and the others 20, while the percentage beside it stays at 18
  // in every language.
  const name = (
    <span style={{ color, fontSize: applic.lang !== 0 ? 20 : 14 }} className={css.legendText}>
      {t(row.name)}
    </span>
  );
  const percent = (
    <span style={{ color, fontSize: 18 }} className={css.legendText} data-testid="legend-percent">
      {row.text}
    </span>
  );
  // The file name comes from the row's name, which is also its translation key: a row named "Left"
  // loads images/smallleft.png. Renaming a posture therefore needs a matching picture and
  // translation.
  const picture = <ScaledImage src={`images/small${row.name.toLowerCase()}.png`} scale={7} />;
  // The side decides the order as well as the position: the marker comes first in a right-hand row
  // and last in a left-hand one, so it is at the inner end, towards the bar. The name precedes the
  // percentage on both sides.
  const right = row.side === 'right';
  // With `block` at 4, a right-hand row starts 56 * 4 = 224 from the left and runs to the right
  // edge; a left-hand row mirrors this.
  return (
    <div
      className={css.legend}
      style={{ top: row.top, left: right ? 56 * block : 0, right: right ? 0 : 56 * block }}
      data-testid="legend-row"
      data-top={row.top}
    >
      {right ? (
        <>
          {marker}
          {name}
          {percent}
          {picture}
        </>
      ) : (
        <>
          {picture}
          {name}
          {percent}
          {marker}
        </>
      )}
    </div>
  );
}

/**
 * Both props come from the page's state and keep their identity, so memo skips this part when only
 * the step changes.
 */
const StatisticsCopy = memo(function StatisticsCopy({
  shares,
  periods,
}: {
  shares: readonly PieData[];
  periods: TypeSwitch;
}) {
  const block = SizeConfig.safeBlockHorizontal;
  return (
    <div className={css.body}>
      <div className={css.switchPlace}>
        <TypeSwitchView value={periods} testId="period-switch" />
      </div>
      <section className={css.posture}>
        <div className={css.title}>{t("Baby's Posture")}</div>
        <div className={css.chart} style={{ paddingLeft: 32 * block, paddingRight: 32 * block }}>
          <PostureBar shares={shares} />
          {legendRows(shares).map((row) => (
            <LegendLine key={row.name} row={row} />
          ))}
        </div>
      </section>
    </div>
  );
});

export function TutorialPage({ showBackBtn }: { showBackBtn: boolean }) {
  const state = useTutorialPage(3, showBackBtn, () => createElement(Tutorial4, { showBackBtn }));
  const [shares] = useState(postureShares);
  // The arrow function makes React build the switch on mount only; a bare `new` here would create
  // another on each render, and a fresh object would also defeat the memo on StatisticsCopy.
  const [periods] = useState(() => new TypeSwitch(PERIOD_LABELS));
  writeSampleHeader({ tabIndex: 2 });
  const step = state.step;
  // The painter list and the coach branches follow the same step order: the switch at 0, the
  // posture section at 1, the next tab at 2.
  return (
    <TutorialFrame
      state={state}
      testId="tutorial-3"
      painter={[page3.BarPainter, page3.LargeBoxPainter, page3.HolePainter][step]}
      copy={
        <>
          <TutorialAppBar titleKey="'s Data" />
          <StatisticsCopy shares={shares} periods={periods} />
          <TutorialTabBar own={2} onTab={state.tapTab} />
        </>
      }
      coach={
        step === 0 ? (
          <CoachText
            k={
              'In the "Baby\'s Data"\nscreen, you can view your\nbaby\'s data available by\nday, week and month'
            }
            x={-0.6}
            y={-0.6}
          />
        ) : step === 1 ? (
          <>
            <CoachText
              k={
                "You can scroll down to\nview your baby's posture,\nurine volume, diaper usage\nand growth data"
              }
              x={0.6}
              y={-0.3}
            />
            <Arrow x={0.9} y={0.6} />
          </>
        ) : (
          <>
            <CoachText k={'Click to switch to\n"Baby\'s Moments"'} x={0.9} y={0.8} />
            <Hand x={0.7} y={0.95} turn={-Math.PI / 4} />
          </>
        )
      }
    />
  );
}
