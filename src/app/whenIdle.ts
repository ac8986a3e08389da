/** Runs `fn` once the page has nothing else to do (at the latest after `IDLE_LATEST_MS`); gives the function that cancels it. */
const IDLE_LATEST_MS = 2000;

export function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: IDLE_LATEST_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}
