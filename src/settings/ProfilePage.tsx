/**
 * The profile tab (tab 0): the baby's sex and birthday, the table of birth and today's weight,
 * height and head circumference with editable Today cells and "Update", the time of the last
 * update, and "Edit" into the profile editor. On iOS a "Done" bar sits above the keyboard while a
 * Today cell has the focus.
 */
import { useSyncExternalStore, type FocusEvent, type KeyboardEvent, type RefObject, useRef } from 'react';
import { format } from 'date-fns';
import { assetUrl } from '../common/ScaledImage';
import type { TextEditingController } from '../common/TextEditingController';
import { useScreenState } from '../foundation/ScreenState';
import { sp } from '../foundation/SizeConfig';
import { t } from '../foundation/Translations';
import { useStringTable } from '../foundation/useStringTable';
import { keyboard } from '../platform/keyboard';
import { _ProfilePageState, type ProfilePageWidget } from './ProfilePageState';
import css from './ProfilePage.module.css';

/** Column widths of the table by language: English, then Chinese. */
const COLUMNS = {
  english: [0.11, 0.35, 0.27, 0.27],
  chinese: [0.15, 0.21, 0.32, 0.32],
};

/** The bar above the keyboard: "Done" closes it (the Today cell gives up the focus). */
export function InputDoneView() {
  const port = keyboard();
  // Subscribes to the keyboard's height, so a change redraws the bar at its new place: a height of
  // 300 gives `bottom: 300px`. The port's functions are handed over detached, so they run without
  // `port` as their `this`.
  const bottom = useSyncExternalStore(port.onHeight, port.height, port.height);
  return (
    <div
      className={css.doneBar}
      style={{ position: 'absolute', bottom, pointerEvents: 'auto' }}
      data-testid="keyboard-done-bar"
    >
      <button
        type="button"
        className={css.done}
        // Keeps the focus in the cell until the tap is done, so the bar is still there to take it.
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => {
          // The bar doesn't know which cell opened it, so it asks the document. `activeElement`
          // may be null or an element of another kind, hence the check before `blur()`. The blur
          // runs the cell's own `onBlur`, which reaches `state.focus(null)` and takes this bar
          // away.
          const active = document.activeElement;
          if (active instanceof HTMLElement) active.blur();
        }}
      >
        Done
      </button>
    </div>
  );
}

/**
 * An input whose text lives in the controller, not in the component. Typing writes to the
 * controller, and what the state writes there (a stored value put into an empty cell, or the
 * clearing for another baby) shows here through the same subscription.
 */
function TodayCell({
  controller,
  index,
  state,
  unit,
  chinese,
  cells,
}: {
  controller: TextEditingController;
  /**
   * Runs from 0 to 2 in the order of `rows()` and `state.controllers`: weight, height, head
   * circumference.
   */
  index: number;
  state: _ProfilePageState;
  unit: string;
  chinese: boolean;
  /**
   * One array shared by the three cells. Each fills its own slot and reads the others to move the
   * focus or to recognise a neighbour.
   */
  cells: RefObject<(HTMLInputElement | null)[]>;
}) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  // Tied to the three rows of `rows()`: with another number of rows, Enter and the key hint would
  // end at the wrong cell.
  const last = index === 2;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // Enter in cell 0 focuses cell 1, and in cell 1 cell 2. In cell 2 it blurs instead, which ends
    // the editing through `onBlur`.
    if (last) e.currentTarget.blur();
    else cells.current[index + 1]?.focus();
  };
  // Blur comes before the next cell's focus event, so `relatedTarget` is the only sign here of
  // where the focus goes. Without this test the iOS bar would be removed and inserted again at
  // each step between cells.
  const onBlur = (e: FocusEvent<HTMLInputElement>) => {
    // Moving on to another Today cell keeps the one bar.
    if (cells.current.includes(e.relatedTarget as HTMLInputElement)) return;
    // Clears `focused` on every platform; the overlay is removed only where `showsDoneBar` holds.
    state.focus(null);
  };
  return (
    <div className={css.cell}>
      <input
        ref={(el) => {
          // This function is new at each render, so React sets the slot to null and then back to
          // the element while it commits. Between commits the slots of mounted cells hold their
          // inputs.
          cells.current[index] = el;
        }}
        className={css.field}
        style={{ paddingRight: chinese ? 55 : 40 }}
        value={text}
        placeholder="--"
        inputMode="decimal"
        enterKeyHint={last ? 'done' : 'next'}
        autoComplete="off"
        aria-label={`today-${index}`}
        data-testid={`today-${index}`}
        onChange={(e) => (controller.text = e.target.value)}
        onFocus={() => state.focus(index)}
        onBlur={onBlur}
        onKeyDown={onKeyDown}
      />
      <span className={css.unit} style={{ fontSize: sp(chinese ? 16 : 18) }}>
        {t(unit)}
      </span>
    </div>
  );
}

/**
 * The birth value is shown as the placeholder of a disabled, empty input: it looks like a Today
 * cell but takes no focus or typing, and has no controller that "Update" could post.
 */
function BornCell({ value, unit, chinese }: { value: string; unit: string; chinese: boolean }) {
  return (
    <div className={css.cell}>
      <input
        className={css.field}
        style={{ paddingRight: chinese ? 55 : 40 }}
        disabled
        tabIndex={-1}
        placeholder={value}
        aria-label={`born ${value}`}
      />
      <span className={css.unit} style={{ fontSize: sp(chinese ? 16 : 18) }}>
        {t(unit)}
      </span>
    </div>
  );
}

/**
 * Draws what the state holds and passes taps back to it. Row `i` of `rows()` is paired with
 * `state.controllers[i]`, so both must keep the same order, or a measurement would be typed under
 * the wrong title.
 */
export function ProfilePage(props: ProfilePageWidget) {
  const state = useScreenState(() => new _ProfilePageState(props), props);
  useStringTable();
  // A ref, so the same array lasts over renders and filling it causes no redraw.
  const cells = useRef<(HTMLInputElement | null)[]>([]);
  // Set during render, before a cell can get the focus, because `showOverlay` does nothing without
  // a builder. `??=` keeps the first one.
  state.keyboardBar ??= () => <InputDoneView />;
  // `langIndex` stays 0 until a profile or an offline copy is applied, so the first draw uses the
  // English widths, font sizes and padding.
  const chinese = state.langIndex !== 0;
  // Four shares adding up to 1, for icon, title, Born and Today; 0.35 becomes a column of 35%.
  const widths = chinese ? COLUMNS.chinese : COLUMNS.english;
  // Starts true, as the state's `sex` begins as 'M'. Any other value, the empty string included,
  // takes the girl's picture and label.
  const boy = state.sex === 'M';
  return (
    <div className={css.page} data-testid="profile-page">
      <div className={css.editRow}>
        <button
          type="button"
          className={`${css.roundButton} ${css.edit}`}
          data-testid="profile-edit"
          onClick={() => void state.edit()}
        >
          {t('Edit')}
        </button>
      </div>
      <table className={css.info}>
        <colgroup>
          <col style={{ width: '20%' }} />
          <col />
        </colgroup>
        <tbody>
          <tr>
            <td>
              <img className={css.icon} src={assetUrl('images/gender-grey.png')} alt="" />
            </td>
            <td>{t('Gender')}</td>
            <td>
              <span className={css.sex} data-testid="profile-sex">
                <img src={assetUrl(boy ? 'images/boyselect.png' : 'images/girlselect.png')} alt="" />
                {t(boy ? 'Boy' : 'Girl')}
              </span>
            </td>
          </tr>
          <tr>
            <td colSpan={3} style={{ height: 6 }} />
          </tr>
          <tr>
            <td>
              <img className={css.icon} src={assetUrl('images/birthday.png')} alt="" />
            </td>
            <td>{t('Birthday')}</td>
            <td style={{ textAlign: 'center' }} data-testid="profile-birthday">
              {state.birthdayText}
            </td>
          </tr>
        </tbody>
      </table>
      <table className={css.stats} data-testid="profile-stats">
        <colgroup>
          {widths.map((w, i) => (
            <col key={i} style={{ width: `${w * 100}%` }} />
          ))}
        </colgroup>
        <tbody>
          <tr>
            <td />
            <td />
            <td className={css.head}>{t('Born')}</td>
            <td className={css.head}>{t('Today')}</td>
          </tr>
          {state.rows().map((row, i) => (
            <tr key={row.title}>
              <td>
                <img className={css.icon} src={assetUrl(row.imageName)} alt="" />
              </td>
              <td className={css.rowTitle} style={{ fontSize: sp(chinese ? 20 : 18) }}>
                {t(row.title)}
              </td>
              <td>
                <BornCell value={row.bornValue} unit={row.unit} chinese={chinese} />
              </td>
              <td>
                <TodayCell
                  controller={state.controllers[i]}
                  index={i}
                  state={state}
                  unit={row.unit}
                  chinese={chinese}
                  cells={cells}
                />
              </td>
            </tr>
          ))}
          <tr>
            <td />
            <td />
            <td />
            <td className={css.cell}>
              <button
                type="button"
                className={`${css.roundButton} ${css.update}`}
                onClick={() => void state.submitStat(state.controllers)}
              >
                {t('Update')}
              </button>
            </td>
          </tr>
        </tbody>
      </table>
      <div
        className={css.updated}
        style={{ fontSize: sp(16), color: state.isToday ? '#92DCDA' : 'transparent' }}
        data-testid="profile-updated"
        aria-hidden={!state.isToday}
      >
        {t('Updated at') + ' ' + format(state.updatedAt, 'HH:mm')}
      </div>
    </div>
  );
}
