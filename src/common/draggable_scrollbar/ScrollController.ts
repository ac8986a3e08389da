/**
 * The handle of one scrolling element: attach it with `ref={controller.ref}` on the element that
 * scrolls, then read its position and move it.
 */
export class ScrollController {
  private el: HTMLElement | null = null;

  /** A React ref callback for the scrolling element. */
  readonly ref = (el: HTMLElement | null): void => {
    this.el = el;
  };

  get element(): HTMLElement | null {
    return this.el;
  }

  get hasClients(): boolean {
    return this.el !== null;
  }

  get offset(): number {
    return this.el?.scrollTop ?? 0;
  }

  get minScrollExtent(): number {
    return 0;
  }

  get maxScrollExtent(): number {
    return this.el ? Math.max(0, this.el.scrollHeight - this.el.clientHeight) : 0;
  }

  /** Moves the list at once, without an animation. */
  jumpTo(offset: number): void {
    if (this.el) this.el.scrollTop = offset;
  }
}
