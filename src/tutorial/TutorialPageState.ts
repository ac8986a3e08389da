/**
 * The state every tutorial page shares: the step counter, what a tap on the page or on a tab does
 * at the step, the back image, and the way the page leaves its route (replaced by the next page,
 * or closed, which ends the tutorial and puts the real header back).
 */
import type { ReactNode } from 'react';
import type { Route } from '../foundation/navigator';
import { ScreenState } from '../foundation/ScreenState';
import { keepRealHeader, restoreRealHeader } from './headerValues';
import { PAGE_RULES, type Outcome, type PageRules } from './steps';

export type PageNumber = 1 | 2 | 3 | 4 | 5 | 6;

export interface TutorialWidget {
  page: PageNumber;
  showBackBtn: boolean;
  /** The page's own route; null when drawn outside the navigator. */
  route: Route | null;
  /** Builds the page that follows this one (pages 1 to 5). */
  next?: () => ReactNode;
}

/** The value a page's route completes with when the next page takes its place. */
export const NEXT_PAGE = Symbol('next tutorial page');

export class TutorialPageState extends ScreenState<TutorialWidget> {
  step = 0;

  constructor(widget: TutorialWidget) {
    super(widget);
    // the first page keeps the real header before its first build writes the sample over it
    if (widget.page === 1) keepRealHeader();
  }

  get rules(): PageRules {
    return PAGE_RULES[this.widget.page];
  }

  /** The back image is there (and the system back acts) at this step. */
  get backShown(): boolean {
    return this.widget.showBackBtn && this.rules.backImage(this.step);
  }

  override initState(): void {
    const route = this.widget.route;
    // However the route goes but by the next page (back image, system back, the last tap, a
    // sign-out that clears the stack), the tutorial is over.
    route?.result.then((value) => {
      if (value !== NEXT_PAGE) restoreRealHeader();
    });
  }

  readonly tapPage = (): void => this.apply(this.rules.tap(this.step));

  readonly tapTab = (i: number): void => this.apply(this.rules.tab(this.step, i));

  /** The back image and the system back where it shows: leave the tutorial at once. */
  readonly back = (): void => {
    if (this.backShown) this.widget.route?.close();
  };

  /** Whether the system back may pop the page: only where the back image shows. */
  readonly mayPop = (): boolean => this.backShown;

  private apply(outcome: Outcome): void {
    if (outcome === null || !this.mounted) return;
    // a page that goes has nothing to redraw: the next page is built in the same frame
    if (outcome === 'end') this.widget.route?.close();
    else if (outcome === 'next') this.replaceByNext();
    else this.setState(() => (this.step = outcome.step));
  }

  private replaceByNext(): void {
    const { route, next } = this.widget;
    // in this page's own place, even if a dialog opened above it meanwhile
    if (route && next) void route.replace(next, {}, NEXT_PAGE);
  }
}
