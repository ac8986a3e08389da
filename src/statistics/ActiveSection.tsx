/*
 * Draws the share bar of the baby's active and resting states, with a legend or a "no data" text
 * below it. The numbers come ready from `state.active`, and nothing here changes them. `noData`
 * decides both halves together: it greys the bar's segments and replaces the legend.
 */
import { useMemo } from 'react';
import { ScaledImage } from '../common/ScaledImage';
import { t } from '../foundation/Translations';
import { argbToCss } from '../foundation/Utils';
import { ShareBar } from './charts/ShareBar';
import css from './ChartPage.module.css';
import type { ChartPageState } from './ChartPageState';
import { InfoButton } from './sectionParts';
import { NO_DATA_COLOR, percentText } from './shares';

const ACTIVE_GRID = { top: 10, bottom: 10, left: 20, right: 20 };

/**
 * `activeBar` receives `t` in the page state, so the labels arrive translated. The legend
 * therefore picks its icons by comparing with `t('Active')` and `t('Resting')`, and a changed
 * label text must change in both places.
 */
export function ActiveSection({ state }: { state: ChartPageState }) {
  const { shares, total, noData } = state.active;
  // The memo keeps the same array between renders until the shares or the flag change.
  const segments = useMemo(
    () => shares.map((s) => ({ value: s.percent, color: noData ? NO_DATA_COLOR : s.color })),
    [shares, noData],
  );
  // The box around the bar keeps its 60 pixels even without shares, so the text below doesn't move
  // when data arrives.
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
