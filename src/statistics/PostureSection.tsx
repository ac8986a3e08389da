/*
 * Draws the posture shares as one vertical stacked bar with legend entries alternating on its two
 * sides. The state supplies the shares, their total and a no-data flag; the shares become bar
 * segments, while legendTops gives each entry its height by the same index. With no data the bar
 * turns to one neutral colour and a message takes the place of the legend.
 */
import { useMemo } from 'react';
import { ScaledImage } from '../common/ScaledImage';
import { applic } from '../foundation/application';
import { SizeConfig } from '../foundation/SizeConfig';
import { t } from '../foundation/Translations';
import { argbToCss } from '../foundation/Utils';
import { ShareBar } from './charts/ShareBar';
import css from './ChartPage.module.css';
import type { ChartPageState } from './ChartPageState';
import { InfoButton } from './sectionParts';
import { legendTops, NO_DATA_COLOR, percentText, POSTURE_BOX, POSTURE_STACK } from './shares';

/**
 * Splits the spare height evenly, so the stack sits in the middle of its box.
 */
const POSTURE_MARGIN = (POSTURE_BOX - POSTURE_STACK) / 2;
const POSTURE_GRID = { top: POSTURE_MARGIN, bottom: POSTURE_MARGIN, left: 0, right: 0 };
export function PostureSection({ state }: { state: ChartPageState }) {
  const sbh = SizeConfig.safeBlockHorizontal;
  const { shares, total, noData } = state.posture;
  // Keeps the same array between draws for as long as the state hands out the same `shares`
  // object.
  const segments = useMemo(
    () => shares.map((s) => ({ value: s.value, color: noData ? NO_DATA_COLOR : s.color })),
    [shares, noData],
  );
  const tops = legendTops(shares, total);
  // Holds for any language other than 0 and enlarges the names from 14 to 20.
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
            // Only this one entry shrinks, and only below 390: at exactly 390 it keeps the full
            // text size.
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
            // A value of 3 in a total of 12 passes 25 on. The total must not be 0 here, which
            // relies on `noData` being set in that case.
            const pct = (
              <span key="pct" style={{ color, fontSize: small ? 16 : 18, whiteSpace: 'pre' }}>
                {percentText((s.value / total) * 100)}
              </span>
            );
            // Entries 0 and 2 go right, 1 and 3 left, so neighbours in the stack do not compete
            // for the same side.
            const right = i % 2 === 0;
            // The parts are mirrored so that the coloured mark is the one nearest the bar on
            // either side. `data-top` keeps the unclamped value: a top of -4.5 is reported as such
            // but drawn at 0.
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
