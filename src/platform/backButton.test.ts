// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { webBackButton } from './backButton';

afterEach(() => vi.useRealTimers());

it('a history back is reported as a back press and covered again, so the page stays', async () => {
  const port = webBackButton(window);
  const pressed = vi.fn();
  const stop = port.onBack(pressed);
  const depth = history.length;
  history.back();
  await vi.waitFor(() => expect(pressed).toHaveBeenCalledTimes(1));
  expect(history.length).toBe(depth);
  expect(history.state).toEqual({ quenlitBackTrap: true });
  stop();
  history.back();
  await new Promise((r) => setTimeout(r, 20));
  expect(pressed).toHaveBeenCalledTimes(1);
});
