/*
 * Shows the page navigator at work: buttons push pages with different transitions, and a log line
 * records how each pushed page ended. The demo component attaches a back port to the shared
 * `appNavigator` while it is mounted. Back events then run through the pushed page's guard, and
 * the value a page closes with comes back through the promise of `push` into the log.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { appNavigator, useBackGuard, useRoute, type PageTransition } from '../foundation/navigator';
import { webBackButton } from '../platform/backButton';
import { showAlertDialog } from '../common/AlertDialogPage';
import { showLoadingDialog } from '../common/LoadingDialog';
import styles from './Gallery.module.css';
import { Page } from './Page';
import type { GallerySection } from './types';

function SecondPage({ title, guarded }: { title: string; guarded?: boolean }): ReactElement {
  const route = useRoute();
  useBackGuard(async () => {
    // An unguarded page still registers a guard, since a hook can't be called conditionally; it
    // just agrees at once.
    if (!guarded) return true;
    const answer = await showAlertDialog(
      { type: 1, title: 'Leave this page?', message: '', buttons: ['No', 'Yes'] },
      { barrierDismissible: false },
    ).result;
    // Anything but a plain `true` keeps the page, so a dialog closed without an answer counts as
    // No.
    return answer === true;
  });
  return (
    <div className={styles.page} data-testid="second-page">
      <div className={styles.pageBody}>
        <h2>{title}</h2>
        <button className={styles.button} onClick={() => route?.close('closed by its button')}>
          Close
        </button>
      </div>
    </div>
  );
}

/** The navigator with the browser's back wired to it, as the app has it. */
function NavigatorDemo(): ReactElement {
  const [typed, setTyped] = useState('');
  const [log, setLog] = useState<string[]>([]);
  // Appends through the updater form because the port below keeps the `note` of the first render;
  // reading `log` directly there would drop later lines.
  const note = (line: string) => setLog((l) => [...l, line]);
  // Built once in a state initializer, so the port keeps its identity across renders and the
  // effect below does not attach again on every keystroke or log line.
  const [port] = useState(() => {
    const web = webBackButton();
    // Leaving the app would leave the gallery; say so instead.
    return { onBack: web.onBack, exitApp: () => note('leave app'), watchFrame: web.watchFrame };
  });
  // The value returned by `attachBackButton` serves as the effect's cleanup.
  useEffect(() => appNavigator.attachBackButton(port), [port]);

  const open = (title: string, transition: PageTransition, guarded = false) => {
    // The promise settles when the page is closed: its own button gives "Pushed page: closed by
    // its button" in the log.
    void appNavigator
      .push<string>(() => <SecondPage title={title} guarded={guarded} />, { transition })
      .then((v) => note(`${title}: ${String(v)}`));
  };
  const load = () => {
    const loading = showLoadingDialog('Connecting...');
    setTimeout(() => {
      loading.close();
      note('loading closed');
    }, 1500);
  };
  return (
    <Page>
      <input
        aria-label="note"
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
        style={{ fontSize: 16, padding: 8 }}
      />
      <button className={styles.button} onClick={() => open('Pushed page', 'platform')}>
        Open a page
      </button>
      <button className={styles.button} onClick={() => open('From the left', 'slideFromLeft')}>
        Open from the left
      </button>
      <button className={styles.button} onClick={() => open('Guarded page', 'none', true)}>
        Open a guarded page
      </button>
      <button className={styles.button} onClick={load}>
        Show loading
      </button>
      <p className={styles.report} data-testid="nav-log">
        {log.join(', ')}
      </p>
    </Page>
  );
}

export const navigatorSections: GallerySection[] = [
  { id: 'navigator', title: 'Page navigator', render: () => <NavigatorDemo /> },
];
