/** The person switcher and the diary Filter menu, laid over the screen by the main app bar. */
import { useSyncExternalStore } from 'react';
import { assetUrl } from '../common/ScaledImage';
import { applic } from '../foundation/application';
import { h, sp } from '../foundation/SizeConfig';
import { t } from '../foundation/Translations';
import { textOf } from '../foundation/Utils';
import css from './SettingAppBar.module.css';
import type { SettingAppBarState } from './SettingAppBarState';

/** The diary filters, by the index the diary receives. */
export const FILTER_ROWS: readonly string[] = [
  'All Moments',
  'Abnormal alerts',
  'Diaper wetness',
  'Notes, photo & audio',
];

/**
 * The overlays are handed to the overlay layer instead of being rendered inside the bar, so they
 * subscribe to its state themselves in order to redraw. React calls both functions without a
 * receiver, so they must work unbound, and getVersion must return the same value until something
 * changes.
 */
function useBar(bar: SettingAppBarState): void {
  useSyncExternalStore(bar.subscribe, bar.getVersion, bar.getVersion);
}

/**
 * The box is in viewport coordinates and is measured anew at each draw. Without a mounted element
 * it is all zeros, so the overlays still draw, at the top left.
 */
const boxOf = (el: HTMLElement | null) =>
  el?.getBoundingClientRect() ?? { left: 0, top: 0, width: 0, height: 0 };

export function PersonList({ bar }: { bar: SettingAppBarState }) {
  useBar(bar);
  const box = boxOf(bar.titleRef.current);
  // A missing list counts as empty: only the "Add a baby" row is drawn then, without a top border.
  const list = applic.personList ?? [];
  return (
    <div className={css.overlayRoot}>
      <div className={css.catcher} data-testid="person-list-outside" onClick={() => bar.closePersonList()} />
      <div
        className={css.personPanel}
        data-testid="person-list"
        style={{ top: box.top + h(50), width: Math.max(0, box.width - 2) }}
      >
        {list.map((p, i) => (
          <button
            type="button"
            key={i}
            className={css.personRow}
            style={{ fontSize: sp(18), borderTopWidth: i === 0 ? 0 : 2 }}
            onClick={() => bar.tapPerson(i)}
          >
            {textOf(p.name)}
          </button>
        ))}
        <button
          type="button"
          className={`${css.personRow} ${css.addRow}`}
          style={{ borderTopWidth: list.length === 0 ? 0 : 2 }}
          onClick={() => void bar.addBaby()}
        >
          <span>{t('Add a baby')}</span>
          <img src={assetUrl('images/add.png')} alt="" width={14} height={14} />
        </button>
      </div>
    </div>
  );
}

/**
 * Choosing a row posts the filter to the diary, moves the mark and closes the menu; a tap outside
 * closes it without a choice.
 */
export function FilterMenu({ bar }: { bar: SettingAppBarState }) {
  useBar(bar);
  const box = boxOf(bar.filterRef.current);
  // Taken from the list's length, so the footer picture stays on the last row when filters are
  // added.
  const last = FILTER_ROWS.length - 1;
  return (
    <div className={css.overlayRoot}>
      <div className={css.catcher} data-testid="filter-menu-outside" onClick={() => bar.closeFilterMenu()} />
      <div
        className={css.filterMenu}
        data-testid="filter-menu"
        style={{ left: box.left + 1 / 3, top: box.top + 5 }}
      >
        {FILTER_ROWS.map((key, i) => {
          // The row index is compared with the bar's type, which goes back to 0 when the baby
          // changes, so the mark then returns to the first row.
          const chosen = i === bar.type;
          // The four rows use the header, middle, middle and footer pictures, with heights of 82,
          // 44, 44 and 50, 220 in total. The first row is taller because its text starts 35 below
          // the top.
          const bg = i === 0 ? 'popupheader' : i === last ? 'popupfooter' : 'popupmiddle';
          return (
            <button
              type="button"
              key={key}
              className={css.filterRow}
              style={{
                backgroundImage: `url(${assetUrl(`images/${bg}.png`)})`,
                height: i === 0 ? 82 : i === last ? 50 : 44,
                paddingTop: i === 0 ? 35 : 0,
                color: chosen ? '#31B6AB' : '#696057',
                fontSize: sp(14),
              }}
              aria-pressed={chosen}
              onClick={() => bar.chooseFilter(i)}
            >
              <span>{t(key)}</span>
              {chosen && (
                <span className={css.check} style={{ maskImage: `url(${assetUrl('images/gou.png')})` }} />
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}
