// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../foundation/navigator';
import { resetHome, serveBabies, startNavigator } from '../testkit/babyServer';
import { CounterButton } from './AddPersonPage';
import { AddPersonPageState } from './AddPersonPageState';

beforeEach(() => {
  // All timers are faked here, so a held button repeats only as far as the test advances the
  // clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  serveBabies();
  startNavigator();
});
afterEach(() => {
  cleanup();
  appNavigator.reset();
  resetHome();
  vi.useRealTimers();
});

describe('the alarm-delay counter held down', () => {
  it.each(['pointerUp', 'pointerCancel', 'pointerLeave'] as const)('stops repeating at %s', async (end) => {
    const state = new AddPersonPageState({ person: { name: 'Ava' }, first: false });
    state.attach();
    render(<CounterButton state={state} delta={1} picture="increment" label="plus" />);
    const plus = screen.getByRole('button', { name: 'plus' });
    fireEvent.pointerDown(plus);
    await act(() => vi.advanceTimersByTimeAsync(250));
    // The count is read from the state, because the button itself neither shows it nor subscribes
    // to changes.
    expect(state.counters[0]).toBe(3);
    // `as const` on the table keeps the three names as literal types, so they can index
    // `fireEvent`.
    fireEvent[end](plus);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // A full second after the end event the count must still be 3, and the timer field must be
    // null as well.
    expect([state.counters[0], state.repeatTimer]).toEqual([3, null]);
    state.dispose();
  });
});
