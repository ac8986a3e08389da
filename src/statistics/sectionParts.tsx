import type { ReactNode } from 'react';
import { assetUrl } from '../common/ScaledImage';
import { t } from '../foundation/Translations';
import css from './ChartPage.module.css';
import type { ChartPageState } from './ChartPageState';
import type { TablePage } from './TablePage';

// What the statistics tab's sections share: the info button, the header text, the paged table.

// Text colours of the cards and tables: teal picks out a row, grey is the rest.
export const HIGHLIGHT = '#92DCDA';
export const GREY = '#858587';

export function InfoButton({ state, help }: { state: ChartPageState; help: string }) {
  return (
    <button
      type="button"
      className={css.info}
      aria-label={`about ${help}`}
      onClick={() => state.showInfo(help)}
    >
      <img src={assetUrl('images/info-orange.png')} alt="" height={30} />
    </button>
  );
}

export const headerText = (text: string) => <span className={css.headerText}>{text}</span>;

export function Pager({ state, pager, testId }: { state: ChartPageState; pager: TablePage; testId: string }) {
  return (
    <div className={css.pager} data-testid={testId}>
      <button
        type="button"
        className={css.plain}
        aria-label="previous page"
        onClick={() => state.turnPage(pager, -1)}
      >
        <img
          src={assetUrl(`images/${pager.canGoBack ? 'left-green' : 'left-gray'}.png`)}
          alt=""
          height={40}
        />
      </button>
      <span className={css.pagerText}>{pager.text()}</span>
      <button
        type="button"
        className={css.plain}
        aria-label="next page"
        onClick={() => state.turnPage(pager, 1)}
      >
        <img
          src={assetUrl(`images/${pager.canGoOn ? 'right-green' : 'right-gray'}.png`)}
          alt=""
          height={40}
        />
      </button>
    </div>
  );
}

/** The 7 rows of the pager's page (record index from 0); "No real data yet" alone while there is nothing. */
export function pagedRows(pager: TablePage, testId: string, row: (index: number) => ReactNode): ReactNode[] {
  return Array.from({ length: 7 }, (_, r) => (
    <div className={css.tableRow} data-testid={testId}>
      {pager.page === 0
        ? r === 0 && <span className={css.noRow}>{t('No real data yet')}</span>
        : row(r + (pager.page - 1) * 7)}
    </div>
  ));
}

export function TableBody({ rows }: { rows: ReactNode[] }) {
  return (
    <div className={css.tableBody}>
      {rows.map((row, r) => (
        <div key={r} className={css.tableRowWrap}>
          {r > 0 && <div className={css.tableDivider} />}
          {row}
        </div>
      ))}
    </div>
  );
}
