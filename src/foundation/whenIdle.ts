/**
 * Runs `fn` once the page has nothing else to do, at the latest after `latestMs` (where the browser
 * has no idle callback: after `fallbackMs`); gives the function that cancels it.
 */
export function whenIdle(fn: () => void, latestMs = 2000, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: latestMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, fallbackMs);
  return () => clearTimeout(id);
}
