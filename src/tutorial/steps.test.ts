/*
 * Checks the tutorial's step rules without a screen. A table spells out the outcome of each input
 * at each step and is compared with what the rules return; separate tests compare the step counts,
 * the back image and the tap areas.
 */
import { describe, expect, it } from 'vitest';
import { coachTextTap, PAGE_RULES, type Outcome } from './steps';

/** What each input does at a step: + next step, N next page, E end, . nothing. */
const code = (o: Outcome): string =>
  o === null ? '.' : o === 'next' ? 'N' : o === 'end' ? 'E' : `+${o.step}`;

/** Per page and step: [tap on the page, tap on a coach text, tab 0, tab 1, tab 2, tab 3]. */
const TABLE: Record<number, string[][]> = {
  1: [
    ['+1', '.', '+1', '+1', '+1', '+1'],
    ['.', '.', '.', '+2', '.', '.'],
    ['+3', '.', '+3', '+3', '+3', '+3'],
    ['+4', '.', '+4', '+4', '+4', '+4'],
    ['.', '.', 'N', '.', '.', '.'],
  ],
  2: [
    ['+1', '+1', '+1', '+1', '+1', '+1'],
    ['+2', '+2', '+2', '+2', '+2', '+2'],
    ['.', '.', '.', '.', 'N', '.'],
  ],
  3: [
    ['+1', '+1', '+1', '+1', '+1', '+1'],
    ['+2', '+2', '+2', '+2', '+2', '+2'],
    ['.', '.', '.', '.', '.', 'N'],
  ],
  4: [
    ['+1', '+1', '+1', '+1', '+1', '+1'],
    ['+2', '+2', '+2', '+2', '+2', '+2'],
    ['N', 'N', 'N', 'N', 'N', 'N'],
  ],
  5: [
    ['+1', '+1', '.', '.', '.', '.'],
    ['N', 'N', '.', '.', '.', '.'],
  ],
  6: [['E', '.', 'E', 'E', 'E', 'E']],
};

describe('the step counter of each page', () => {
  const rows = Object.entries(TABLE).flatMap(([page, steps]) =>
    steps.map((want, step) => [Number(page) as 1 | 2 | 3 | 4 | 5 | 6, step, want] as const),
  );
  // The first column consults tapArea before tap, because a tap counts only where it is heard. On
  // page 1, step 1 the area is null, so both page columns are dots and only tab 1 gives +2.
  it.each(rows)('page %i, step %i', (page, step, want) => {
    const rules = PAGE_RULES[page];
    const got = [
      rules.tapArea(step) === null ? null : rules.tap(step),
      coachTextTap(rules, step),
      ...[0, 1, 2, 3].map((i) => rules.tab(step, i)),
    ].map(code);
    expect(got).toEqual(want);
  });

  // The rows above come from the table alone, so a step added only to the rules would otherwise go
  // unchecked. The cast merely satisfies the key type; the lookup uses the real page number.
  it('has as many steps as the table', () => {
    for (const [page, steps] of Object.entries(TABLE))
      expect(PAGE_RULES[Number(page) as 1].steps).toBe(steps.length);
  });

  it('shows the back image on pages 1 to 3, the first two steps of 4, the first of 5, never on 6', () => {
    const shown = Object.entries(PAGE_RULES).map(([page, r]) =>
      [page, Array.from({ length: r.steps }, (_, s) => (r.backImage(s) ? 'B' : '-')).join('')].join(':'),
    );
    expect(shown).toEqual(['1:BBBBB', '2:BBB', '3:BBB', '4:BB-', '5:B-', '6:-']);
  });

  // A dash marks a null area, where only a tab can act.
  it('hears page taps over the copy alone on pages 1 and 6, over the whole page elsewhere', () => {
    const areas = Object.values(PAGE_RULES).map((r) =>
      Array.from({ length: r.steps }, (_, s) => r.tapArea(s) ?? '-').join(' '),
    );
    expect(areas).toEqual(['copy - copy copy -', 'all all -', 'all all -', 'all all all', 'all all', 'copy']);
  });
});
