import type { ReactNode } from 'react';
import { ScreenState, type TimerHandle } from '../../foundation/ScreenState';
import type { Colour } from '../colour';
import type { ScrollController } from './ScrollController';
import {
  barMaxScrollExtent,
  clamp,
  dragStep,
  thumbOffsetForScroll,
  type ScrollbarExtents,
} from './scrollbar_math';

export const heightScrollThumb = 48;
export const thumbWidth = heightScrollThumb * 0.8;
export const scrollbarAnimationDuration = 300;
export const scrollbarTimeToFade = 600;

export type EdgeInsets = number | { top?: number; right?: number; bottom?: number; left?: number };

export interface DraggableScrollbarProps {
  /** Colour of the thumb, as an ARGB number (0xFF92DDDA) or a CSS colour. */
  backgroundColor: Colour;
  /** The scrolling list; its scrolling element carries `controller.ref`. */
  child: ReactNode;
  controller: ScrollController;
  /** Builds the label shown beside the thumb while it is dragged; no label without it. */
  labelTextBuilder?: (offset: number) => ReactNode;
  /** Space around the thumb inside its column at the right edge. */
  padding?: EdgeInsets;
}

/**
 * The thumb's place, its visibility and the drag. The thumb follows the list from the list's
 * absolute position on every scroll, so it cannot drift from it, and a list with nothing to scroll
 * (or a bar no taller than the thumb) keeps it at the top instead of dividing by zero.
 */
export class DraggableScrollbarState extends ScreenState<DraggableScrollbarProps> {
  thumbOffset = 0;
  scrollOffset = 0;
  dragging = false;
  /** Where the thumb animation is heading: true shows thumb and label, false fades them. */
  thumbShown = false;
  labelShown = false;
  /** Height of the scrollbar's own area (inside the padding). */
  areaHeight = 0;
  private fadeTimer: TimerHandle | null = null;

  get barMaxScrollExtent(): number {
    return barMaxScrollExtent(this.areaHeight, heightScrollThumb);
  }

  get viewMaxScrollExtent(): number {
    return this.widget.controller.maxScrollExtent;
  }

  private extents(): ScrollbarExtents {
    return {
      barMax: this.barMaxScrollExtent,
      viewMin: this.widget.controller.minScrollExtent,
      viewMax: this.viewMaxScrollExtent,
    };
  }

  /** The area was measured (first layout or a resize). */
  setAreaHeight(height: number): void {
    if (height === this.areaHeight) return;
    this.setState(() => {
      this.areaHeight = height;
      if (!this.dragging) this.follow();
    });
  }

  /**
   * Moves the thumb on the page without a redraw; the view sets it while it is drawn. A fling
   * scrolls every frame, and a redraw of the bar for each would cost a good part of the frame.
   */
  moveThumb: ((offset: number) => void) | null = null;
  /** When the last scroll (or the end of a drag) came: the thumb fades 600 ms after it. */
  private fadeFrom = 0;

  /** A scroll of the list; ignored while the thumb is dragged, since the drag moves the list. */
  changePosition(): void {
    if (this.dragging) return;
    // Shown already, with its fade waiting: only the thumb's place changes, and the wait restarts.
    if (this.thumbShown && this.fadeTimer !== null && this.moveThumb !== null && this.mounted) {
      this.follow();
      this.fadeFrom = Date.now();
      this.moveThumb(this.thumbOffset);
      return;
    }
    this.setState(() => {
      this.follow();
      this.thumbShown = true;
      this.restartFade();
    });
  }

  onVerticalDragStart(): void {
    this.setState(() => {
      this.dragging = true;
      this.labelShown = true;
      this.cancelFade();
    });
  }

  onVerticalDragUpdate(delta: number): void {
    this.setState(() => {
      this.thumbShown = true;
      if (!this.dragging) return;
      const step = dragStep(this.thumbOffset, delta, this.extents());
      this.thumbOffset = step.thumbOffset;
      this.scrollOffset = step.scrollOffset;
      this.widget.controller.jumpTo(step.scrollOffset);
    });
  }

  onVerticalDragEnd(): void {
    this.setState(() => {
      this.restartFade();
      this.dragging = false;
    });
  }

  /** The label's content: only while dragging and only with a builder. */
  labelText(): ReactNode | null {
    const build = this.widget.labelTextBuilder;
    if (!this.dragging || !build) return null;
    return build(this.scrollOffset + this.thumbOffset + heightScrollThumb / 2);
  }

  private follow(): void {
    const e = this.extents();
    const c = this.widget.controller;
    this.scrollOffset = clamp(c.offset, e.viewMin, e.viewMax);
    this.thumbOffset = thumbOffsetForScroll(this.scrollOffset, e);
  }

  private cancelFade(): void {
    this.fadeTimer?.cancel();
    this.fadeTimer = null;
  }

  private restartFade(): void {
    this.cancelFade();
    this.fadeFrom = Date.now();
    this.waitFade(scrollbarTimeToFade);
  }

  /** One timer for the whole wait: scrolls meanwhile only move `fadeFrom`, and it waits on for them. */
  private waitFade(ms: number): void {
    this.fadeTimer = this.setTimeout(() => {
      this.fadeTimer = null;
      const left = this.fadeFrom + scrollbarTimeToFade - Date.now();
      if (left > 0) return this.waitFade(left);
      this.setState(() => {
        this.thumbShown = false;
        this.labelShown = false;
      });
    }, ms);
  }
}
