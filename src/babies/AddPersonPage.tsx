/** The sensor settings page: diaper size, wetness sensitivity with its soaked mark, alarm delay. */
import { createElement, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { showAlertDialog, type DialogBody } from '../common/AlertDialogPage';
import { CustomAppBar } from '../common/CustomAppBar';
import { showOverlayNotification } from '../common/overlay';
import { assetUrl } from '../common/ScaledImage';
import { useBackGuard, useRoute } from '../foundation/navigator';
import { useScreenState } from '../foundation/ScreenState';
import { t } from '../foundation/Translations';
import { useStringTable } from '../foundation/useStringTable';
import { argbToCss } from '../foundation/Utils';
import { AddPersonPageState, MAX_DELAY } from './AddPersonPageState';
import type { PersonSaveForm } from './personRecords';
import css from './babies.module.css';

/**
 * The position is the level's index: 0 is Low, 1 Moderate, 2 High. It is compared with
 * `thresholdIndex` and passed to `chooseLevel`, so a new order here would change what a stored
 * index means. The colours are ARGB numbers, repeated by hand in the help rows below, which list
 * the levels from High to Low.
 */
const LEVELS = [
  { label: 'Low', colour: 0xff92dcda },
  { label: 'Moderate', colour: 0xfffdd25c },
  { label: 'High', colour: 0xfff4c4c3 },
] as const;
const UNSELECTED = '#B4B4B4';
/**
 * A symbol equals no other key, so another overlay cannot share this one by accident.
 */
const dropDownKey = Symbol('diaperSizes');

const img = (name: string) => assetUrl('images/' + name + '.png');

/**
 * Passes the whole state and not its list of sizes, so that the open list can follow later
 * changes. The page hands this function to its state, which therefore needs no import of the view.
 */
function openDropDown(state: AddPersonPageState) {
  return showOverlayNotification(() => createElement(SizeDropDown, { state }), {
    duration: 0,
    key: dropDownKey,
  });
}

export function AddPersonPage({ person, first }: { person: PersonSaveForm; first: boolean }) {
  const route = useRoute();
  const widget = { person, first };
  const state = useScreenState(() => new AddPersonPageState(widget, undefined, route, openDropDown), widget);
  useStringTable();
  // The state decides whether the page may be left, through the guard that the navigator asks.
  useBackGuard(state.mayLeave);
  const selectRow = useRef<HTMLDivElement>(null);
  // Set on each render, because the drop-down is drawn through the overlay and finds the select
  // box only by this ref. Without it the list would draw nothing.
  state.selectRowRef = selectRow;
  // The alarm delay in minutes. It picks the button pictures: at 0 the minus button shows "minus"
  // and at `MAX_DELAY` the plus button shows "plus". These are pictures only; both buttons still
  // call `press` at the limits. It also picks the wording: 0 and 1 take `delay_post`, 2 and above
  // the plural.
  const value = state.counters[0];

  return (
    <div className={css.page} data-testid="sensor-settings">
      <CustomAppBar title={t('Sensor Setting')} needCornerRadiu type={state.saving ? 1 : 0} />
      <div className={css.scroll}>
        <div className={css.column}>
          <div className={css.sectionTitle}>{t('Diaper size')}</div>
          <div ref={selectRow}>
            <button
              type="button"
              className={css.select}
              onClick={() => state.toggleOverlay()}
              data-testid="size-select"
            >
              <span
                className={css.selectText}
                style={{ color: state.typeName === null ? '#D5D5D5' : '#92DCDA' }}
              >
                {state.typeName ?? t('Select one')}
              </span>
              <img src={img('inverse_triangle')} alt="" />
            </button>
          </div>

          <TitleTip
            title="Wetness sensitivity level"
            rows={[
              {
                title: t('High') + ':',
                text: t('For very sensitive skin and more frequent diaper changes.\n'),
                color: 0xfff4c4c3,
              },
              {
                title: t('Moderate') + ':',
                text: t('For moderately sensitive skin and periodic diaper changes.\n'),
                color: 0xfffdd25c,
              },
              {
                title: t('Low') + ':',
                text: t('For insensitive skin and less frequent diaper changes.\n'),
                color: 0xff92dcda,
              },
            ]}
          />
          <div className={css.levels}>
            {LEVELS.map((level, i) => (
              <button
                type="button"
                key={level.label}
                className={css.level}
                style={{ background: i === state.thresholdIndex ? argbToCss(level.colour) : UNSELECTED }}
                aria-pressed={i === state.thresholdIndex}
                onClick={() => state.chooseLevel(i)}
              >
                {t(level.label)}
              </button>
            ))}
          </div>

          <div className={css.soaked} data-testid="soaked-mark">
            <img src={img('wetred')} alt="" />
            <span style={{ color: '#858587' }}>{t('Soaked') + '   ≥'}</span>
            <span>
              <span style={{ color: '#92DDDA' }}>{'(' + state.soaked + ')'}</span>
              <span style={{ color: '#858587' }}>{' ml'}</span>
            </span>
          </div>

          <TitleTip
            title="Diaper wetness alarm"
            message="Adjust this if you want to delay the diaper wetness alarm. 0 minutes (no delay) is recommended to start with."
          />
          <div className={css.counter}>
            <CounterButton
              state={state}
              delta={-1}
              picture={value > 0 ? 'decrement' : 'minus'}
              label="minus"
            />
            <div className={css.counterText} data-testid="delay-text">
              {t('delay_prev') + value + ' ' + t(value < 2 ? 'delay_post' : 'delay_post_plural')}
            </div>
            <CounterButton
              state={state}
              delta={1}
              picture={value < MAX_DELAY ? 'increment' : 'plus'}
              label="plus"
            />
          </div>

          <button type="button" className={css.okButton} onClick={() => state.handleTap()}>
            {t('OK1')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Minus or plus of the alarm delay: held, it repeats until the finger lifts, is cancelled or slides off. */
export function CounterButton({
  state,
  delta,
  picture,
  label,
}: {
  state: AddPersonPageState;
  /**
   * The signed step given to `press`, so one component serves both buttons.
   */
  delta: -1 | 1;
  /**
   * A file name under images/ without its extension, also exposed as `data-picture`.
   */
  picture: string;
  /**
   * The accessible name, used as given and not looked up in the string table.
   */
  label: string;
}) {
  // Can run without a press, since a mouse that merely passes over the button also leaves it, and
  // twice for one touch, where a leave follows the up. `state.release` must therefore tolerate
  // calls with nothing to stop.
  const release = () => state.release();
  return (
    <button
      type="button"
      className={css.counterButton}
      aria-label={label}
      data-picture={picture}
      onPointerDown={(e) => {
        // Keeps the browser from sending the compatibility mouse events that would follow this
        // pointer press.
        e.preventDefault();
        // Counting starts at pointer down and there is no click handler, so a short tap is not
        // counted a second time when the click arrives.
        state.press(delta);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onContextMenu={(e) => e.preventDefault()}
    >
      <img src={img(picture)} alt="" />
    </button>
  );
}

/** A section title with the help picture, which opens its explanation. */
function TitleTip({
  title,
  message = ' ',
  rows,
}: {
  /**
   * A key of the string table, translated here for the heading, the button's accessible name and
   * the dialog.
   */
  title: string;
  /**
   * Also a key that is translated here. The single space stands in when `rows` carry the
   * explanation.
   */
  message?: string;
  /**
   * Unlike the title and the message, these texts must arrive already translated.
   */
  rows?: readonly DialogBody[];
}) {
  return (
    <div className={css.titleTip}>
      <div className={css.titleTipText}>{t(title)}</div>
      <button
        type="button"
        className={css.markButton}
        aria-label={t(title)}
        onClick={() => showAlertDialog({ type: 3, title: t(title), message: t(message), rows })}
      >
        <img src={img('mark')} alt="" />
      </button>
    </div>
  );
}

/** The diaper sizes, laid over the window under the select box; a tap outside closes them. */
function SizeDropDown({ state }: { state: AddPersonPageState }): ReactNode {
  // The list is drawn outside the page's own render, so it subscribes for itself. The state object
  // is changed in place and keeps its identity, so the version serves as the snapshot that tells
  // React to draw again.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const row = state.selectRowRef.current;
  // Once the page is gone its row is detached and would measure as all zeros, which would put a
  // list of no width near the window's top left corner.
  if (!row || !row.isConnected) return null;
  // Window coordinates, measured anew at each render of the list; a scroll or resize alone does
  // not cause one.
  const box = row.getBoundingClientRect();
  const rows: ReactNode[] = [];
  // A separator goes before each entry but the first: three sizes give two separators and five
  // elements. The "s" prefix keeps separator keys apart from entry ids. `chooseSize` receives the
  // position in `typeList`, not the entry's id.
  state.typeList.forEach((entry, i) => {
    if (i > 0) rows.push(<div key={`s${i}`} className={css.dropSeparator} />);
    rows.push(
      <button
        type="button"
        key={entry.id}
        className={css.dropRow}
        style={{ width: box.width }}
        onClick={() => state.chooseSize(i)}
      >
        <span>{t(entry.type_name)}</span>
      </button>,
    );
  });
  // The catcher and the card are siblings, so a tap on a size does not bubble into the catcher's
  // close handler. The card starts 60 px below the top of the select row, whatever the row's
  // height: a row at 200 puts it at 260.
  return (
    <div className={css.dropRoot}>
      <div className={css.dropCatcher} data-testid="size-outside" onClick={() => state.closeOverlay()} />
      <div
        className={css.dropCard}
        data-testid="size-list"
        style={{ left: box.left, top: box.top + 60, width: box.width }}
      >
        {rows}
      </div>
    </div>
  );
}
