import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A page whose code is fetched apart from the first screen's, on first use or ahead by `prefetch`. */
export interface LazyPage<P extends object> {
  /** Draws the page: at once when its code is there, otherwise as soon as it has come. */
  (props: P): ReactNode;
  /** Fetches the page's code now (once; later calls share it). Never fails: a failure is logged. */
  prefetch(): Promise<void>;
}

/**
 * Wraps a dynamic `import()` of a page so that a route can name it before its code is loaded.
 * Once loaded the page draws in the same frame as the route, so a prefetched page comes in as
 * fast as one bundled with the first screen. A failed load is tried again on the next use.
 */
export interface LazyPageOptions {
  /** Drawn while the code is on its way, in place of an empty page: the page's own background. */
  placeholder?: () => ReactNode;
}

export function lazyPage<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyPageOptions = {},
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchPage = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  const report = (e: unknown) => console.log(`page code could not be loaded: ${String(e)}`);

  function LazyPage(props: P): ReactNode {
    const [page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (page) return;
      let live = true;
      fetchPage().then((p) => {
        if (live) setPage(() => p);
      }, report);
      return () => {
        live = false;
      };
    }, [page]);
    return page ? createElement(page, props) : (options.placeholder?.() ?? null);
  }
  return Object.assign(LazyPage, { prefetch: () => fetchPage().then(() => undefined, report) });
}
