/**
 * Error dialogs of the home page. An error that repeats while its dialog is still open (the notice
 * count without a network, at every tab change) is not shown a second time over itself.
 */
import { showAlertDialog, type AlertDialogPageProps } from '../common/AlertDialogPage';
import type { DialogHandle } from '../foundation/navigator';
import { textOf } from '../foundation/Utils';

const open = new Map<string, DialogHandle<boolean>>();

/** Shows the dialog unless an equal one (type, title, message) is open; gives the open one's handle. */
export function showDialogOnce(page: AlertDialogPageProps): DialogHandle<boolean> {
  const key = JSON.stringify([page.type, page.title, page.message]);
  const shown = open.get(key);
  if (shown?.isOpen) return shown;
  const handle = showAlertDialog(page);
  open.set(key, handle);
  void handle.result.then(() => {
    if (open.get(key) === handle) open.delete(key);
  });
  return handle;
}

/** The error dialog of a failed reply: its "msg" as the title, no body, no buttons. */
export function showReplyError(msg: unknown): DialogHandle<boolean> {
  return showDialogOnce({ type: 1, title: textOf(msg), message: '' });
}
