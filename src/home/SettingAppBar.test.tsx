// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APPLIC, applic } from '../foundation/application';
import { appNavigator } from '../foundation/navigator';
import { SettingAppBar } from './SettingAppBar';
import { SettingAppBarState } from './SettingAppBarState';
import { closeAllDialogs, openDialogs, serveHome } from '../testkit/server';

/**
 * Sets what the sensor header reads on tab 1. Call it before a render or rerender: the bar reads
 * applic while it draws and listens for "updateHeader", not for these assignments.
 */
const header = (offline: boolean, time: string, low = false) => {
  applic.tabIndex = 1;
  applic.offline = offline;
  applic.time = time;
  applic.is_lower_electricity = low;
};
/**
 * Cuts each picture address in the header down to the form images/link.png, dropping what stands
 * before it and any query. An address without an images/ part gives undefined, which is why the
 * filters below use p?. on the entries.
 */
const pictures = () =>
  [...document.querySelectorAll('header img')].map((i) => i.getAttribute('src')?.match(/images\/[^?]+/)?.[0]);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  serveHome();
});
// applic, the navigator and the dialogs are shared by all tests here, so a tab index or time left
// behind would show in the next one. The bar is unmounted first, while the state it draws from is
// still in place.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  appNavigator.reset();
  vi.restoreAllMocks();
  APPLIC.resetForTests();
});

describe('sensor header of the app bar', () => {
  // The columns are offline, time and low battery, then the expected time line, link picture and
  // battery row. An empty time blanks the line only while offline; connected, the prefix stays
  // with its trailing space. The second row has a low battery and still expects no battery
  // picture, because offline hides that row.
  it.each([
    [true, '', false, '', 'images/dislink.png', []],
    [true, '3:07pm', true, 'Last connected at 3:07pm', 'images/dislink.png', []],
    [false, '', false, 'Connected for ', 'images/link.png', ['images/battery.png', 'images/mark.png']],
    [
      false,
      '1h 2m',
      true,
      'Connected for 1h 2m',
      'images/link.png',
      ['images/batteryred.png', 'images/mark.png'],
    ],
  ])('offline %s, time "%s", low battery %s', (offline, time, low, line, link, battery) => {
    header(offline, time, low);
    render(<SettingAppBar title="Mia's Alerts" />);
    expect(screen.getByTestId('sensor-time').textContent).toBe(line);
    const shown = pictures();
    expect(shown).toContain(link);
    // The header also holds the menu, arrow, settings and link pictures, so only those of the
    // battery row are compared, in drawn order.
    expect(shown.filter((p) => p?.startsWith('images/battery') || p === 'images/mark.png')).toEqual(battery);
  });

  // An empty string differs from null here: it means that no reading has come at all, and still
  // replaces the connection state.
  it.each([
    [false, '03:12', 'No data since 03:12'],
    [true, '03:12', 'No data since 03:12'],
    [false, '', 'No data yet'],
  ])('without news (offline %s, last reading "%s") says so in place of the state', (offline, since, line) => {
    // A time and a low battery are set on purpose: the test would fail if either old value were
    // still drawn.
    header(offline, '1h 2m', true);
    applic.noDataSince = since;
    render(<SettingAppBar title="Mia's Alerts" />);
    expect(screen.getByTestId('sensor-state').textContent).toBe(line);
    expect(screen.getByTestId('sensor-time').textContent).toBe("Check the phone's connection");
    const shown = pictures();
    expect(shown).toContain('images/dislink.png');
    expect(shown.filter((p) => p?.startsWith('images/battery') || p === 'images/mark.png')).toEqual([]);
  });

  it('redraws from an "updateHeader" callback, and a tab outside 0 to 3 shows no header', () => {
    header(true, '');
    render(<SettingAppBar title="t" />);
    act(() =>
      applic.notify('updateHeader', {
        // The change is made inside the callback, so the bar's listener runs it and redraws in one
        // step.
        callback: () => {
          applic.offline = false;
          applic.time = '5m';
        },
      }),
    );
    expect(screen.getByTestId('sensor-time').textContent).toBe('Connected for 5m');
    act(() => applic.notify('updateHeader', { callback: () => (applic.tabIndex = 7) }));
    expect(screen.queryByTestId('sensor-header')).toBeNull();
    // Tab 7 has no header of its own, so the strip with the menu, title and settings is the single
    // child left.
    expect(document.querySelector('header')?.children).toHaveLength(1);
  });

  it('inert, only the battery mark acts: no bind, no person list, no menu; other taps go through', () => {
    header(true, '');
    const binds: unknown[] = [];
    applic.addHandler('bindSensor', (p) => binds.push(p));
    let through = 0;
    // The outer element counts the clicks that bubble out of the bar.
    const around = (title: string) => (
      <div onClick={() => through++}>
        <SettingAppBar title={title} activeBtn={false} />
      </div>
    );
    const { rerender } = render(around('t'));
    // the inert bar always shows the linked picture
    expect(pictures()).toContain('images/link.png');
    // The battery mark is drawn only while connected, so the state changes before the taps.
    header(false, '');
    rerender(around('u'));
    for (const name of ['bind sensor', 'menu', 'sensor settings'])
      fireEvent.click(screen.getByLabelText(name));
    fireEvent.click(screen.getByTestId('app-bar-title'));
    expect([binds, appNavigator.routes.length, screen.queryByTestId('person-list')]).toEqual([[], 0, null]);
    // Three labelled controls and the title make four taps that passed through. The battery tap
    // below stops its own click, so the count stays at 4.
    expect(through).toBe(4);
    fireEvent.click(screen.getByLabelText('battery'));
    expect(openDialogs().map((d) => [d.type, d.title])).toEqual([[3, 'Battery']]);
    expect(through).toBe(4);
  });

  it('inert diary header: the Filter label lets the tap through, the read-only search keeps it', () => {
    applic.tabIndex = 3;
    let through = 0;
    render(
      <div onClick={() => through++}>
        <SettingAppBar title="t" activeBtn={false} />
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    // The Filter button has no click handler in the inert bar, so its click bubbles out and counts
    // 1. The search field stops its click, and the count is still 1 afterwards.
    expect([through, screen.queryByTestId('filter-menu')]).toEqual([1, null]);
    const search = screen.getByPlaceholderText('Search keywords...');
    fireEvent.click(search);
    expect([through, search.hasAttribute('readonly')]).toEqual([1, true]);
  });

  it('active, the link picture posts "bindSensor" offline too', () => {
    header(true, '');
    const binds: unknown[] = [];
    applic.addHandler('bindSensor', (p) => binds.push(p));
    render(<SettingAppBar title="t" />);
    fireEvent.click(screen.getByLabelText('bind sensor'));
    expect(binds).toEqual([{ bind: true }]);
  });
});

describe('the diary header after a switch of baby', () => {
  // Changes the baby inside an "updateHeader" callback, so that the bar compares the ids after the
  // change.
  const switchTo = (id: number) =>
    act(() => applic.notify('updateHeader', { callback: () => (applic.personId = id) }));

  it('starts afresh: an empty search box, and the filter back to all', () => {
    applic.tabIndex = 3;
    applic.personId = 1;
    render(<SettingAppBar title="Mia's Moments" />);
    const search = () => screen.getByPlaceholderText('Search keywords...') as HTMLInputElement;
    fireEvent.change(search(), { target: { value: 'bath' } });
    // The same id keeps the header's React key and so the typed text; id 2 changes the key, and
    // the header is mounted anew with an empty box.
    switchTo(1);
    expect(search().value).toBe('bath');
    switchTo(2);
    expect(search().value).toBe('');

    // This bar is created while the id is 2, so its filter belongs to baby 2: switching to 2 keeps
    // filter 2, and switching to 1 resets it to 0.
    const bar = new SettingAppBarState({ title: '' });
    bar.attach();
    bar.chooseFilter(2);
    switchTo(2);
    expect(bar.type).toBe(2);
    switchTo(1);
    expect(bar.type).toBe(0);
    // This bar was made outside React, so cleanup does not reach it and it has to be disposed by
    // hand.
    bar.dispose();
  });
});
