// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenState, useScreenState } from '../ScreenState';
import { Navigator } from './Navigator';
import { NavigatorHost } from './NavigatorHost';
import { useRoute } from './context';

/**
 * Counts dispose calls across all instances in one static field, so a test has to set it back to
 * zero before it mounts anything.
 */
class CounterState extends ScreenState {
  static disposed = 0;
  count = 0;
  override dispose() {
    CounterState.disposed++;
    super.dispose();
  }
}

/**
 * Holds two kinds of state that a remount would lose: the count in a screen state object and the
 * typed text in React's own state.
 */
function Counter({ label }: { label: string }) {
  const s = useScreenState(() => new CounterState(undefined));
  const [typed, setTyped] = useState('');
  return (
    <div>
      <button onClick={() => s.setState(() => s.count++)}>
        {label} {s.count}
      </button>
      <input aria-label={`${label}-field`} value={typed} onChange={(e) => setTyped(e.target.value)} />
    </div>
  );
}

function OkDialog() {
  const route = useRoute<string>();
  return <button onClick={() => route?.close('ok')}>ok</button>;
}

afterEach(cleanup);

describe('NavigatorHost', () => {
  // Strict mode runs effects through an extra unmount and mount in development, so a screen state
  // that disposed itself on that simulated unmount would push the counter above the expected
  // values.
  it('keeps a covered page and its typed text, disposes a popped page once (strict mode)', async () => {
    vi.useFakeTimers();
    CounterState.disposed = 0;
    const nav = new Navigator();
    render(
      <StrictMode>
        <NavigatorHost navigator={nav} home={() => <Counter label="home" />} />
      </StrictMode>,
    );
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.change(screen.getByLabelText('home-field'), { target: { value: 'typed' } });
    // The push is not awaited because its promise settles only when the second page is popped,
    // which happens further down.
    await act(async () => {
      void nav.push(() => <Counter label="second" />, { name: 'second' });
      await Promise.resolve();
    });
    expect(CounterState.disposed).toBe(0);
    // 300 ms is the length of the platform transition. Its timer turns the second page from
    // entering to shown, and only then does the host mark the home page as covered.
    act(() => vi.advanceTimersByTime(300));
    // the home page is hidden under the settled page, but still mounted
    expect(screen.getByText('home 1').closest('[data-route]')?.className).toMatch(/covered/);
    await act(async () => {
      // pop only marks the page as leaving; the timer that drops it from the drawn list runs in
      // the advance, and React then unmounts it.
      nav.pop();
      vi.advanceTimersByTime(300);
      await Promise.resolve();
    });
    expect(screen.queryByText('second 0')).toBeNull();
    expect(screen.getByText('home 1')).toBeTruthy();
    expect((screen.getByLabelText('home-field') as HTMLInputElement).value).toBe('typed');
    expect(CounterState.disposed).toBe(1);
    vi.useRealTimers();
  });

  it('dialog: a tap on the barrier closes a dismissible one, not a fixed one; its button closes it with a value', async () => {
    const nav = new Navigator();
    render(<NavigatorHost navigator={nav} home={() => <p>page</p>} />);
    let fixed!: Promise<string | undefined>;
    act(() => {
      fixed = nav.showDialog<string>(() => <OkDialog />, { barrierDismissible: false }).result;
    });
    // Looks the element up on each call, since the two dialogs below are different elements; the
    // last match is the topmost one.
    const barrier = () => screen.getAllByRole('dialog').at(-1)!;
    fireEvent.click(barrier());
    expect(nav.routes.length).toBe(2);
    // This click also bubbles to the barrier's handler, which ignores it because the target is the
    // button.
    act(() => fireEvent.click(screen.getByText('ok')));
    await expect(fixed).resolves.toBe('ok');
    // Real timers run here, so 200 ms outlasts the dialog's 150 ms leaving transition.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.queryByRole('dialog')).toBeNull();

    let open!: Promise<string | undefined>;
    act(() => {
      open = nav.showDialog<string>(() => <OkDialog />).result;
    });
    fireEvent.click(barrier());
    await expect(open).resolves.toBeUndefined();
  });
});
