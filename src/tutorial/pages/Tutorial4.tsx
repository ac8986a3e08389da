/**
 * The fourth page of the tutorial: the diary tab with two sample wetness entries, in a list that
 * never scrolls; what the diary holds, the "+ moment" button and the filter, then the menu and
 * sensor-settings buttons of the app bar.
 */
import { createElement, useState, type ReactNode } from 'react';
import { assetUrl, ScaledImage } from '../../common/ScaledImage';
import { applic } from '../../foundation/application';
import { t } from '../../foundation/Translations';
import { Arrow, CoachText, Hand, TutorialFrame, TutorialTabBar } from '../coach';
import {
  entryDate,
  flagOf,
  flagText,
  sampleEntries,
  timeText,
  WETNESS_WORDS,
  type SampleEntry,
} from '../diarySample';
import { writeSampleHeader } from '../headerValues';
import { page4 } from '../painters';
import { TutorialAppBar, useTutorialPage } from '../TutorialPage';
import { TutorialPage as Tutorial5 } from './Tutorial5';
import css from './Tutorial4.module.css';

const TEAL = '#92ddda';
const RED = '#dc0012';

const wet = (colour: string) => (
  <img
    src={assetUrl(`images/wet${colour}.png`)}
    alt=""
    width={63}
    height={63}
    data-picture={`wet${colour}`}
  />
);

/** The wetness card of the diary, in its timeline place. */
function UrineCard({ entry }: { entry: SampleEntry }) {
  const alarm = entry.is_alarm === 1;
  let content: ReactNode;
  if (alarm) {
    content = (
      <>
        <div className={css.cardText}>{t('It is time to change\ndiaper for your baby!')}</div>
        <div className={css.pictures}>{wet(entry.after_state)}</div>
      </>
    );
  } else {
    const words =
      applic.lang !== 0
        ? '(' +
          t(WETNESS_WORDS[entry.before_state] ?? '') +
          '>' +
          t(WETNESS_WORDS[entry.after_state] ?? '') +
          ')'
        : '';
    content = (
      <>
        <div className={css.cardText}>{t('Diaper wetness level change:') + words}</div>
        <div className={css.pictures}>
          {entry.before_state !== '' && (
            <>
              {wet(entry.before_state)}
              <img src={assetUrl('images/to.png')} alt="" width={18} height={35} />
            </>
          )}
          {wet(entry.after_state)}
        </div>
      </>
    );
  }
  return (
    <div
      className={css.card}
      style={{ boxShadow: `0 2px 8px ${alarm ? RED : TEAL}` }}
      data-testid="diary-card"
      data-alarm={alarm}
    >
      {content}
    </div>
  );
}

function MomentButton() {
  return <div className={css.moment}>{t('+ moment')}</div>;
}

function EntryRow({ entries, i }: { entries: SampleEntry[]; i: number }) {
  const entry = entries[i];
  const date = entryDate(entry);
  const { flag, offset } = flagOf(entries, i);
  const item = i + 1;
  return (
    <div className={css.row} data-testid="diary-row">
      {flag && (
        <div
          className={css.flag}
          style={{ top: i === 0 ? 60 : 20, backgroundImage: `url(${assetUrl('images/flag.png')})` }}
        >
          {flagText(date, applic.lang)}
        </div>
      )}
      <div className={css.line} />
      <button
        type="button"
        className={css.kind}
        style={{ top: offset }}
        aria-label="entry kind"
        // the kind icon takes its taps for itself, and does nothing with them
        onClick={(e) => e.stopPropagation()}
      >
        <img
          src={assetUrl(`images/${entry.is_alarm !== 0 ? 'alarm' : 'state'}.png`)}
          alt=""
          width={68}
          height={54}
        />
      </button>
      <div className={css.column} style={{ paddingTop: offset + 10 }}>
        <div className={css.tools}>
          <span>{timeText(date)}</span>
          <ScaledImage src="images/revert.png" scale={3.2} />
        </div>
        <UrineCard entry={entry} />
      </div>
      {item % 2 === 1 ? (
        <img
          className={css.leaf}
          style={{ top: offset + 70 }}
          src={assetUrl('images/leaf.png')}
          alt=""
          width={44}
          height={107}
        />
      ) : null}
      {i === 0 && (
        <div className={css.momentPlace}>
          <MomentButton />
        </div>
      )}
    </div>
  );
}

/** The last row: the baby's birth, always the demo baby's. */
function BirthRow() {
  const text = applic.lang === 0 ? 'Birth of Tavo' : '塔沃' + t('的诞生');
  return (
    <div className={css.birth}>
      <div className={css.birthLine} />
      <span className={css.birthText}>{text}</span>
    </div>
  );
}

function DiaryCopy({ entries }: { entries: SampleEntry[] }) {
  return (
    <div className={css.list} data-testid="diary-copy">
      <div style={{ height: 1 }} />
      {entries.map((_, i) => (
        <EntryRow key={i} entries={entries} i={i} />
      ))}
      <BirthRow />
    </div>
  );
}

export function TutorialPage({ showBackBtn }: { showBackBtn: boolean }) {
  const state = useTutorialPage(4, showBackBtn, () => createElement(Tutorial5, { showBackBtn }));
  const [entries] = useState(sampleEntries);
  writeSampleHeader({ tabIndex: 3 });
  const step = state.step;
  return (
    <TutorialFrame
      state={state}
      testId="tutorial-4"
      painter={[page4.OverlayPainter, page4.DoublePainter, page4.DoublePainter2][step]}
      copy={
        <>
          <TutorialAppBar titleKey="'s Moments" />
          <DiaryCopy entries={entries} />
          <TutorialTabBar own={3} onTab={state.tapTab} />
        </>
      }
      coach={
        step === 0 ? (
          <>
            <CoachText
              k={
                'In the "Baby\'s Moments"\nscreen, you can save audio\nand photo moments with your baby\nas well as diaper changes and\n abnormal alerts.'
              }
              x={0}
              y={-0.4}
            />
            <CoachText k={'You can scroll down\nfor more data.'} x={0.4} y={0.4} />
            <Arrow x={0.9} y={0.6} />
          </>
        ) : step === 1 ? (
          <>
            <CoachText k={'Click here to add a\nnew moment.'} x={-0.8} y={-0.3} />
            <CoachText k={'You can use filter function to\nselect specific moments.'} x={0.1} y={-0.85} />
          </>
        ) : (
          <>
            <CoachText k={'This is the\nmenu button.\nClick here.'} x={-0.8} y={-0.7} />
            <CoachText k={'This is the sensor\nsetting button.'} x={0.4} y={-0.9} />
            <Hand x={-0.8} y={-0.85} turn={(3 * Math.PI) / 4} />
          </>
        )
      }
    />
  );
}
