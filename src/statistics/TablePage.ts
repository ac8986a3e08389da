/** The pager of a paged table: page counted from 1, 0 while there is nothing to page. */
export class TablePage {
  page = 0;
  maxPage = 0;

  setMaxPage(n: number): void {
    this.maxPage = n;
    this.page = n !== 0 ? 1 : 0;
  }

  prevPage(): void {
    if (this.page > 1) this.page--;
  }

  nextPage(): void {
    if (this.page !== this.maxPage) this.page++;
  }

  /** "page / pages", a 0 shown as "-". */
  text(): string {
    const dash = (n: number) => (n === 0 ? '-' : String(n));
    return `${dash(this.page)} / ${dash(this.maxPage)}`;
  }

  get canGoBack(): boolean {
    return this.page !== 0 && this.page !== 1;
  }

  get canGoOn(): boolean {
    return this.page !== this.maxPage && this.maxPage !== 0;
  }
}
