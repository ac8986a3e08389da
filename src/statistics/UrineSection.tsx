/*
 * Shows urine volume and diaper counts per period, as a row of cards or as a paged table. Both
 * views are built from the same two cells, one for dates and one for values, which take an index
 * into lists kept by the page state. The diaper list and the urine list are matched purely by
 * position, so entry k of each must belong to the same period. Index 0 is the highlighted entry in
 * both views.
 */
import { assetUrl } from '../common/ScaledImage';
import { applic } from '../foundation/application';
import { t } from '../foundation/Translations';
import css from './ChartPage.module.css';
import type { ChartPageState } from './ChartPageState';
import { localDayOf } from './days';
import { urineDiaperDate, valueCellText, type LabelTexts } from './labels';
import { GREY, headerText, HIGHLIGHT, InfoButton, pagedRows, Pager, TableBody } from './sectionParts';

// The cells' icons are 18 high at their pictures' proportions (54 x 54 and 66 x 54). They are drawn
// as backgrounds of boxes of that size: a reply brings up to 20 of them at once, and as <img>
// elements each load would run React's own load handler and could move the cards once more.
const ICON_WIDTH = { droplet: 18, diaper: 22 } as const;

/**
 * Turns one list entry into a text with its icon, or into a blank when there is nothing to show.
 */
function ValueCell({
  list,
  k,
  view,
  field,
  unit,
  icon,
}: {
  list: readonly unknown[];
  /**
   * May lie outside the list; the cell then comes out blank instead of failing.
   */
  k: number;
  view: 'card' | 'table';
  /**
   * The property read from the entry, passed by name so that one cell serves both lists.
   */
  field: string;
  unit: string;
  /**
   * Picks the width from ICON_WIDTH and also forms the start of the image's file name.
   */
  icon: 'droplet' | 'diaper';
}) {
  // The range is tested before the entry is read. An index outside the list and an entry without a
  // usable text both end as null and share the blank below.
  const text = k < 0 || k >= list.length ? null : valueCellText(list[k], field, t(unit));
  if (text === null) return <span style={{ whiteSpace: 'pre' }}>{'   '}</span>;
  const first = k === 0;
  // Completes the file name: index 0 gives droplet-white.png on a card and droplet-dark.png in the
  // table, while index 1 gives droplet-light.png in both. Every icon therefore needs all three
  // pictures.
  const shade = !first ? 'light' : view === 'card' ? 'white' : 'dark';
  // Follows the same cases as the shade above, so text and icon have to be changed together.
  const color = first ? (view === 'card' ? '#FFFFFF' : HIGHLIGHT) : GREY;
  return (
    <span className={view === 'card' ? css.cellCard : css.cellTable} style={{ color }}>
      <span>{text}</span>
      <span
        className={css.cellIcon}
        style={{
          width: ICON_WIDTH[icon],
          top: icon === 'diaper' ? 3 : 0,
          backgroundImage: `url(${assetUrl(`images/${icon}-${shade}.png`)})`,
        }}
      />
    </span>
  );
}

function DateLabel({ state, k, view }: { state: ChartPageState; k: number; view: 'card' | 'table' }) {
  // Dates come from the diaper list alone; a urine entry beyond its end has no date.
  if (k < 0 || k >= state.diaperList.length) return <span style={{ whiteSpace: 'pre' }}>{'   '}</span>;
  const rec = state.diaperList[k];
  // Entries are untyped, so a null or a plain value yields undefined here instead of throwing on
  // the property read.
  const timeType =
    typeof rec === 'object' && rec !== null ? (rec as Record<string, unknown>).time_type : undefined;
  const x: LabelTexts = { t, lang: applic.lang };
  // The current day is taken from the state's clock at each draw.
  const label = urineDiaperDate(timeType, state.period, view, localDayOf(state.now()), x);
  // A raw label skips the highlight, the alignment and the weekday.
  if (label.raw) return <span className={css.rawLabel}>{label.text}</span>;
  const first = k === 0;
  const color = first ? (view === 'card' ? '#FFFFFF' : HIGHLIGHT) : GREY;
  return (
    <span
      className={css.dateLabel}
      style={{ color, textAlign: view === 'card' ? 'center' : 'left' }}
      data-testid="urine-date"
    >
      {label.text}
      {label.weekday !== undefined && <span className={css.weekday}>{label.weekday}</span>}
    </span>
  );
}

export function UrineSection({ state }: { state: ChartPageState }) {
  const card = state.urineView === 'card';
  return (
    <section className={css.urine} data-testid="urine-section" data-view={state.urineView}>
      <div className={css.sectionHeader}>
        <div className={css.titleWithInfo}>
          {headerText(t('Urine volume & diaper usage'))}
          <InfoButton state={state} help="Urine" />
        </div>
        <button
          type="button"
          className={css.toggle}
          onClick={() => state.toggleUrineView()}
          data-testid="urine-toggle"
        >
          {t(card ? 'Table view' : 'Card view')}
        </button>
      </div>
      {card ? <UrineCards state={state} /> : <UrineTable state={state} />}
    </section>
  );
}

function UrineCards({ state }: { state: ChartPageState }) {
  const { diaperList, urineList } = state;
  // One empty list is enough for the placeholder, even if the other has entries.
  if (diaperList.length === 0 || urineList.length === 0) {
    return (
      <div className={css.cardRow}>
        <div className={`${css.card} ${css.cardFirst}`} data-testid="urine-card">
          <span className={css.noCard}>{t('No real data yet')}</span>
        </div>
      </div>
    );
  }
  // The diaper list sets the number of cards. With 7 diaper and 5 urine entries, the cards at 5
  // and 6 have a blank volume; with the lengths swapped, the last two volumes get no card.
  return (
    <div className={`${css.cardRow} ${css.cardScroll}`} data-testid="urine-cards">
      {diaperList.map((_, k) => (
        <div key={k} className={k === 0 ? `${css.card} ${css.cardFirst}` : css.card} data-testid="urine-card">
          <DateLabel state={state} k={k} view="card" />
          <ValueCell list={urineList} k={k} view="card" field="capacity_num" unit="ml" icon="droplet" />
          <ValueCell list={diaperList} k={k} view="card" field="diaper_num" unit="pcs" icon="diaper" />
        </div>
      ))}
    </div>
  );
}

function UrineTable({ state }: { state: ChartPageState }) {
  const pager = state.urineTablePage;
  // There is no placeholder for empty lists as in the cards: any index the pager asks for beyond a
  // list simply gives blank cells.
  const rows = pagedRows(pager, 'urine-row', (k) => (
    <>
      <span className={css.col3} style={{ paddingLeft: 15 }}>
        <DateLabel state={state} k={k} view="table" />
      </span>
      <span className={css.col3End}>
        <ValueCell list={state.urineList} k={k} view="table" field="capacity_num" unit="ml" icon="droplet" />
      </span>
      <span className={css.col3End}>
        <ValueCell list={state.diaperList} k={k} view="table" field="diaper_num" unit="pcs" icon="diaper" />
      </span>
    </>
  ));
  return (
    <div data-testid="urine-table">
      <div className={css.tableHead}>
        <span className={css.col3} style={{ paddingLeft: 15 }}>
          {t('Date')}
        </span>
        <span className={css.col3Centre}>{t('Total volume of urine')}</span>
        <span className={css.col3Centre}>{t('Number of diaper')}</span>
      </div>
      <TableBody rows={rows} />
      <Pager state={state} pager={pager} testId="urine-pager" />
    </div>
  );
}
