// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, removeAll } from './Navigator';
import { NavigatorHost } from './NavigatorHost';
import { useRoute } from './context';
import { lazyPage } from './lazyPage';

/**
 * The text holds both the prop and the route's name, so one look-up proves that props and
 * navigator context reach a page drawn lazily. The optional access lets it draw without a host
 * too, as the tests with Bo, Cy and Di do.
 */
function Greeting({ who }: { who: string }) {
  const route = useRoute();
  return (
    <p>
      hello {who} on {route?.name}
    </p>
  );
}

/** A page loader the test lets through when it wants. */
function heldLoader() {
  // Both stay unset until load has been called, because the promise's executor fills them in.
  // Releasing or failing a loader that nobody has started would therefore throw.
  let release!: () => void;
  let fail!: (e: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((ok, no) => {
        release = () => ok(Greeting);
        fail = no;
      }),
  );
  // The wrappers look the variables up at call time; handing out release itself here would pass on
  // the still unset value.
  return { load, release: () => release(), fail: (e: Error) => fail(e) };
}

afterEach(cleanup);

describe('lazyPage', () => {
  it('draws a named route once its code has come, with the route and props in reach', async () => {
    const { load, release } = heldLoader();
    const Page = lazyPage(load);
    const nav = new Navigator();
    nav.registerRoutes({ greet: () => <Page who="Ann" /> });
    render(
      <StrictMode>
        <NavigatorHost navigator={nav} home={() => <p>first</p>} />
      </StrictMode>,
    );
    await act(async () => {
      void nav.pushNamedAndRemoveUntil('greet', removeAll);
    });
    // the stack changes at once; the page itself waits for its code
    expect(nav.routes.map((r) => r.name)).toEqual(['greet']);
    expect(screen.queryByText(/hello/)).toBeNull();
    await act(async () => release());
    expect(screen.getByText('hello Ann on greet')).not.toBeNull();
    // Strict mode runs the mount effect twice in development, and both runs must share one pending
    // load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws its placeholder while the code is on its way, then the page in its place', async () => {
    const { load, release } = heldLoader();
    const Page = lazyPage(load, { placeholder: () => <div data-testid="waiting" /> });
    render(<Page who="Bo" />);
    expect(screen.getByTestId('waiting')).not.toBeNull();
    await act(async () => release());
    expect(screen.queryByTestId('waiting')).toBeNull();
    expect(screen.getByText(/hello Bo/)).not.toBeNull();
  });

  it('fetches once for any number of prefetches and uses, and draws a prefetched page in the first render', async () => {
    const { load, release } = heldLoader();
    const Page = lazyPage(load);
    const a = Page.prefetch();
    const b = Page.prefetch();
    // This works before any await because prefetch calls load synchronously.
    release();
    await Promise.all([a, b]);
    render(<Page who="Bo" />);
    // no wait: the code is there, so the page is in the very first commit
    expect(screen.getByText(/hello Bo/)).not.toBeNull();
    render(<Page who="Cy" />);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('logs a failed load, never rejects a prefetch, and tries again on the next use', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = heldLoader();
    const second = heldLoader();
    const load = vi.fn<() => Promise<typeof Greeting>>();
    // Each call of load uses up one loader: the first gets the one that fails, the second the one
    // that succeeds.
    load.mockImplementationOnce(first.load).mockImplementationOnce(second.load);
    const Page = lazyPage(load);
    const pre = Page.prefetch();
    first.fail(new Error('offline'));
    await expect(pre).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('offline'));
    render(<Page who="Di" />);
    // The failure cleared the shared promise, so the mount effect has started the second loader by
    // now; had it not, this release would throw.
    await act(async () => second.release());
    expect(screen.getByText(/hello Di/)).not.toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
