/** The last page of the tutorial: the alerts tab in its offline look, a reminder and goodbye. */
import { useState } from 'react';
import { BabyPicture, CoachText, TutorialFrame } from '../coach';
import { AlertsCopy, connectButtonPlacement, offlineCards } from '../AlertsCopy';
import { writeSampleHeader } from '../headerValues';
import { page6 } from '../painters';
import { useTutorialPage } from '../TutorialPage';

const PLACE = [connectButtonPlacement(page6.SmallBoxPainter)];

export function TutorialPage() {
  const [cards] = useState(offlineCards);
  const state = useTutorialPage(6, false);
  // the other header fields stay as page 1 wrote them: the connected look with the sample time
  writeSampleHeader({ tabIndex: 1 });
  return (
    <TutorialFrame
      state={state}
      testId="tutorial-6"
      painter={page6.SmallBoxPainter}
      place={PLACE}
      copy={<AlertsCopy cards={cards} onTab={state.tapTab} />}
      coach={
        <>
          <CoachText k={'Remember to\nconnect your sensor\nby clicking this\nbutton.'} x={0} y={-0.45} />
          <BabyPicture x={0} y={0.4} />
          <CoachText k={'You have reached the end of\nthe tutorial. Happy caregiving!'} x={0} y={0} />
        </>
      }
    />
  );
}
