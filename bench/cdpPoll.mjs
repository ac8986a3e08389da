// Waits for a value the page sets, by asking for it over the DevTools protocol. Playwright's own
// waits (waitForFunction, and the first evaluate of a page) put a script of its own into the page
// and run it on the page's main thread: in a timed start at 4x slowdown that is 80 to 90 ms the app
// never spends on a phone. A bare Runtime.evaluate of a global costs the page next to nothing.

/**
 * Asks `cdp` for `expression` every `everyMs` until it is neither null nor undefined, and gives its
 * value; null after `timeoutMs`.
 */
export async function pollValue(cdp, expression, { timeoutMs = 30_000, everyMs = 50 } = {}) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result && result.value !== undefined && result.value !== null) return result.value;
    if (Date.now() > end) return null;
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
