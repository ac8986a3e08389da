/** Runs `fn` once the next frame has been drawn; gives the function that cancels it. */
export function afterFirstFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    let second = 0;
    // the first callback runs before that frame paints; the second, after it
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(fn);
    });
    return () => {
      cancelAnimationFrame(first);
      if (second) cancelAnimationFrame(second);
    };
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}
