import { showLoadingDialog } from '../common/LoadingDialog';
import type { DialogHandle, Navigator } from '../foundation/navigator';
import { t } from '../foundation/Translations';

/**
 * The guide's one loading box, shared by the Wi-Fi scan and the hub's set-up: showing it again
 * replaces the one shown, and whichever step ends first closes it.
 */
export class GuideLoading {
  private handle: DialogHandle<void> | null = null;

  constructor(private readonly navigator: Navigator) {}

  /** True while a box of the guide's is open. */
  get shown(): boolean {
    return this.handle !== null;
  }

  /** Shows the loading box with the translated `key` until one of the guide's steps closes it. */
  show(key: string): DialogHandle<void> {
    this.close();
    const handle = showLoadingDialog(t(key), this.navigator);
    this.handle = handle;
    void handle.result.then(() => {
      if (this.handle === handle) this.handle = null;
    });
    return handle;
  }

  /** True while `handle` is the box shown. */
  isShowing(handle: DialogHandle<void>): boolean {
    return this.handle === handle;
  }

  close(): void {
    const handle = this.handle;
    this.handle = null;
    handle?.close();
  }
}
