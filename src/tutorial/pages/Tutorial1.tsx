/** The first page of the tutorial: the alerts tab with a sample status, in five coach marks. */
import { createElement, useState } from 'react';
import { t } from '../../foundation/Translations';
import { Aligned, BabyPicture, CoachText, Hand, HandPicture, TutorialFrame, windowMetrics } from '../coach';
import { AlertsCopy, connectButtonPlacement, sampleCards } from '../AlertsCopy';
import { writeAlertsHeader } from '../headerValues';
import { page1 } from '../painters';
import { useTutorialPage } from '../TutorialPage';
import { TutorialPage as Tutorial2 } from './Tutorial2';
import { appBarHeight } from '../../home/views';

/**
 * A single step number from useTutorialPage picks both the painter and the coach texts, so
 * PAINTERS and Coach have to keep the same order. The cards are made once and handed down
 * unchanged, while the header samples go into `applic` on each render. PLACE stands outside the
 * component, so the frame gets the same array every time.
 */
const PLACE = [connectButtonPlacement(page1.SmallBoxPainter)];

/**
 * Indexed by step, 0 to 4. SmallBoxPainter at 3 goes with the connect-button text and is also the
 * painter PLACE is built from. A sixth entry without its own case in Coach would show the default
 * text.
 */
const PAINTERS = [
  page1.OverlayPainter,
  page1.HolePainter1,
  page1.LargeBoxPainter,
  page1.SmallBoxPainter,
  page1.HolePainter2,
];

function Coach({ step }: { step: number }) {
  switch (step) {
    case 0:
      return (
        <>
          <CoachText
            text={
              t('Welcome to Pemblor!') +
              '\n\n' +
              t("Let's get you familiarised\nwith our app with a quick\ntutorial")
            }
            x={0}
            y={-0.5}
          />
          <BabyPicture x={0} y={0.08} />
        </>
      );
    case 1:
      return (
        <>
          <CoachText k={'Click to view\n"Baby\'s Alerts"'} x={0.3} y={0.85} />
          <Hand x={-0.3} y={0.88} />
        </>
      );
    case 2:
      return (
        <CoachText
          k={
            'In the "Baby\'s Alerts" screen,\nyou can monitor your baby\'s\nposture, activity, diaper\nwetness and urine volume.'
          }
          x={0.6}
          y={-0.4}
        />
      );
    // With a top inset of 24 and a bar of 56, the area starts at 0.55 * 80 = 44. It reaches the
    // right and bottom edges, so it takes no pointer events itself and leaves what lies beneath
    // within reach.
    case 3: {
      // the hand sits top-centred in the area from 45 off the left edge and 0.55 of the bar down
      const top = 0.55 * (windowMetrics().top + appBarHeight());
      return (
        <>
          <CoachText k={'Remember to\nconnect your sensor\nby clicking this\nbutton.'} x={0} y={-0.45} />
          <div style={{ position: 'absolute', left: 45, right: 0, top, bottom: 0, pointerEvents: 'none' }}>
            <Aligned x={0} y={-1} turn={(3 * Math.PI) / 4} pointer>
              <HandPicture />
            </Aligned>
          </div>
        </>
      );
    }
    default:
      return (
        <>
          <CoachText k={'Click to switch to\n"Baby\'s Profile"'} x={-0.5} y={0.85} />
          <Hand x={-0.85} y={0.9} />
        </>
      );
  }
}

export function TutorialPage({ showBackBtn }: { showBackBtn: boolean }) {
  const [cards] = useState(sampleCards);
  const state = useTutorialPage(1, showBackBtn, () => createElement(Tutorial2, { showBackBtn }));
  // Has no effect until the real header has been kept. It runs before the copy's components
  // render, so they find the samples already in `applic`.
  writeAlertsHeader();
  return (
    <TutorialFrame
      state={state}
      testId="tutorial-1"
      painter={PAINTERS[state.step]}
      place={PLACE}
      copy={<AlertsCopy cards={cards} onTab={state.tapTab} />}
      coach={<Coach step={state.step} />}
    />
  );
}
