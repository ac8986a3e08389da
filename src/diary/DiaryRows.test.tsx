// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DiaryEntry } from './diaryModel';
import { EntryRow, MomentCard, SleepCard, UrineCard } from './DiaryRows';

// Renders single timeline cards and one whole row from small made-up entries, then checks the
// resulting DOM: photo layout, state icons and arrows, and the fallback for an unknown kind. Many
// of the queries search the whole document, so what one test rendered must be unmounted before the
// next; otherwise its photos and arrows would be counted again.
afterEach(cleanup);

/**
 * `fields` is spread last, so a test can override any default, as with `log_type`. Dividing by
 * 1000 turns the milliseconds of `Date.UTC` into seconds; month 11 is December.
 */
const entry = (fields: Record<string, unknown>): DiaryEntry => ({
  id: 1,
  log_type: 'other',
  create_time: Date.UTC(2026, 11, 26, 9, 5) / 1000,
  ...fields,
});
const photos = (n: number) => Array.from({ length: n }, (_, i) => `diary/p${i + 1}.png`);
const arrows = () => document.querySelectorAll('img[src$="images/to.png"]').length;

describe('the timeline cards', () => {
  // Closed, the grid counts the photos beyond three on its cover: 4 photos give "+ 1" and 6 give
  // "+ 3". Exactly three need no cover, and the third is a still.
  it.each<[number, boolean, { open: number; still: number; cover: string | null; rows: number }]>([
    [2, false, { open: 2, still: 0, cover: null, rows: 1 }],
    [3, false, { open: 2, still: 1, cover: null, rows: 1 }],
    [4, false, { open: 2, still: 0, cover: '+ 1', rows: 1 }],
    [6, false, { open: 2, still: 0, cover: '+ 3', rows: 1 }],
    [6, true, { open: 6, still: 0, cover: null, rows: 2 }],
  ])('a moment with %i photos (grid opened: %s)', (n, more, want) => {
    const { container } = render(
      <MomentCard
        entry={entry({ title: 'Park', imgs: photos(n), more })}
        host="https://media.test/"
        screenWidth={414}
      />,
    );
    expect(screen.queryAllByTestId('photo-thumb')).toHaveLength(want.open);
    expect(screen.queryAllByTestId('photo-still')).toHaveLength(want.still);
    const cover = screen.queryByTestId('photo-more');
    if (want.cover === null) expect(cover).toBeNull();
    else expect(cover?.textContent).toBe(want.cover + 'more');
    // Photo elements in one row share a parent, so the number of distinct parents is the number of
    // rows.
    const rows = new Set(
      [...container.querySelectorAll('[data-testid^="photo-"]')].map((el) => el.parentElement),
    );
    expect(rows.size).toBe(want.rows);
  });

  it.each([
    [
      'wetness',
      (before: string) => (
        <UrineCard
          entry={entry({ log_type: 'urine', is_alarm: 0, before_state: before, after_state: 'yellow' })}
          lang={0}
        />
      ),
    ],
    [
      'posture',
      (before: string) => (
        <SleepCard
          entry={entry({ log_type: 'sleep', is_alarm: 0, before_state: before, after_state: 'up' })}
        />
      ),
    ],
  ])('a %s change from "" shows only the state after it, with no arrow', (_kind, card) => {
    render(card('green'));
    expect(arrows()).toBe(1);
    // `arrows` counts across the document, so the first card must go before the second is
    // rendered.
    cleanup();
    render(card(''));
    expect(arrows()).toBe(0);
    expect(document.querySelectorAll('[data-card] img').length).toBe(1);
  });

  it('an entry of a kind it does not know: the state icon and the tools row, and no card', () => {
    render(
      <EntryRow
        entry={entry({ log_type: 'weather' })}
        item={1}
        place={{ flag: true, flagTop: 60, x: 100 }}
        lang={0}
        host=""
        screenWidth={414}
      />,
    );
    const row = screen.getByTestId('diary-row');
    expect(row.dataset.kind).toBe('bare');
    // The icon is a CSS background, not an `img`, so its style is checked.
    expect(within(row).getByTestId('kind-icon').style.backgroundImage).toContain('images/state.png');
    expect(within(row).getByTestId('share')).not.toBeNull();
    expect(within(row).getByTestId('delete')).not.toBeNull();
    expect(row.querySelector('[data-card]')).toBeNull();
  });
});
