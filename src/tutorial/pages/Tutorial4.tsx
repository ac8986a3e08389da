/**
 * The fourth page of the tutorial: the diary tab with two sample wetness entries, in a list that
 * never scrolls; what the diary holds, the "+ moment" button and the filter, then the menu and
 * sensor-settings buttons of the app bar.
 */
import { createElement, useState, memo } from 'react';
import { assetUrl } from '../../common/ScaledImage';
import {
  AddMomentButton,
  BirthRow,
  diaryRowStyles as rows,
  entryDate,
  flagText,
  Img,
  kindIcon,
  rowPlaces,
  UrineCard,
  type DiaryEntry,
  type RowPlace,
} from '../../diary/views';
import { applic } from '../../foundation/application';
import { Arrow, CoachText, Hand, TutorialFrame, TutorialTabBar } from '../coach';
import { sampleEntries, timeText } from '../diarySample';
import { writeSampleHeader } from '../headerValues';
import { page4 } from '../painters';
import type { Placement } from '../placement';
import { TutorialAppBar, useTutorialPage } from '../TutorialPage';
import { TutorialPage as Tutorial5 } from './Tutorial5';
import css from './Tutorial4.module.css';

/**
 * One sample entry as the timeline draws a wetness row, from the diary's own row parts: the flag,
 * the line, the kind icon (which keeps its taps and does nothing), the time and the share picture
 * (no delete), the card, the leaf, and the "+ moment" button on the first entry. Nothing here acts:
 * a tap on anything but the kind icon is a tap on the page.
 */
function EntryRow({ entry, item, place }: { entry: DiaryEntry; item: number; place: RowPlace }) {
  const date = entryDate(entry);
  const lang = applic.lang;
  const x = place.x;
  return (
    <div className={rows.row} style={{ minHeight: x + 177, paddingBottom: 10 }} data-testid="diary-row">
      <div className={rows.line} />
      {place.flag && (
        <div
          className={rows.flag}
          style={{ top: place.flagTop, backgroundImage: `url(${assetUrl('images/flag.png')})` }}
        >
          {flagText(date, lang)}
        </div>
      )}
      <button
        type="button"
        className={rows.kindIcon}
        style={{ top: x, backgroundImage: `url(${assetUrl(kindIcon(entry))})` }}
        aria-label="entry kind"
        onClick={(e) => e.stopPropagation()}
      />
      {item % 2 === 1 && (
        <img className={rows.leaf} style={{ top: x + 70 }} src={assetUrl('images/leaf.png')} alt="" />
      )}
      <div className={rows.column} style={{ paddingTop: x + 10 }}>
        <div className={rows.tools}>
          <span>{timeText(date)}</span>
          <Img name="revert" />
        </div>
        <UrineCard entry={entry} lang={lang} />
      </div>
      {item === 1 && <AddMomentButton className={rows.addCorner} />}
    </div>
  );
}

/** The app bar's Filter pill and its two top-row buttons, each under the hole that frames it. */
const PLACE: readonly Placement[] = [
  {
    // the pill lies in the search box: the box moves with it
    target: '[data-testid="main-app-bar"] input + button',
    movers: (pill) => (pill.parentElement ? [pill.parentElement] : [pill]),
    painter: page4.DoublePainter,
    hole: 0,
    axes: 'y',
  },
  { target: '[aria-label="menu"] img', painter: page4.DoublePainter2, hole: 0, axes: 'xy' },
  { target: '[aria-label="sensor settings"] img', painter: page4.DoublePainter2, hole: 1, axes: 'xy' },
];

const DiaryCopy = memo(function DiaryCopy({ entries }: { entries: DiaryEntry[] }) {
  const places = rowPlaces(entries);
  const lang = applic.lang;
  return (
    <div className={css.list} data-testid="diary-copy">
      <div style={{ height: 1 }} />
      {entries.map((entry, i) => (
        <EntryRow key={i} entry={entry} item={i + 1} place={places[i]} />
      ))}
      {/* always the demo baby, whoever is selected */}
      <BirthRow name={lang === 0 ? 'Tavo' : '塔沃'} lang={lang} />
    </div>
  );
});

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
      place={PLACE}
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
