/**
 * The step counter of each tutorial page: what a tap on the page and a tap on a tab of the copied
 * tab bar do at each step. Plain data and functions, so the whole chain can be checked without a
 * screen; the pages only draw the step and act on the outcome.
 */

/** What a tap leads to: another step of this page, the next page, the end of the tutorial, or nothing. */
export type Outcome = { step: number } | 'next' | 'end' | null;

/**
 * Where a tap on the page is heard at a step: over the screen copy only (a tap on a coach text or
 * a picture above it does not count), over the whole page with its coach mark, or nowhere (a tab
 * step: only the tab handler acts).
 */
export type TapArea = 'copy' | 'all' | null;

export interface PageRules {
  /** The number of steps, counted from 0. */
  readonly steps: number;
  tapArea(step: number): TapArea;
  /** A tap on the page where it is heard. */
  tap(step: number): Outcome;
  /** A tap on tab `i` (0 profile, 1 alerts, 2 growth, 3 diary); never also a tap on the page. */
  tab(step: number, i: number): Outcome;
  /** Whether the back image shows at the step when the page was given `showBackBtn` true. */
  backImage(step: number): boolean;
}

const advance = (step: number): Outcome => ({ step: step + 1 });

/** The alerts copy: five steps; 1 waits for the alerts tab, 4 for the profile tab. */
const page1: PageRules = {
  steps: 5,
  tapArea: (step) => (step === 1 || step === 4 ? null : 'copy'),
  tap: (step) => (step === 1 || step >= 4 ? null : advance(step)),
  tab(step, i) {
    if (step === 1 && i === 1) return advance(step);
    if (step !== 1 && step < 4) return advance(step);
    if (step === 4 && i === 0) return 'next';
    return null;
  },
  backImage: () => true,
};

/** The profile copy: two steps heard anywhere, then the growth tab. */
const page2: PageRules = {
  steps: 3,
  tapArea: (step) => (step < 2 ? 'all' : null),
  tap: (step) => (step < 2 ? advance(step) : null),
  tab(step, i) {
    if (step === 2 && i === 2) return 'next';
    if (step < 2) return advance(step);
    return null;
  },
  backImage: () => true,
};

/** The statistics copy: two steps heard anywhere, then the diary tab. */
const page3: PageRules = {
  steps: 3,
  tapArea: (step) => (step < 2 ? 'all' : null),
  tap: (step) => (step < 2 ? advance(step) : null),
  tab(step, i) {
    if (step === 2 && i === 3) return 'next';
    if (step < 2) return advance(step);
    return null;
  },
  backImage: () => true,
};

/** The diary copy: three steps heard anywhere and on every tab; the last opens the menu copy. */
const page4: PageRules = {
  steps: 3,
  tapArea: () => 'all',
  tap: (step) => (step < 2 ? advance(step) : 'next'),
  tab: (step) => (step < 2 ? advance(step) : 'next'),
  backImage: (step) => step < 2,
};

/** The menu copy: two steps heard anywhere; it has no tab bar. */
const page5: PageRules = {
  steps: 2,
  tapArea: () => 'all',
  tap: (step) => (step < 1 ? advance(step) : 'next'),
  tab: () => null,
  backImage: (step) => step === 0,
};

/**
 * The offline copy: one tap on the copy ends the tutorial. A tab ends it as well: a parent who
 * taps a tab at the goodbye wants to get on with the app, not to find the tap ignored.
 */
const page6: PageRules = {
  steps: 1,
  tapArea: () => 'copy',
  tap: () => 'end',
  tab: () => 'end',
  backImage: () => false,
};

/** The rules of pages 1 to 6, by page number. */
export const PAGE_RULES: Readonly<Record<1 | 2 | 3 | 4 | 5 | 6, PageRules>> = {
  1: page1,
  2: page2,
  3: page3,
  4: page4,
  5: page5,
  6: page6,
};

/** A tap on a coach text: it counts only where the whole page is one tap area. */
export function coachTextTap(rules: PageRules, step: number): Outcome {
  return rules.tapArea(step) === 'all' ? rules.tap(step) : null;
}
