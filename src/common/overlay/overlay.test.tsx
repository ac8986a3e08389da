// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../../foundation/navigator';
import { OverlaySupportEntry, showOverlayNotification, useOverlaySupportEntry, type OverlayOptions } from '.';

/**
 * Set anew for each test by beforeEach; `show` hands it over as the navigator, so overlays land in
 * the host rendered there and not in the app-wide default.
 */
let nav: Navigator;
/**
 * The insertion runs inside `act`, so the overlay is mounted and its layout effect has started the
 * display timer by the time the handle is returned.
 */
const show = (text: string, o: OverlayOptions = {}) => {
  let entry!: OverlaySupportEntry;
  act(() => {
    entry = showOverlayNotification(() => <p>{text}</p>, { navigator: nav, ...o });
  });
  return entry;
};
/**
 * Answers [listed by key, listed by state key]. Both compare identity, so a key that a later
 * overlay has taken over counts as false for the old handle.
 */
const registered = (e: OverlaySupportEntry) => [
  OverlaySupportEntry._entries.get(e.key) === e,
  OverlaySupportEntry._entriesGlobal.get(e.stateKey) === e,
];

// StrictMode runs a mounting overlay's effect, its cleanup and the effect again in development, so
// these tests also cover a timer that is cancelled and restarted. The fake clock has to be in
// place before anything is shown.
beforeEach(() => {
  vi.useFakeTimers();
  nav = new Navigator();
  render(
    <StrictMode>
      <NavigatorHost navigator={nav} home={() => <p>page</p>} />
    </StrictMode>,
  );
});
// Both registries are static and outlive a test; a key left behind would make the next overlay
// with that key dismiss a stale handle.
afterEach(() => {
  cleanup();
  OverlaySupportEntry._entries.clear();
  OverlaySupportEntry._entriesGlobal.clear();
  vi.useRealTimers();
});

describe('overlay notifications', () => {
  it('a later overlay with the same key replaces the shown one; the old handle then does nothing', async () => {
    const first = show('first', { duration: 0, key: 'persons' });
    const other = show('other', { duration: 0 });
    const second = show('second', { duration: 0, key: 'persons' });
    // The replaced overlay is removed in the promise callback after `hide()`, so an empty async
    // `act` is needed to let that callback run.
    await act(async () => {});
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.getByText('other')).toBeTruthy();
    expect([first.isDismissed, registered(first)]).toEqual([true, [false, false]]);
    // Stops at the `dismissed` check. The key 'persons' belongs to the second overlay by now and
    // must stay registered.
    await act(async () => first.dismiss());
    expect(screen.getByText('second')).toBeTruthy();
    expect(registered(second)).toEqual([true, true]);
    expect(registered(other)).toEqual([true, true]);
  });

  it('dismiss in the same frame as the show removes it once it has been built', async () => {
    let entry!: OverlaySupportEntry;
    act(() => {
      entry = showOverlayNotification(() => <p>quick</p>, { navigator: nav, duration: 0 });
      // The view is not mounted yet, so `overlayStates` has no entry for it and the removal tries
      // again frame by frame; the 50 ms below leave room for that.
      entry.dismiss();
    });
    await act(async () => vi.advanceTimersByTime(50));
    expect(screen.queryByText('quick')).toBeNull();
    expect(registered(entry)).toEqual([false, false]);
    expect(nav.snapshot.overlays).toEqual([]);
  });

  it('duration 0 stays; no duration hides after 2 s and leaves both registries', () => {
    const stays = show('stays', { duration: 0 });
    const goes = show('goes');
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByText('goes')).toBeTruthy();
    // 1999 + 1 reaches the default of 2000 ms exactly. A plain `act` is enough, because the
    // timer's `hide()` removes the overlay before it first yields.
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('goes')).toBeNull();
    expect(registered(goes)).toEqual([false, false]);
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByText('stays')).toBeTruthy();
    act(() => stays.dismiss({ animate: false }));
    expect(screen.queryByText('stays')).toBeNull();
  });

  it('the content finds its own handle and closes itself', async () => {
    function Viewer() {
      const me = useOverlaySupportEntry();
      return <button onClick={() => me?.dismiss()}>close viewer</button>;
    }
    act(() => {
      showOverlayNotification(() => <Viewer />, { navigator: nav, duration: 0 });
    });
    await act(async () => fireEvent.click(screen.getByText('close viewer')));
    expect(screen.queryByText('close viewer')).toBeNull();
    expect(OverlaySupportEntry.of(null)).toBeNull();
  });
});
