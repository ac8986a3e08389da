import { appNavigator, type DialogHandle, type Navigator } from '../foundation/navigator';
import css from './LoadingDialog.module.css';

/** The box a page lays over itself while a long operation runs; `text` shows unchanged. */
export function LoadingDialog({ text }: { text: string }) {
  return (
    <div className={css.box} role="status" data-testid="loading-dialog">
      <svg className={css.spinner} viewBox="0 0 40 40" aria-hidden="true">
        <circle className={css.arc} cx="20" cy="20" r="17" />
      </svg>
      <div className={css.text}>{text}</div>
    </div>
  );
}

/**
 * Shows the loading box; neither a tap outside nor the back action closes it. The caller closes
 * it through the handle when its work ends, which closes exactly this box even when another
 * dialog (a push alert) has opened above it meanwhile; `handle.isOpen` says whether it is up.
 */
export function showLoadingDialog(text: string, navigator: Navigator = appNavigator): DialogHandle<void> {
  return navigator.showDialog<void>(() => <LoadingDialog text={text} />, {
    barrierDismissible: false,
    dismissOnBack: false,
    name: 'LoadingDialog',
  });
}
