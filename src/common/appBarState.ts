import { ScreenState } from '../foundation/ScreenState';
import type { Navigator } from '../foundation/navigator';
import { afterFirstFrame } from './afterFirstFrame';

/** What both title bars share: whether their page sits on another, so that a back button shows. */
export abstract class AppBarState<W extends { navigator: Navigator }> extends ScreenState<W> {
  /** Whether the page stack can be popped; asked once, after the first frame. */
  canPop = false;

  override initState(): void {
    this.own(
      afterFirstFrame(() =>
        this.setState(() => {
          this.canPop = this.widget.navigator.canPop();
        }),
      ),
    );
  }
}
