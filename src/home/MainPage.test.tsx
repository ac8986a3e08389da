// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlaySupportEntry } from '../common/overlay';
import { applic } from '../foundation/application';
import { appNavigator, NavigatorHost } from '../foundation/navigator';
import { MainPage } from './MainPage';
import { serveHome, statusReply, type Served, resetHome } from '../testkit/server';
import { appPages, registerAppPages } from '../app/pages';

// The home page opens the other parts' pages by name, as in the app; their code is fetched ahead.
registerAppPages();
// Waits for the page code before any test runs, so that opening a page under fake timers does not
// depend on a real module load. Pages without a `prefetch` are skipped.
await Promise.all(
  [appPages.ProfilePage, appPages.DiaryPage, appPages.PersonInfoWidget].map((p) => p.prefetch?.()),
);

let s: Served;
const list = (...people: [number, string][]) => ({
  code: 1,
  data: { list: people.map(([id, name]) => ({ id, name })) },
});
/**
 * Moves the fake clock inside `act`, so state updates caused by timers and replies are rendered
 * before the next check.
 */
const pass = (ms = 50) => act(() => vi.advanceTimersByTimeAsync(ms));
const title = () => screen.getByTestId('app-bar-title').textContent;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = serveHome();
  s.on('older_list', list([3, 'Anna'], [5, 'Ben']));
  s.on('notice_count', { code: 1, data: { msg_count: 0 } });
  s.on('old_people_basic', statusReply({ diaper_type: 'red', diaper_capacity: 70 }));
  // A baby chosen before the first render is kept; with none chosen, the page would take the last
  // of the list, Ben, and the titles below would differ.
  applic.personId = 3;
  applic.personName = 'Anna';
  // The log-out opens "login" by name, so the route must exist even though the real log-in page is
  // not needed.
  appNavigator.registerRoutes({ login: () => <p>login page</p> });
  render(<NavigatorHost navigator={appNavigator} home={() => <MainPage />} />);
  await pass();
});
// The navigator and the overlay entries are shared by the whole module, so pages or overlays left
// open would show up in the next test. The tree is unmounted before they are reset.
afterEach(() => {
  cleanup();
  appNavigator.reset();
  OverlaySupportEntry._entries.clear();
  OverlaySupportEntry._entriesGlobal.clear();
  resetHome();
});

describe('home page', () => {
  it('switches babies through the person list and closes it', async () => {
    expect(title()).toBe("Anna's Profile");
    fireEvent.click(screen.getByTestId('app-bar-title'));
    const rows = screen.getByTestId('person-list').querySelectorAll('button');
    // The list ends with a row that is not a baby, so index 1 below is Ben.
    expect([...rows].map((b) => b.textContent)).toEqual(['Anna', 'Ben', 'Add a baby']);
    fireEvent.click(rows[1]);
    await pass();
    expect(screen.queryByTestId('person-list')).toBeNull();
    expect([title(), applic.personId]).toEqual(["Ben's Profile", 5]);
  });

  it('"Add a baby" and back: the editor sees no baby, then the same baby is selected again', async () => {
    fireEvent.click(screen.getByTestId('app-bar-title'));
    fireEvent.click(screen.getByText('Add a baby'));
    await pass(400);
    // The selection is cleared while the editor is open, which is how it knows that it is adding.
    expect(applic.personId).toBeNull();
    expect(screen.getByTestId('person-info')).toBeTruthy();
    // Counted with the editor already open, so the one extra request below can come just from
    // going back.
    const before = s.sent('older_list').length;
    act(() => appNavigator.pop());
    await pass(400);
    expect(s.sent('older_list').length).toBe(before + 1);
    // The list is unchanged and its last entry is Ben, so Anna's return shows that the earlier
    // selection is restored rather than chosen anew.
    expect(title()).toBe("Anna's Profile");
  });

  it('shows the alerts tab with the sensor header and the status tiles', async () => {
    fireEvent.click(screen.getByRole('tab', { name: 'alerts' }));
    await pass(2100);
    expect(title()).toBe("Anna's Alerts");
    expect(screen.getByTestId('sensor-header').textContent).toContain('Sensor is connected');
    // The tiles are checked against the status served in the setup, type red with capacity 70.
    expect(screen.getByTestId('tile-3').textContent).toBe('Soaked\ndiaper');
    expect(screen.getByTestId('tile-4').querySelector('img')?.dataset.picture).toBe('images/urine3.png');
  });

  it('the diary header posts its search and filter, and the filter keeps its check', async () => {
    const posted: unknown[] = [];
    applic.addHandler('searchMoment', (p) => posted.push(p));
    fireEvent.click(screen.getByRole('tab', { name: 'diary' }));
    await pass();
    const field = screen.getByPlaceholderText('Search keywords...');
    fireEvent.change(field, { target: { value: 'ab' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(screen.getByText('Filter'));
    fireEvent.click(screen.getByText('Diaper wetness'));
    // Compares the whole list in order, so a post that is missing, repeated or moved fails the
    // test.
    expect(posted).toEqual([{ text: 'ab' }, { getInfo: true }, { type: 2 }, { getInfo: true }]);
    await pass(10);
    expect(screen.queryByTestId('filter-menu')).toBeNull();
    // The menu was gone from the document, so the pressed state has to come from something that
    // outlives it.
    fireEvent.click(screen.getByText('Filter'));
    expect(screen.getByText('Diaper wetness').closest('button')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('after a log-out no person list or filter menu is left over the log-in page', async () => {
    fireEvent.click(screen.getByTestId('app-bar-title'));
    // Makes sure an overlay is really open before the log-out; otherwise the empty check at the
    // end would prove nothing.
    expect(appNavigator.snapshot.overlays).toHaveLength(1);
    // The tab shell hears this event and replaces the whole stack with the log-in page.
    act(() => applic.notify('logout'));
    await pass(500);
    expect(screen.getByText('login page')).toBeTruthy();
    expect(appNavigator.snapshot.overlays).toHaveLength(0);
    expect(screen.queryByTestId('person-list')).toBeNull();
  });
});
