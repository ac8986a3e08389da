// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { ScreenState, useScreenState } from './ScreenState';

/**
 * Records an id at the start and again only when it changes, so loads shows how often real work
 * would be done.
 */
class ChartState extends ScreenState<{ id: number }> {
  loads: number[] = [];
  wasDisposed = false;
  override initState() {
    this.loads.push(this.widget.id);
  }
  override didUpdateWidget(old: { id: number }) {
    if (old.id !== this.widget.id) this.loads.push(this.widget.id);
  }
  override dispose() {
    this.wasDisposed = true;
    super.dispose();
  }
}

/**
 * Lets the test reach the state of the latest render.
 */
let state: ChartState | null = null;
function Chart({ person }: { person: { id: number } }) {
  const s = useScreenState(() => new ChartState(person), person);
  state = s;
  return <p>{s.widget.id}</p>;
}

afterEach(cleanup);

it('hands new input to the state (strict mode too) and disposes it on unmount', async () => {
  const view = render(
    <StrictMode>
      <Chart person={{ id: 1 }} />
    </StrictMode>,
  );
  const first = state!;
  view.rerender(
    <StrictMode>
      <Chart person={{ id: 1 }} />
    </StrictMode>,
  );
  view.rerender(
    <StrictMode>
      <Chart person={{ id: 2 }} />
    </StrictMode>,
  );
  expect(state).toBe(first);
  // The first rerender passes a new object with the same id 1 and adds nothing; the second brings
  // id 2.
  expect(first.loads).toEqual([1, 2]);
  expect(first.mounted).toBe(true);
  view.unmount();
  // An empty act gives pending work a turn, so a disposal put off past the unmount is seen too.
  await act(async () => {});
  expect([first.mounted, first.wasDisposed]).toEqual([false, true]);
});
