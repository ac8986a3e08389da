// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../common/TextEditingController';
import { APPLIC } from '../foundation/application';
import { Navigator, NavigatorHost } from '../foundation/navigator';
import { installFakePlatform } from '../platform/fakes';
import { DeviceSetupGuidePage, PagingButtons, guideData } from './DeviceSetupGuidePage';
import { _DeviceSetupGuidePageState } from './DeviceSetupGuidePageState';
import { InputDialog } from './InputDialog';

/**
 * Shared by the rendered host and the code under test: a dialog opened through it appears in the
 * NavigatorHost that was given the same navigator.
 */
let nav: Navigator;

beforeEach(() => {
  APPLIC.resetForTests();
  installFakePlatform();
  nav = new Navigator();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  APPLIC.resetForTests();
});

describe('the pictures by language', () => {
  // Flattens the guide to the picture names of each page, leaving out blocks that have no picture.
  // A page's list therefore also shows how many pictures it has.
  const pictures = (lang: number) =>
    guideData(lang, 736).map((page) => page.map((b) => b.image).filter((i) => i !== null));
  // Language 1 shares the first picture with language 0 but has its own lid and pairing pictures,
  // so a single suffix per language would not fit this table.
  it.each([
    [0, 'setup-page1-1.png', 'setup-page2.png', 'setup-page4.png'],
    [1, 'setup-page1-1.png', 'setup-page2-zhHK.png', 'setup-page4-zhHK.png'],
    [2, 'setup-page1-1-zh.png', 'setup-page2-zh.png', 'setup-page4-zh.png'],
  ])('language %i', (lang, first, lid, pairing) => {
    const pages = pictures(lang);
    expect(pages[0][0]).toBe(first);
    expect(pages[1]).toEqual([lid]);
    expect(pages[3]).toEqual([pairing]);
    expect(pages[6]).toEqual(['setup-page-success.png']);
  });
});

describe('paging buttons', () => {
  // Each row is one page from 0 to 6, given as previous label, next label and step picture, with
  // null for a part that is not shown. The platforms differ on page 5 alone, where iOS offers
  // "Connect" and Android has no next button.
  it.each([
    [
      'android',
      [
        [null, 'Next', null],
        ['Previous', 'Next', 'images/step1.png'],
        ['Previous', 'Next', 'images/step2.png'],
        ['Previous', 'Next', 'images/step3.png'],
        ['Previous', null, 'images/step4.png'],
        ['Previous', null, 'images/step5.png'],
        ['Previous', 'Finish', null],
      ],
    ],
    [
      'ios',
      [
        [null, 'Next', null],
        ['Previous', 'Next', 'images/step1.png'],
        ['Previous', 'Next', 'images/step2.png'],
        ['Previous', 'Next', 'images/step3.png'],
        ['Previous', null, 'images/step4.png'],
        ['Previous', 'Connect', 'images/step5.png'],
        ['Previous', 'Finish', null],
      ],
    ],
  ] as const)('on %s, page by page, and none under the error page', (os, rows) => {
    // One state serves all the rows. The client function returns null, so drawing the buttons must
    // not depend on a Bluetooth client.
    const state = new _DeviceSetupGuidePageState(
      { route: null },
      { ble: () => null as never, navigator: nav },
    );
    const ios = os === 'ios';
    rows.forEach(([previous, next, step], page) => {
      // The page is set directly, without going through the buttons, so every row is checked even
      // where the page before it offers no way forward.
      state.pager.pageIndex = page;
      const { unmount } = render(<PagingButtons state={state} ios={ios} />);
      expect({
        previous: screen.queryByTestId('guide-previous')?.textContent ?? null,
        next: screen.queryByTestId('guide-next')?.textContent ?? null,
        step: screen.getByTestId('paging-buttons').querySelector('img')?.getAttribute('data-picture') ?? null,
      }).toEqual({ previous, next, step });
      // Without this the next row would find the buttons of two pages at once, and the lookups by
      // test id would throw on the duplicates.
      unmount();
    });
    // Index 7 is the error page, one past the table's last row; there the whole button bar is
    // missing, not just its labels.
    state.pager.pageIndex = 7;
    render(<PagingButtons state={state} ios={ios} />);
    expect(screen.queryByTestId('paging-buttons')).toBeNull();
  });

  it('Next moves the guide page by page up to the hub list, which starts empty', () => {
    vi.useFakeTimers();
    try {
      render(
        <NavigatorHost
          navigator={nav}
          home={() => <DeviceSetupGuidePage deps={{ ble: () => null as never, navigator: nav }} />}
        />,
      );
      const guide = () => screen.getByTestId('device-setup-guide');
      // Four clicks lead from page 0 to page 4. The page number is checked right after the click,
      // before the 400 ms that pass ahead of the next one.
      for (let n = 1; n <= 4; n++) {
        act(() => fireEvent.click(screen.getByTestId('guide-next')));
        expect(guide().dataset.page).toBe(String(n));
        act(() => vi.advanceTimersByTime(400));
      }
      // Page 4 has no next button, in line with the null in the fifth row of the tables above.
      expect(screen.queryByTestId('guide-next')).toBeNull();
      expect(screen.getByTestId('hub-list').children).toHaveLength(0);
      // only the page shown takes taps, keys and focus
      const inert = [...Array(8).keys()].map((i) =>
        screen.getByTestId(`guide-page-${i}`).hasAttribute('inert'),
      );
      // All eight pages stay in the document, so being present says nothing about being shown.
      // Index 4 alone lacks the inert mark.
      expect(inert).toEqual([true, true, true, true, false, true, true, true]);
    } finally {
      // Restored even when an expectation fails, so that the dialog tests below do not run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('the Wi-Fi dialogs', () => {
  it('the password field hides its text and suggests nothing; the row flips the tick; done confirms', async () => {
    const controller = new TextEditingController('secret');
    const onRemember = vi.fn();
    render(<NavigatorHost navigator={nav} home={() => <p>page</p>} />);
    let result!: Promise<boolean | undefined>;
    // The dialog is opened inside act so that it is rendered before the lookups below. Its result
    // is kept as a promise, because it settles only when the dialog closes.
    act(() => {
      result = nav.showDialog<boolean>(() => (
        <InputDialog
          title="Enter your Wi-Fi password"
          controller={controller}
          isPassword
          remember={false}
          onRemember={onRemember}
        />
      )).result;
    });
    const field = screen.getByTestId('wifi-password-field') as HTMLInputElement;
    expect(field.type).toBe('password');
    expect(field.value).toBe('secret');
    expect(field.getAttribute('autocomplete')).toBe('off');
    expect(field.getAttribute('spellcheck')).toBe('false');
    const tick = screen.getByRole('checkbox');
    expect(tick.getAttribute('aria-checked')).toBe('false');
    act(() => fireEvent.click(tick));
    // The remember prop stays false throughout, so the tick must come from state the dialog keeps
    // itself; onRemember tells the caller about the flip.
    expect(tick.getAttribute('aria-checked')).toBe('true');
    expect(onRemember).toHaveBeenCalledOnce();
    act(() => fireEvent.change(field, { target: { value: 'typed' } }));
    // Typing reaches the caller's controller at once, before the dialog is confirmed.
    expect(controller.text).toBe('typed');
    // Submitting the form stands for the keyboard's done key and must give the same true as a
    // press on "Save" does in the next test.
    act(() => fireEvent.submit(field.closest('form')!));
    await expect(result).resolves.toBe(true);
  });

  it('the name field keeps the name as typed: no capitals, no correction; "Save" confirms', async () => {
    const controller = new TextEditingController('');
    render(<NavigatorHost navigator={nav} home={() => <p>page</p>} />);
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = nav.showDialog<boolean>(() => (
        <InputDialog
          title="Enter your Wi-Fi name"
          controller={controller}
          isPassword={false}
          remember={false}
          onRemember={() => undefined}
        />
      )).result;
    });
    const field = screen.getByTestId('wifi-name-field') as HTMLInputElement;
    expect(field.type).toBe('text');
    // Wi-Fi names are case-sensitive, so a capital or correction added by the keyboard would name
    // a different network.
    expect(field.getAttribute('autocapitalize')).toBe('off');
    expect(field.getAttribute('autocorrect')).toBe('off');
    // The remember tick belongs to the password form of the dialog; with isPassword false there is
    // none.
    expect(screen.queryByRole('checkbox')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    await expect(result).resolves.toBe(true);
  });
});
