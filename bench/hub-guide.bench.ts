// Benchmark of the hub guide's listener inside the home page's scan: how many advertisements per
// second the guide takes while it is open, for advertisements it ignores (sensors, other makers'
// devices, a hub-like name without a payload) and for repeats of a hub already listed. The home
// page's own handling runs at about 100,000 per second, so the guide should stay far above that.
// Run: npx vitest run --config bench/vitest.hub-guide.config.ts   (npm run bench runs it)
import {
  AdvertisementData,
  BluetoothDevice,
  BluetoothDeviceType,
  DeviceIdentifier,
  ScanResult,
} from 'quenlit_ble';
import { it } from 'vitest';
import { APPLIC, applic } from '../src/foundation/application';
import { Navigator } from '../src/foundation/navigator';
import { installFakePlatform } from '../src/platform/fakes';
import { _DeviceSetupGuidePageState } from '../src/hub-guide/DeviceSetupGuidePageState';
import { record } from './report.mjs';

const N = Number(process.env.BENCH_GUIDE_ADVERTS ?? 1_000_000);
const ROUNDS = 5;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const rate = (ms: number): string => `${Math.round((N / ms) * 1000).toLocaleString('en-US')}/s`;

function advert(
  id: string,
  name: string,
  maker: number[] | null,
  origin: number[] | null = null,
): ScanResult {
  const device = new BluetoothDevice(new DeviceIdentifier(id), name, BluetoothDeviceType.le);
  const manufacturer = new Map<number, Uint8Array>(maker ? [[0x5651, Uint8Array.from(maker)]] : []);
  const service = new Map<string, Uint8Array>(origin ? [['origin', Uint8Array.from(origin)]] : []);
  return new ScanResult(device, new AdvertisementData(name, null, true, manufacturer, service, []), -50);
}

const PAYLOAD = [0x54, 0xd0, 0xe0, 0xf0, 0x00, 0x01, 0xa2, 0x3b, 0xff, 0, 0, 0, 0, 0];
const ignored = [
  advert('s1', 'QV-517k', [0x54, 0xa1, 0xb2, 0xc3, 0x01, 0x64, 0x02, 0x00, 0x1e]),
  advert('s2', 'QV-517k', null, [2, 1, 6, 17, 0xff, 0x51, 0x56, 0x54, 0xa1, 0xb2, 0xc4, 1, 0x5a]),
  advert('x1', 'Headphones', null),
  advert('x2', 'QV-HUB-09a', [0x53, 1, 2, 3]),
];
const hub = advert('h1', 'QV-HUB-01a', PAYLOAD);

function measure(results: readonly ScanResult[]): number {
  const events = results.map((result) => ({ result }));
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const t0 = performance.now();
    for (let i = 0; i < N; i++) applic.notify('scanresult', events[i % events.length]);
    times.push(performance.now() - t0);
  }
  return median(times);
}

it('the hub guide inside the home scan', () => {
  APPLIC.resetForTests();
  installFakePlatform();
  const guide = new _DeviceSetupGuidePageState(
    { route: null },
    // the advertisements come from the loop below, not from a scan
    { ble: () => null as never, navigator: new Navigator(), holdScan: () => () => undefined },
  );
  guide.attach();
  const logs = console.log;
  console.log = () => undefined;
  try {
    applic.notify('scanresult', { result: hub });
    if (guide.hubNames.length !== 1) throw new Error('the hub was not listed');
    const ignoredMs = measure(ignored);
    const repeatMs = measure([hub]);
    if (guide.hubNames.length !== 1) throw new Error('a repeat was listed again');
    console.log = logs;
    console.log('hub guide: advertisements taken by its "scanresult" listener');
    console.log(
      `  ignored (sensors, other devices, no payload), median of ${ROUNDS} x ${N.toLocaleString('en-US')}: ${rate(ignoredMs)}`,
    );
    console.log(
      `  repeats of a listed hub, median of ${ROUNDS} x ${N.toLocaleString('en-US')}: ${rate(repeatMs)}`,
    );
    console.log('  target: at least 1,000,000/s each');
    const target = { op: '>=', value: 1_000_000 } as const;
    record({
      what: 'hub guide listener: ignored advertisements',
      value: (N / ignoredMs) * 1000,
      unit: '/s',
      target,
    });
    record({
      what: 'hub guide listener: repeats of a listed hub',
      value: (N / repeatMs) * 1000,
      unit: '/s',
      target,
    });
  } finally {
    console.log = logs;
    guide.dispose();
  }
});
