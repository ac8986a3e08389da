// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../foundation/navigator';
import { showAlertDialog, type AlertDialogPageProps } from './AlertDialogPage';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns must be created by
 * vi.hoisted to exist in time. Tests change its fields to choose the diaper size and threshold.
 */
const applic = vi.hoisted(() => ({ diaperTypeId: 23, thresholdIndex: 0 }));
vi.mock('../foundation/application', () => ({ applic }));

/**
 * Each test gets its own navigator, which is passed to showAlertDialog in place of the shared
 * appNavigator.
 */
let nav: Navigator;
beforeEach(() => {
  nav = new Navigator();
  render(<NavigatorHost navigator={nav} home={() => <p>page</p>} />);
});
afterEach(cleanup);

/**
 * Opens a dialog inside act, so it is drawn before the card is looked up. Several dialogs may be
 * open at once in one test: the last card is the newest, and the queries are limited to it.
 */
function open(page: AlertDialogPageProps, barrierDismissible = true) {
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showAlertDialog(page, { navigator: nav, barrierDismissible }).result;
  });
  const card = screen.getAllByTestId('alert-dialog').at(-1)!;
  return { result, card, q: within(card) };
}
const header = (card: HTMLElement) => card.querySelector('img')!.getAttribute('src');
/**
 * The card holds the picture, then the title, then the body and buttons if there are any, so index
 * 1 is the title.
 */
const titleColor = (card: HTMLElement) => (card.children[1] as HTMLElement).style.color;

describe('AlertDialogPage types', () => {
  // Type 11 shares the look of type 1, and numbers without a look of their own, such as 0, 9 and
  // 12, fall back to the information header. The colours are the ARGB constants in decimal:
  // 0xffea6e8d is 234, 110, 141.
  it.each([
    [1, 'alertdialog.png', 'rgb(234, 110, 141)'],
    [11, 'alertdialog.png', 'rgb(234, 110, 141)'],
    [2, 'success.png', 'rgb(49, 182, 171)'],
    [3, 'mark.png', 'rgb(246, 176, 85)'],
    [0, 'mark.png', 'rgb(246, 176, 85)'],
    [9, 'mark.png', 'rgb(246, 176, 85)'],
    [12, 'mark.png', 'rgb(246, 176, 85)'],
  ])('type %i: header %s, title colour %s, message shown', (type, picture, color) => {
    const { card, q } = open({ type, title: 'Server said no', message: 'Try later' });
    expect(header(card)).toBe(`/images/${picture}`);
    expect(titleColor(card)).toBe(color);
    expect(q.getByText('Server said no')).toBeTruthy();
    expect(q.getByText(/Try later/)).toBeTruthy();
  });

  it('a legend shows only with the message "", and a message replaces it', () => {
    expect(
      open({ type: 5, title: 'Posture status', message: '' }).card.querySelector('[data-legend="posture"]'),
    ).not.toBeNull();
    const withText = open({ type: 5, title: 'Posture status', message: 'Plain note' });
    expect(withText.card.querySelector('[data-legend]')).toBeNull();
    expect(withText.q.getByText('Plain note')).toBeTruthy();
    // Type 3 has no legend, so an empty message leaves it without a body.
    expect(open({ type: 3, title: 'x', message: '' }).card.querySelector('[data-legend]')).toBeNull();
  });

  it('rows take the place of the message, and show only when there is a message', () => {
    const rows = [{ title: 'Low', text: 'alerts late', color: 0xff92dcda }];
    // With rows the message is never shown; it merely has to be non-empty for a body to be drawn
    // at all.
    const shown = open({ type: 3, title: 'Sensitivity', message: 'ignored', rows });
    expect(shown.q.getByText('Low')).toBeTruthy();
    expect(shown.q.queryByText('ignored')).toBeNull();
    const empty = open({ type: 3, title: 'Sensitivity2', message: '', rows });
    expect(empty.q.queryByText('Low')).toBeNull();
    // Two children are the picture and the title, so no empty body element is left behind.
    expect(empty.card.children.length).toBe(2);
  });

  it('type 11 ends the text with an underlined "here"; with no message, neither', () => {
    const { q } = open({ type: 11, title: 'Problem', message: 'Sensor message' });
    const here = q.getByText('here');
    expect(here.tagName).toBe('SPAN');
    // The word follows the message directly; a space between them would have to come from the
    // message itself.
    expect(here.parentElement!.textContent).toBe('Sensor messagehere');
    expect(open({ type: 11, title: 'Problem2', message: '' }).q.queryByText('here')).toBeNull();
  });

  // The unknown size 77 gives 0, and the index -1 gives a volume of its own, 155 for size 24,
  // where index 1 gives 124.
  it.each([
    [23, 2, '(70)'],
    [24, 1, '(124)'],
    [25, 0, '(189)'],
    [77, 1, '(0)'],
    [24, -1, '(155)'],
  ])('diaper legend for size %i, threshold index %i shows %s', (id, index, text) => {
    // Set before opening, because the legend reads both fields while it is being drawn.
    applic.diaperTypeId = id;
    applic.thresholdIndex = index;
    const { card } = open({ type: 7, title: 'Diaper status', message: '' });
    const mark = within(card).getByTestId('soaked-mark');
    expect(mark.textContent).toBe(`Soaked   ≥${text} ml`);
  });

  it('the message text is 14 from a screen height of 736 and 12.5 below; the switch legend 14 and 13', () => {
    const at = (height: number) => {
      // The page calls SizeConfig.init() whenever it renders, so a dialog opened after this change
      // measures the new height. 736 is the first height with the large text; 735 already gets
      // 12.5 for a message and 13 for the switch legend.
      (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({
        width: 414,
        height,
      });
      const { q } = open({ type: 1, title: `h${height}`, message: 'Body' });
      const legend = open({ type: 4, title: `a${height}`, message: '' }).card.querySelector<HTMLElement>(
        '[data-legend="abnormal"]',
      )!;
      return [q.getByText('Body').style.fontSize, legend.style.fontSize];
    };
    expect([at(736), at(735)]).toEqual([
      ['14px', '14px'],
      ['12.5px', '13px'],
    ]);
  });
});

describe('AlertDialogPage buttons and closing', () => {
  it('left gives false, right gives true, a tap outside gives no value', async () => {
    const left = open({ type: 1, title: 'Delete baby', message: '', buttons: ['No', 'Delete'] });
    fireEvent.click(left.q.getByText('No'));
    await expect(left.result).resolves.toBe(false);
    const right = open({ type: 1, title: 'Quit App?', message: '', buttons: ['No', 'Yes'] });
    fireEvent.click(right.q.getByText('Yes'));
    await expect(right.result).resolves.toBe(true);
    const outside = open({ type: 1, title: 'Attention', message: '', buttons: ['No', 'Yes'] });
    // The element around the card takes the click, not the card itself, which makes it a tap
    // outside.
    act(() => fireEvent.click(outside.card.closest('[role="dialog"]')!));
    await expect(outside.result).resolves.toBeUndefined();
  });

  // Callers must treat undefined as "not confirmed": even a dialog that ignores outside taps can
  // end without a button.
  it('a confirmation shown not dismissible ignores a tap outside; the back action still closes it', async () => {
    const d = open({ type: 1, title: 'Delete moment', message: '', buttons: ['No', 'Delete'] }, false);
    act(() => fireEvent.click(d.card.closest('[role="dialog"]')!));
    // Two routes are the home page and the dialog, which is therefore still open.
    expect(nav.routes.length).toBe(2);
    await act(() => nav.maybePop().then(() => {}));
    await expect(d.result).resolves.toBeUndefined();
  });
});
