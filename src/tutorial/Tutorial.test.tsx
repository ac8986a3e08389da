// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APPLIC, applic } from '../foundation/application';
import { Navigator, NavigatorHost, type Route } from '../foundation/navigator';
import { resetHome, serveHome } from '../testkit/server';
import { resetHeaderForTests } from './headerValues';
import { TutorialPage as Tutorial1 } from './pages/Tutorial1';

/**
 * Set on `applic` before each test. All but `age` differ from what page 1 writes, so both covering
 * and putting back show up; `age` is first seen covered on page 2, where it reads "2 months old".
 */
const REAL = {
  tabIndex: 3,
  avatar: 'https://srv.test/a.png',
  age: '5 days old',
  offline: true,
  time: '3:07pm',
  is_lower_electricity: true,
};
/**
 * Read at the moment of the call and limited to the six fields of `REAL`, so the two compare
 * directly.
 */
const header = () => ({
  tabIndex: applic.tabIndex,
  avatar: applic.avatar,
  age: applic.age,
  offline: applic.offline,
  time: applic.time,
  is_lower_electricity: applic.is_lower_electricity,
});

/** The taps that lead from each page to the next: a tab index, or "page" for a tap on the page. */
const WALK: (number | 'page')[][] = [
  [1, 1, 1, 1, 0],
  [0, 0, 2],
  [0, 0, 3],
  [0, 0, 0],
  ['page', 'page'],
];

/**
 * Both are shared by the helpers and tests: `open` makes a fresh navigator, `beforeEach` a fresh
 * list of heard events.
 */
let nav: Navigator;
let heard: string[];
/**
 * The real header is put back in a promise callback on the page's route, so checks made after
 * leaving need this turn of the queue first.
 */
const flush = () => act(async () => {});
const shown = (p: number) => screen.getByTestId(`tutorial-${p}`);

/**
 * Pushes page 1 above a plain menu page: two routes mean the tutorial is open, one that it is
 * gone. The returned route is page 1's own, even if the test later walks on.
 */
async function open(showBackBtn: boolean): Promise<Route> {
  nav = new Navigator();
  render(createElement(NavigatorHost, { navigator: nav, home: () => createElement('p', null, 'menu') }));
  act(() => {
    void nav.push(() => createElement(Tutorial1, { showBackBtn }));
  });
  return nav.current!;
}

/**
 * Plays the taps of page `from` up to the one before `page`, whose first step it stops at.
 * `walkTo(3)` plays page 1's five taps, then page 2's three; `walkTo(1)` taps nothing.
 */
async function walkTo(page: number, from = 1) {
  for (let p = from; p < page; p++) {
    for (const tap of WALK[p - 1]) {
      const root = shown(p);
      act(() => {
        if (tap === 'page') fireEvent.click(root);
        else fireEvent.click(within(within(root).getByTestId('tutorial-tabs')).getAllByRole('tab')[tap]);
      });
    }
    await flush();
    // A wrong tap list fails here, at the page it belongs to, not later in the test that walked.
    expect(shown(p + 1).dataset.step).toBe('0');
  }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  serveHome();
  Object.assign(applic, REAL);
  heard = [];
  applic.addHandler('updateHeader', () => heard.push('updateHeader'));
  applic.addHandler('change', () => heard.push('change'));
});
// Unmounts the pages first, so none is still drawn when the shared state under it is reset.
// `resetHome` also takes off the spies that tests set.
afterEach(() => {
  cleanup();
  resetHeaderForTests();
  resetHome();
  APPLIC.resetForTests();
});

describe('the real header under the tutorial', () => {
  it("is covered by each page's sample while the tutorial shows", async () => {
    await open(true);
    expect(header()).toEqual({
      ...REAL,
      tabIndex: 1,
      avatar: null,
      offline: false,
      time: '1h 30m',
      is_lower_electricity: false,
    });
    expect(within(shown(1)).getByTestId('sensor-time').textContent).toBe('Connected for 1h 30m');
    await walkTo(2);
    expect([applic.tabIndex, applic.age]).toEqual([0, '2 months old']);
    await walkTo(6);
    expect(applic.tabIndex).toBe(1);
    // The samples are written silently: neither event fires while the tutorial moves between
    // pages.
    expect(heard).toEqual([]);
  });

  // Eleven cases: two ways back on each of pages 1 to 5, and the final tap on page 6. The rows are
  // built before any test runs, so their closures look up `nav` and the page only when called.
  const exits: [string, number, (p: number) => Promise<void>][] = [];
  for (const page of [1, 2, 3, 4, 5])
    exits.push([
      'the back image',
      page,
      async (p) => {
        act(() => fireEvent.click(within(shown(p)).getByTestId('tutorial-back')));
      },
    ]);
  for (const page of [1, 2, 3, 4, 5])
    exits.push(['the system back', page, async () => void (await act(() => nav.handleSystemBack()))]);
  exits.push([
    'the last tap',
    6,
    async () => {
      // The card has no handler of its own; the click bubbles up to where the frame catches taps
      // on the page.
      act(() => fireEvent.click(within(shown(6)).getAllByTestId('tutorial-card')[0]));
    },
  ]);

  it.each(exits)(
    'is put back when %s leaves page %i, and the tab shown hears of it',
    async (_way, page, leave) => {
      const route = await open(true);
      await walkTo(page);
      await leave(page);
      await flush();
      expect(nav.routes).toHaveLength(1);
      expect(route.isActive).toBe(false);
      expect(header()).toEqual(REAL);
      // Exactly one of each, in this order. Leaving from page 5 follows four replacements, and a
      // header put back at any of those would add entries here.
      expect(heard).toEqual(['updateHeader', 'change']);
    },
  );

  // The route completes here without the next-page value, just as it does on an ordinary exit, yet
  // the kept header must not return over the cleared account.
  it('is not put back when a log-out closes the tutorial, nor after the next sign-in', async () => {
    await open(true);
    await walkTo(3);
    // the session could not be renewed: the account is cleared, then every page goes
    act(() => {
      applic.clearAccount();
      void nav.pushAndRemoveUntil(
        () => createElement('p', null, 'landing'),
        () => false,
      );
    });
    await flush();
    const cleared = {
      tabIndex: 0,
      avatar: null,
      age: '',
      offline: true,
      time: '',
      is_lower_electricity: false,
    };
    expect(header()).toEqual(cleared);
    expect(heard).toEqual([]);
    // the next account signs in and its profile writes its header: nothing of the last one comes back
    applic.isLogin = true;
    applic.age = '1 month old';
    // Gives any promise step still pending the chance to overwrite the new account's values before
    // they are compared.
    await flush();
    expect(header()).toEqual({ ...cleared, age: '1 month old' });
  });

  it('stays put back while a leaving page is still drawn', async () => {
    await open(true);
    act(() => fireEvent.click(within(shown(1)).getByTestId('tutorial-back')));
    await flush();
    // the leaving page redraws (its app bar hears "updateHeader") but writes no sample any more
    act(() => applic.notify('updateHeader', { callback: () => {} }));
    // Had the redraw written page 1's sample again, `tabIndex` would be 1 here instead of 3.
    expect(header()).toEqual(REAL);
  });
});

describe('the first run, without the back image', () => {
  it('has no back image on any page, ignores the system back, and ends only through page 6', async () => {
    await open(false);
    for (const p of [1, 2, 3, 4, 5]) {
      expect(within(shown(p)).queryByTestId('tutorial-back')).toBeNull();
      // The page's back guard asks `mayPop`, which is false without the back image, so the menu
      // and the page both stay.
      await act(() => nav.handleSystemBack());
      expect(nav.routes).toHaveLength(2);
      // Moves one page per round, starting from the page just checked; the fifth round ends on
      // page 6.
      await walkTo(p + 1, p);
    }
    expect(header().tabIndex).toBe(1);
    act(() => fireEvent.click(within(shown(6)).getAllByTestId('tutorial-card')[0]));
    await flush();
    expect([nav.routes.length, header()]).toEqual([1, REAL]);
  });
});

describe('a tab tapped at a step that waits for a tap on the page', () => {
  const tapTab = (p: number, i: number) =>
    act(() => fireEvent.click(within(within(shown(p)).getByTestId('tutorial-tabs')).getAllByRole('tab')[i]));

  // each pair: the tab tapped, and the step it leads to; a tap step moves on by one, never two
  it.each<[number, [number, number][]]>([
    [
      1,
      [
        [3, 1],
        [1, 2],
        [3, 3],
        [2, 4],
      ],
    ],
    [
      2,
      [
        [3, 1],
        [1, 2],
      ],
    ],
    [
      3,
      [
        [0, 1],
        [2, 2],
      ],
    ],
    [
      4,
      [
        [0, 1],
        [1, 2],
      ],
    ],
  ])('moves page %i on by exactly one step', async (page, taps) => {
    await open(true);
    await walkTo(page);
    for (const [i, step] of taps) {
      tapTab(page, i);
      // Were the tab's click to bubble on to the page as well, one tap could count twice: the
      // first tap on page 1 would show step 2, not 1.
      expect(shown(page).dataset.step, `page ${page}, tab ${i}`).toBe(String(step));
    }
  });
});

describe('the copy placed under its holes', () => {
  it('is measured when built, resized or redrawn, never at a step that changes only the coach mark', async () => {
    // The spy has no replacement body, so real measuring still runs and is merely counted. It goes
    // in before `open` to catch the first placement.
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    await open(false);
    const row = within(shown(1)).getByTestId('sensor-header');
    expect(measured).toHaveBeenCalled();
    const placed = row.style.translate;
    expect(placed).not.toBe('');

    measured.mockClear();
    const alertsTab = () => within(within(shown(1)).getByTestId('tutorial-tabs')).getAllByRole('tab')[1];
    // Four taps on tab 1 are the first four of page 1's walk; the fifth, on tab 0, would leave the
    // page.
    for (const step of [1, 2, 3, 4]) {
      act(() => fireEvent.click(alertsTab()));
      expect(shown(1).dataset.step).toBe(String(step));
    }
    // A step changes neither the `place` list nor the resize count, so the placing effect does not
    // run again. A list rebuilt at each render would break this.
    expect(measured).not.toHaveBeenCalled();

    act(() => window.dispatchEvent(new Event('resize')));
    expect(measured).toHaveBeenCalled();

    // a live header update redraws the copied bar: its rows are placed again
    measured.mockClear();
    act(() => {
      applic.time = '2h 5m';
      applic.notify('updateHeader', { callback: () => {} });
    });
    // Placing after a redraw is started by a mutation observer, which reports later, not during
    // the update; a resize reruns the layout effect itself and needs no such wait.
    await flush();
    expect(within(shown(1)).getByTestId('sensor-time').textContent).toBe('Connected for 2h 5m');
    expect(measured).toHaveBeenCalled();
    // The window kept its size, so placing again must land on the same offset, not add to the
    // earlier one.
    expect(row.style.translate).toBe(placed);
  });

  it('follows the window when it is resized while a page shows, and the dimming with it', async () => {
    await open(false);
    const dimming = () => within(shown(1)).getByTestId('coach-mark');
    expect(dimming().getAttribute('width')).toBe(String(window.innerWidth));
    // a step first: the page reads the window again, and keeps what it read
    act(() => fireEvent.click(within(shown(1)).getAllByTestId('tutorial-card')[0]));
    expect(shown(1).dataset.step).toBe('1');
    const happy = (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM;
    const before = { width: window.innerWidth, height: window.innerHeight };
    // The window is shared by the tests of this file, so its size is put back even when an
    // expectation fails.
    try {
      act(() => happy.setViewport({ width: 360, height: 640 }));
      act(() => window.dispatchEvent(new Event('resize')));
      expect(dimming().getAttribute('width')).toBe('360');
      expect(dimming().getAttribute('height')).toBe('640');
    } finally {
      happy.setViewport(before);
    }
  });
});
