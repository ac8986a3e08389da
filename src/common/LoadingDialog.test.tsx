// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from '../foundation/navigator';
import { showLoadingDialog } from './LoadingDialog';

afterEach(cleanup);

it('the loading box stays on a tap outside and on back, and its handle closes it, not the alert above', async () => {
  const nav = new Navigator();
  render(<NavigatorHost navigator={nav} home={() => <p>page</p>} />);
  // The `!` is needed because the assignment happens inside the `act` callback, where the compiler
  // cannot see it.
  let loading!: ReturnType<typeof showLoadingDialog>;
  act(() => {
    loading = showLoadingDialog('Uploading...', nav);
  });
  expect(screen.getByText('Uploading...')).toBeTruthy();
  act(() => fireEvent.click(screen.getByTestId('loading-dialog').closest('[role="dialog"]')!));
  // The promise is awaited inside `act`, so the back action has finished before `isOpen` is read.
  await act(() => nav.maybePop().then(() => {}));
  expect(loading.isOpen).toBe(true);

  act(() => {
    nav.showDialog(() => <p>push alert</p>);
  });
  act(() => loading.close());
  expect(loading.isOpen).toBe(false);
  expect(nav.current?.kind).toBe('dialog');
  // The loading box is a dialog too, so the kind alone would not tell which one remains; the text
  // does.
  expect(screen.getByText('push alert')).toBeTruthy();
});
