import type { TimerHandle } from '../foundation/ScreenState';
import type { GuideHost } from './guideHost';

/** The pages of the guide. */
export const GuidePageIndex = {
  preparation: 0,
  sensorLid: 1,
  diaperEdge: 2,
  hubPairing: 3,
  hubList: 4,
  wifi: 5,
  success: 6,
  error: 7,
} as const;
export const PAGE_COUNT = 8;

/** A page move takes 400 ms along a circular ease-out curve. */
export const PAGE_MOVE_MS = 400;

/** The share of a circular ease-out move's time at which it has covered `f` of its way. */
const easeOutCircInverse = (f: number): number => 1 - Math.sqrt(1 - f * f);

export interface PagerEvents {
  /** Back from the first page, or forward from the success page: the guide closes. */
  close(): void;
  /** The pager came to rest on `page`, and the guide is still open. */
  arrived(page: number): void;
}

/** The eight-page pager: where it stands, where it moves, and the page the buttons are for. */
export class GuidePager {
  /** The page shown, or being moved to; decides the paging buttons. */
  pageIndex = 0;
  /** The pager's page: where it stands, or where its move goes. */
  pagerPage = 0;
  /** The length of the pager's current move: 0 for a jump. */
  pagerMoveMs = 0;

  private moveTimers: TimerHandle[] = [];

  constructor(
    private readonly host: GuideHost,
    private readonly events: PagerEvents,
  ) {}

  /** Back: leaves the guide from its first page. */
  readonly prevPage = (): void => {
    if (this.host.closed) return;
    if (this.pagerPage === 0) {
      this.events.close();
      return;
    }
    this.host.setState(() => (this.pageIndex = this.pageIndex - 1));
    this.animateToPage(this.pagerPage - 1);
  };

  /** Forward: leaves the guide from the success page. */
  readonly nextPage = (): void => {
    if (this.host.closed) return;
    if (this.pagerPage === GuidePageIndex.success) {
      this.events.close();
      return;
    }
    this.host.setState(() => (this.pageIndex = this.pageIndex + 1));
    this.animateToPage(this.pagerPage + 1);
  };

  /** "Try again" on the error page: back to the hub list, across the pages between. */
  readonly tryAgain = (): void => this.animateToPage(GuidePageIndex.hubList);

  /**
   * Moves the pager over 400 ms. `pageIndex` follows the page nearest to the pager's position,
   * as it passes each page, and the pager arrives at `target` at the end.
   */
  animateToPage(target: number): void {
    this.clearMove();
    const from = this.pagerPage;
    if (target === from) return;
    this.host.setState(() => {
      this.pagerPage = target;
      this.pagerMoveMs = PAGE_MOVE_MS;
    });
    const distance = Math.abs(target - from);
    const step = target > from ? 1 : -1;
    for (let k = 1; k <= distance; k++) {
      const page = from + step * k;
      // the page becomes the nearest one once the position is half a page short of it
      const at = Math.round(PAGE_MOVE_MS * easeOutCircInverse((k - 0.5) / distance));
      this.moveTimers.push(
        this.host.setTimeout(() => {
          if (this.pageIndex !== page) this.host.setState(() => (this.pageIndex = page));
        }, at),
      );
    }
    this.moveTimers.push(this.host.setTimeout(() => this.arrived(target), PAGE_MOVE_MS));
  }

  /** Shows `target` at once, without a move. */
  jumpToPage(target: number): void {
    this.clearMove();
    this.host.setState(() => {
      this.pagerPage = target;
      this.pagerMoveMs = 0;
      this.pageIndex = target;
    });
    this.arrived(target);
  }

  private clearMove(): void {
    for (const m of this.moveTimers) m.cancel();
    this.moveTimers = [];
  }

  private arrived(page: number): void {
    if (this.host.closed || this.pagerPage !== page) return;
    this.events.arrived(page);
  }
}
