import { parseScene } from './scene';
import type { SimulatedPlatform } from './simulated-platform';

/**
 * Keeps the simulator's devices in step with what the stand-in server says is around (GET `url`),
 * so that tests can change them while the app runs. A failed read keeps the devices as they were.
 * Gives the function that stops following.
 */
export function followScene(
  sim: SimulatedPlatform,
  url: string,
  { everyMs = 1000, fetcher = fetch }: { everyMs?: number; fetcher?: typeof fetch } = {},
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const read = async (): Promise<void> => {
    try {
      const res = await fetcher(url, { cache: 'no-store' });
      if (res.ok && !stopped) sim.setScene(parseScene(await res.json()));
    } catch {
      // The server may be starting or gone; the next read tries again.
    }
    if (stopped) return;
    timer = setTimeout(() => void read(), everyMs);
    (timer as { unref?: () => void }).unref?.();
  };
  void read();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
