/*
 * Drives the advertisement relay through real home page states against a fake Bluetooth client and
 * a fake server. Pages start the relay, hear() feeds an advertisement to the running scans, and
 * the frames are read back from the fake TCP sockets. The scan and uplink outlive the page that
 * started them, so the tests count running scans, open sockets and connection attempts across
 * several pages. Timers are faked, and time moves on only where a test or helper advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuenlitBle, ScanResult } from 'quenlit_ble';
import { applic } from '../foundation/application';
import { HttpUtils } from '../foundation/HttpUtils';
import { MainPageState } from './MainPageState';
import { AdvertRelay } from './relay';
import { resetHome, serveHome, settle, type Served } from '../testkit/server';

let s: Served;
let relay: AdvertRelay;
let pages: MainPageState[];
let scans: { onData: (r: ScanResult) => void; cancelled: boolean }[];

/**
 * Each listen adds a new entry, and cancelling merely flags it. The length of scans thus counts
 * all starts, while running() counts those still active.
 */
const fakeBle = () =>
  ({
    scan: () => ({
      listen(onData: (r: ScanResult) => void) {
        const scan = { onData, cancelled: false };
        scans.push(scan);
        return { cancel: () => void (scan.cancelled = true) };
      },
    }),
  }) as unknown as QuenlitBle;

const advert = (payload: number[], rssi = -50) =>
  ({
    rssi,
    advertisementData: {
      manufacturerData: new Map([[0x5651, Uint8Array.from(payload)]]),
      serviceData: new Map(),
    },
  }) as unknown as ScanResult;

/** A home page as the app shows it: it replaces the one before, which closes. */
async function homePage() {
  pages.at(-1)?.dispose();
  const page = new MainPageState({ relay, openWelcome: () => undefined });
  pages.push(page);
  page.attach();
  // Lets the page's asynchronous start run under the fake timers before a test looks at the relay.
  await vi.advanceTimersByTimeAsync(10);
  return page;
}

const running = () => scans.filter((x) => !x.cancelled);
const openSockets = () => s.p.tcp.sockets.filter((x) => !x.ended);
/** One advertisement into whatever scan runs; the frames written so far. */
function hear(payload = [0x54, 1, 2, 3]) {
  for (const scan of running()) scan.onData(advert(payload));
  // The frames add up over all sockets, closed ones included, so a caller expects a running total
  // and not the number from this call.
  return s.p.tcp.sockets.flatMap((x) => x.written);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = serveHome();
  s.on('older_list', { code: 1, data: { list: [{ id: 3, name: 'Anna' }] } });
  scans = [];
  pages = [];
  // A new relay for each test, because its run state does not end with a page; end() in afterEach
  // also stops its interval.
  relay = new AdvertRelay(fakeBle);
  HttpUtils.id = 0x01020304;
});
afterEach(() => {
  pages.at(-1)?.dispose();
  relay.end();
  resetHome();
});

describe('the scan and its frames', () => {
  it('posts every result, remembers a near sensor and sends its frame', async () => {
    await homePage();
    const events: unknown[] = [];
    applic.addHandler('scanresult', (p) => events.push(p?.result));
    scans[0].onData(advert([0x54, 1, 2, 3], -70));
    // The two strengths pin the limit: -70 is too weak to be remembered and -69 is near enough.
    // The frame is sent in both cases.
    expect(applic.sn).toBeNull();
    scans[0].onData(advert([0x54, 1, 2, 3], -69));
    expect(applic.sn).toBe('515654010203');
    scans[0].onData(advert([0x53, 1, 2, 3], -40));
    // The third advertisement starts with 0x53 and is not read as one of the maker's: it is still
    // posted on the bus, but adds no frame to the two before it.
    expect(events).toHaveLength(3);
    const frames = s.p.tcp.sockets[0].written;
    expect(frames).toHaveLength(2);
    // 47 fixed bytes plus the 4-byte payload. The user id follows the 9-byte head, high byte
    // first, so 0x01020304 appears as 1, 2, 3, 4 at offsets 9 to 12.
    expect(frames[0].length).toBe(51);
    expect([...frames[0].subarray(9, 13)]).toEqual([1, 2, 3, 4]);
  });

  it('sends no frame while the user id is unknown', async () => {
    HttpUtils.id = null;
    await homePage();
    scans[0].onData(advert([0x54, 1, 2, 3], -50));
    // The sensor is remembered before the user id is checked, so a missing id holds back the frame
    // alone.
    expect(applic.sn).toBe('515654010203');
    expect(s.p.tcp.sockets[0].written).toEqual([]);
  });

  it.each([
    ['android', 0],
    ['ios', 2],
  ] as const)('on %s the scan is started anew %i times in 4 s, one at a time', async (name, restarts) => {
    s.p.device.platformName = name;
    await homePage();
    await vi.advanceTimersByTimeAsync(4000);
    // The interval is 2000 ms, so it fires twice in 4 s. It ticks on Android too, but there the
    // tick does not scan again.
    expect(scans.length - 1).toBe(restarts);
    expect(running()).toHaveLength(1);
  });
});

describe('a relay for the whole run', () => {
  it('goes on across every later home page with one scan and one uplink', async () => {
    await homePage();
    expect(hear()).toHaveLength(1);
    // a language save, a sensor-settings save, a saved new baby: each shows a new home page
    for (let n = 2; n <= 4; n++) {
      await homePage();
      expect(applic.personId).toBe(3);
      expect(hear()).toHaveLength(n);
      expect([running().length, openSockets().length, s.p.tcp.attempts]).toEqual([1, 1, 1]);
    }
  });

  it('"stopScanning" ends scan and uplink; a later page with a baby starts nothing, one without does', async () => {
    await homePage();
    applic.notify('stopScanning');
    // Two rescan periods pass, which would show a timer or a reconnect that outlived the stop.
    await vi.advanceTimersByTimeAsync(4000);
    expect([running().length, openSockets().length]).toEqual([0, 0]);
    await homePage();
    expect([running().length, s.p.tcp.attempts]).toEqual([0, 1]);
    // Clearing the selected baby is what lets the next page start the relay again, hence the
    // second connection attempt.
    applic.personId = null;
    await homePage();
    expect([running().length, openSockets().length, s.p.tcp.attempts]).toEqual([1, 1, 2]);
    expect(hear()).toHaveLength(1);
  });

  it('a log-out ends it, and the next sign-in starts it again', async () => {
    await homePage();
    applic.isLogin = true;
    void HttpUtils.logout();
    await settle();
    expect([running().length, openSockets().length]).toEqual([0, 0]);
    // Ending must also take the relay's own handler off the bus, or handlers would pile up with
    // each new start.
    expect(applic.handlers.get('stopScanning') ?? []).toEqual([]);
    await homePage();
    expect([running().length, openSockets().length, s.p.tcp.attempts]).toEqual([1, 1, 2]);
  });
});

describe('a client whose code comes after the home page', () => {
  it('starts the scan the run asked for when the client comes, and none once the run has ended', async () => {
    // Without a client the run is still marked as started and the uplink is set up; just the scan
    // waits for useBle.
    relay = new AdvertRelay(null);
    await homePage();
    expect(scans).toHaveLength(0);
    relay.useBle(fakeBle);
    expect(running()).toHaveLength(1);
    expect(hear()).toHaveLength(1);
    // a second arrival, or one after "stopScanning", starts nothing more
    relay.useBle(fakeBle);
    expect(scans).toHaveLength(1);
    applic.notify('stopScanning');
    relay.useBle(fakeBle);
    expect(running()).toHaveLength(0);
  });
});

describe("the hub guide's hold on the scan", () => {
  it('starts the scan when none runs and stops only that one; the run takes a held scan over', async () => {
    const release = relay.holdScan();
    expect(running()).toHaveLength(1);
    // no uplink for a scan the guide asked for
    expect(s.p.tcp.attempts).toBe(0);
    release();
    expect(running()).toHaveLength(0);

    await homePage();
    const keep = relay.holdScan();
    // The run's scan was already going when this hold was taken, so its release function does
    // nothing.
    keep();
    expect(running()).toHaveLength(1);

    applic.notify('stopScanning');
    const again = relay.holdScan();
    applic.personId = null;
    await homePage();
    again();
    // Three scans were started: by the first hold, by the first page and by the last hold. The
    // last page takes over that third scan without starting another and clears the guide's hold,
    // so calling again() no longer stops it.
    expect([scans.length, running().length, openSockets().length]).toEqual([3, 1, 1]);
  });
});
