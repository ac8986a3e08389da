// Benchmark of the home screen (npm run bench runs it through bench/vitest.home.config.ts):
// - main-thread time of one status poll of the alerts tab, from the 2 s tick through the request
//   (answered at once by a fake server) to the tiles drawn by React;
// - the JavaScript heap after 30 minutes of polling against its value after 1 minute (fake time);
// - uplink frames per second the home page builds and writes for the maker's advertisements.
// It prints figures and checks nothing.
import { act, render } from '@testing-library/react';
import type { QuenlitBle, ScanResult } from 'quenlit_ble';
import { test, vi } from 'vitest';
import { APPLIC } from '../src/foundation/application';
import { HttpUtils } from '../src/foundation/HttpUtils';
import { MainPageState } from '../src/home/MainPageState';
import { AdvertRelay } from '../src/home/relay';
import { SensorPage } from '../src/home/SensorPage';
import { serveHome, statusReply } from '../src/testkit/server';
import { record } from './report.mjs';

const gc = (globalThis as { gc?: () => void }).gc;
const heapMb = (): number => {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
};
// the real clock, taken before fake timers replace it
const clock = performance.now.bind(performance);
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const WET = ['green', 'olivine', 'yellow', 'orange', 'red', 'purple'];

test('home screen figures', async () => {
  vi.useFakeTimers();
  // silenced without a spy, whose record of calls would itself fill the heap
  const log = console.log;
  console.log = () => {};
  const s = serveHome();
  let n = 0;
  // every reply differs, so every poll redraws tiles and the header
  s.on('old_people_basic', () => {
    n++;
    return statusReply(
      { sleep_type_num: (n % 6) + 1, diaper_type: WET[n % 6], diaper_capacity: n % 120, is_activity: n % 2 },
      { is_online: n % 10 === 0 ? 0 : 1 },
      n % 7 === 0 ? 1 : 0,
    );
  });
  APPLIC.instance().addHandler('updateHeader', (p) => (p?.callback as () => void)());

  const view = render(<SensorPage person={{ id: 1, personName: 'Mia' }} />);
  await act(() => vi.advanceTimersByTimeAsync(100));

  const poll = async (): Promise<number> => {
    // the fake server keeps every request it saw; that record is not the app's memory
    s.p.http.requests.length = 0;
    const t0 = clock();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    return clock() - t0;
  };
  // warm up, then one minute of polling
  for (let i = 0; i < 30; i++) await poll();
  const afterMinute = heapMb();
  const times: number[] = [];
  for (let i = 30; i < 900; i++) times.push(await poll());
  const afterHalfHour = heapMb();
  view.unmount();

  console.info(
    `home: one status poll (tick, request, tiles drawn) median ${median(times).toFixed(3)} ms, ` +
      `p95 ${[...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)].toFixed(3)} ms over ${times.length} polls`,
  );
  console.info(
    `home: JS heap after 1 min of polling ${afterMinute.toFixed(1)} MB, after 30 min ${afterHalfHour.toFixed(1)} MB ` +
      `(x${(afterHalfHour / afterMinute).toFixed(3)})${gc ? '' : ' (no gc exposed: figures unsettled)'}`,
  );

  record({ what: 'home: one status poll, main thread', value: median(times), unit: 'ms' });
  record({
    what: 'home: JS heap after 30 min of polling / after 1 min',
    value: afterHalfHour / afterMinute,
    unit: 'x',
  });
  // uplink frames
  HttpUtils.id = 1001;
  const scans: ((r: ScanResult) => void)[] = [];
  const ble = { scan: () => ({ listen: (f: (r: ScanResult) => void) => (scans.push(f), { cancel() {} }) }) };
  const relay = new AdvertRelay(() => ble as unknown as QuenlitBle);
  const home = new MainPageState({ relay, openWelcome: () => {} });
  home.attach();
  await vi.advanceTimersByTimeAsync(50);
  const socket = s.p.tcp.sockets[0];
  let written = 0;
  socket.write = () => void written++;
  const payload = Uint8Array.from([0x54, 0xa1, 0xb2, 0xc3, 1, 0x64, 2, 0, 0x1e, 0, 0, 0, 0, 0xff]);
  const result = {
    rssi: -55,
    advertisementData: { manufacturerData: new Map([[0x5651, payload]]), serviceData: new Map() },
  } as unknown as ScanResult;
  const N = 200_000;
  const rates: number[] = [];
  for (let round = 0; round < 5; round++) {
    const t0 = clock();
    for (let i = 0; i < N; i++) scans[0](result);
    rates.push((N / (clock() - t0)) * 1000);
  }
  home.dispose();
  relay.end();
  record({ what: 'home: uplink frames built and written', value: median(rates), unit: '/s' });
  console.info(
    `home: uplink frames built and written ${Math.round(median(rates)).toLocaleString('en-US')}/s ` +
      `(median of 5 rounds of ${N.toLocaleString('en-US')}; ${written.toLocaleString('en-US')} written)`,
  );
  vi.useRealTimers();
  console.log = log;
});
