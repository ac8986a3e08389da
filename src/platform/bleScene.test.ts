/*
 * Follows the early scene read from sending to use. The stubbed `fetch` numbers its replies, so a
 * body tells which request produced it, and the order of calls in each test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from './settings';

afterEach(() => vi.unstubAllGlobals());

const standIn = { ...defaultSettings, simulatorUrl: 'http://127.0.0.1:9/' };
const URL = 'http://127.0.0.1:9/sim/ble';

/** A fresh copy of the module (it keeps the early read), with `fetch` answering in order. */
async function fresh() {
  // The early read lives in a module variable; without the reset, one left by a previous test
  // would stop a new one from being sent.
  vi.resetModules();
  let n = 0;
  const fetcher = vi.fn(async () => new Response(String(++n)));
  vi.stubGlobal('fetch', fetcher);
  return { m: await import('./bleScene'), fetcher };
}

describe("the scene's first read, sent before the simulator's code", () => {
  it("goes out once, and answers the follower's first read of that address; later reads ask anew", async () => {
    const { m, fetcher } = await fresh();
    m.readSceneEarly(standIn);
    m.readSceneEarly(standIn);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenCalledWith(URL, { cache: 'no-store' });
    const read = m.sceneFetcher();
    // Another address goes straight to `fetch` as request 2 and leaves the early reply waiting.
    // The matching read then takes reply 1, and the next one sends request 3.
    expect(await (await read('http://127.0.0.1:9/other', {})).text()).toBe('2');
    expect(await (await read(URL, { cache: 'no-store' })).text()).toBe('1');
    expect(await (await read(URL, { cache: 'no-store' })).text()).toBe('3');
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  it('is not sent without a stand-in server, and the follower then reads for itself', async () => {
    const { m, fetcher } = await fresh();
    m.readSceneEarly({ ...defaultSettings, simulatorUrl: '' });
    expect(fetcher).not.toHaveBeenCalled();
    expect(m.sceneUrl(standIn)).toBe(URL);
    // Reply 1 shows that this read was the first request sent.
    expect(await (await m.sceneFetcher()(URL, {})).text()).toBe('1');
  });
});
