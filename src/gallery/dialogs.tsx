/*
 * Opens the app's dialogs, overlays and tab items from plain buttons and prints what came of them,
 * so that results and order can be checked on screen or by a browser test. Message dialogs are
 * driven by a table of samples, while the loading and overlay demos hold on to the handle they get
 * back and close through it. The message dialog demo also writes the shared application state,
 * because the diaper legend takes its values from there and not from its props.
 */
import { useState, type ReactElement } from 'react';
import { applic } from '../foundation/application';
import { t } from '../foundation/Translations';
import { showAlertDialog, type AlertDialogPageProps } from '../common/AlertDialogPage';
import { HomeTabItem } from '../common/EachTab';
import { showLoadingDialog } from '../common/LoadingDialog';
import { showOverlayNotification, type OverlaySupportEntry } from '../common/overlay';
import { CommonAppBar } from '../common/CommonAppBar';
import styles from './Gallery.module.css';
import own from './dialogs.module.css';
import { Page } from './Page';
import type { GallerySection } from './types';

interface Sample {
  /**
   * Serves as React key, as the end of the button's test id and as the start of the result line,
   * so it must be unique.
   */
  label: string;
  page: AlertDialogPageProps;
  /**
   * Left out, it counts as true.
   */
  barrierDismissible?: boolean;
  /** The diaper legend reads the selected baby's diaper size and sensitivity. */
  diaper?: [number, number];
}

/**
 * Some types appear more than once to show variants: with and without a message, buttons or rows.
 * The two diaper samples differ only in the shared values they set, 24 and 1 against 0 and -1.
 */
const samples: Sample[] = [
  { label: 'error', page: { type: 1, title: 'Network error', message: '' } },
  {
    label: 'quit',
    page: {
      type: 1,
      title: 'Quit App?',
      message:
        'If you quit the app, you might not be able to receive the alerts notification in Real-time.\n\nAre you sure you want to quit?',
      buttons: ['No', 'Yes'],
    },
    barrierDismissible: false,
  },
  {
    label: 'attention',
    page: { type: 1, title: 'Attention', message: 'This sensor is already in use.', buttons: ['No', 'Yes'] },
  },
  {
    label: 'delete',
    page: { type: 1, title: 'Delete baby', message: '', buttons: ['No', 'Delete'] },
    barrierDismissible: false,
  },
  { label: 'success', page: { type: 2, title: 'Change Password successfully', message: '' } },
  {
    label: 'info',
    page: { type: 3, title: 'Battery', message: 'The sensor battery is low. Please charge it soon.' },
  },
  {
    label: 'rows',
    page: {
      type: 3,
      title: 'Wetness sensitivity',
      message: 'Wetness sensitivity help',
      rows: [
        { title: 'Low', text: 'Alerts at 75 % of the diaper capacity.', color: 0xff92dcda },
        { title: 'Moderate', text: 'Alerts at 60 % of the diaper capacity.', color: 0xfff6b055 },
        { title: 'High', text: 'Alerts at 40 % of the diaper capacity.', color: 0xffea6e8d },
      ],
    },
  },
  { label: 'abnormal', page: { type: 4, title: 'abnormal title', message: '' } },
  { label: 'posture', page: { type: 5, title: 'Posture status', message: '' } },
  { label: 'activity', page: { type: 6, title: 'Activity status', message: '' } },
  { label: 'diaper', page: { type: 7, title: 'Diaper status', message: '' }, diaper: [24, 1] },
  { label: 'diaper-unknown', page: { type: 7, title: 'Diaper status', message: '' }, diaper: [0, -1] },
  { label: 'urine', page: { type: 8, title: 'Urine volume', message: '' } },
  {
    label: 'here',
    page: { type: 11, title: "There's a problem with\nconnecting the sensor...", message: 'Sensor message' },
  },
  {
    label: 'other',
    page: { type: 9, title: 'Note', message: 'A type the app does not name shows as information.' },
  },
];

function AlertDialogs(): ReactElement {
  const [result, setResult] = useState('');
  const open = async (s: Sample) => {
    // Must come before the dialog is shown, since the legend reads these two values. They stay in
    // force after it closes, until another sample with a diaper pair is opened.
    if (s.diaper) [applic.diaperTypeId, applic.thresholdIndex] = s.diaper;
    setResult('open');
    // Waits until the dialog is closed. The ?? matters: quit passes false, which || would turn
    // into true.
    const value = await showAlertDialog(s.page, { barrierDismissible: s.barrierDismissible ?? true }).result;
    // String makes a missing answer visible too, as null or undefined after the label.
    setResult(`${s.label}: ${String(value)}`);
  };
  return (
    <Page bar={<CommonAppBar title={t('Message dialog')} height={140} color={0xfff6b055} backEnabled />}>
      <div className={own.grid}>
        {samples.map((s) => (
          <button
            key={s.label}
            className={own.open}
            onClick={() => void open(s)}
            data-testid={`open-${s.label}`}
          >
            {s.label}
          </button>
        ))}
      </div>
      <p className={styles.report} data-testid="dialog-result">
        {result}
      </p>
    </Page>
  );
}

/** A long operation with a push alert arriving above its loading box before it ends. */
function LoadingDemo(): ReactElement {
  const [log, setLog] = useState<string[]>([]);
  // Both timers count from the click: the alert comes at 700 ms and the loading box is closed at
  // 1400 ms, with the alert above it if nobody has answered yet.
  const run = () => {
    const loading = showLoadingDialog(t('Uploading...'));
    // Replaces the log, so a second run starts afresh.
    setLog(['loading']);
    setTimeout(() => {
      void showAlertDialog({
        type: 1,
        title: 'Diaper wetness',
        message: 'Time to change the diaper.',
      }).result.then(() => setLog((l) => [...l, 'alert closed']));
      // Logged before "alert closed", because a promise callback cannot run until this timer
      // function has ended.
      setLog((l) => [...l, 'alert']);
    }, 700);
    setTimeout(() => {
      // Closes through the box's own handle, which names it whatever lies on top. With the alert
      // left open the log reads: loading, alert, loading closed.
      loading.close();
      setLog((l) => [...l, loading.isOpen ? 'loading still open' : 'loading closed']);
    }, 1400);
  };
  return (
    <Page>
      <button className={styles.button} onClick={run} data-testid="start-upload">
        Upload a moment
      </button>
      <p className={styles.report} data-testid="loading-log">
        {log.join(', ')}
      </p>
    </Page>
  );
}

function PersonPanel({ onPick }: { onPick: (name: string) => void }) {
  return (
    <div className={own.panel} data-testid="person-panel">
      {['Mia', 'Leo'].map((n) => (
        <button key={n} onClick={() => onPick(n)}>
          {n}
        </button>
      ))}
    </div>
  );
}

/**
 * Made once for the module, as two symbols with the same description are still different keys; one
 * made inside toggle would never match an earlier panel.
 */
const PERSON_PANEL = Symbol('person list');

function OverlayDemo(): ReactElement {
  const [picked, setPicked] = useState('');
  // The handle of the last panel opened, or null after a pick or a toggle has closed it.
  const [panel, setPanel] = useState<OverlaySupportEntry | null>(null);
  const toggle = () => {
    // The handle can outlive its panel if that was dismissed some other way; the second test then
    // makes this click open a new panel instead of closing nothing.
    if (panel && !panel.isDismissed) {
      panel.dismiss();
      setPanel(null);
      return;
    }
    const entry = showOverlayNotification(
      () => (
        <PersonPanel
          onPick={(n) => {
            setPicked(n);
            // The closure may name entry before the assignment is complete because it runs only on
            // a click, when showOverlayNotification has long returned.
            entry.dismiss();
            setPanel(null);
          }}
        />
      ),
      { duration: 0, key: PERSON_PANEL },
    );
    setPanel(entry);
  };
  const note = () => showOverlayNotification(() => <div className={own.note}>Saved</div>);
  return (
    <Page>
      <button className={styles.button} onClick={toggle} data-testid="toggle-panel">
        Switch baby
      </button>
      <button className={styles.button} onClick={note} data-testid="show-note">
        Show a 2 s note
      </button>
      <p className={styles.report} data-testid="picked">
        {picked}
      </p>
    </Page>
  );
}

function TabBarDemo(): ReactElement {
  // Indexes run from 0, so the third tab is selected at first. Each item gets the selected index
  // next to its own and can tell by itself whether it is the chosen one.
  const [selected, setSelected] = useState(2);
  return (
    <div className={styles.page}>
      <div className={own.tabBar} data-testid="tab-bar">
        {[0, 1, 2, 3].map((i) => (
          <button key={i} onClick={() => setSelected(i)} data-testid={`tab-${i}`}>
            <HomeTabItem index={i} selected={selected} />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The ids share one set of address fragments with the gallery's other sections, so a new one must
 * differ from those as well.
 */
export const dialogSections: GallerySection[] = [
  { id: 'alert-dialogs', title: 'Message dialog', render: () => <AlertDialogs /> },
  { id: 'loading-dialog', title: 'Loading dialog', render: () => <LoadingDemo /> },
  { id: 'overlays', title: 'Overlay notifications', render: () => <OverlayDemo /> },
  { id: 'tab-bar', title: 'Tab items', render: () => <TabBarDemo /> },
];
