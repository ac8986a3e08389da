// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { HomeTabItem } from './EachTab';

afterEach(cleanup);

it('with tab 2 selected the bar shows the plain pictures and the highlighted growth picture', () => {
  render(
    <div>
      {[0, 1, 2, 3].map((i) => (
        <HomeTabItem key={i} index={i} selected={2} />
      ))}
    </div>,
  );
  // The images come in document order, which is tab order, so position 2 is the selected tab.
  const imgs = screen.getAllByRole('img') as HTMLImageElement[];
  expect(imgs.map((i) => [i.getAttribute('src'), i.width, i.height])).toEqual([
    ['/images/profile.png', 27, 27],
    ['/images/alerts.png', 27, 27],
    ['/images/growthhigh.png', 73, 61],
    ['/images/diary.png', 27, 27],
  ]);
  // The parent is the icon's padding box: a 27 high picture is pushed down by 12, while the 61
  // high one fills the item and gets no inset.
  expect(imgs.map((i) => (i.parentElement as HTMLElement).style.paddingTop)).toEqual([
    '12px',
    '12px',
    '0px',
    '12px',
  ]);
});
