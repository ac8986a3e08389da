// Benchmark of the Bluetooth LE scan: how many scan results per second the plugin client decodes
// from their message bytes, turns into the model and delivers to a listener that reads the maker's
// payload, as the home page does. Two figures: the client alone (events handed over back to back),
// and through the simulated platform side (each event in its own task, as on the phone's bridge).
// Run: node --import tsx bench/ble-scan.bench.ts   (npm run bench runs it)
import { pathToFileURL } from 'node:url';
import { toBinary } from '@bufbuild/protobuf';
import {
  COMPANY_ID,
  QuenlitBle,
  SimulatedPlatform,
  defaultScene,
  advertisementOf,
  type EventSink,
} from 'quenlit_ble';
import * as pb from '../packages/quenlit_ble/gen/dozuvuvader_pb';
import { record } from './report.mjs';

const PREFIX = 'bench/quenlit_ble';
const N = Number(process.env.BENCH_SCAN_RESULTS ?? 200_000);
const ROUNDS = 5;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
};
const rate = (n: number, ms: number): string => `${Math.round((n / ms) * 1000).toLocaleString('en-US')}/s`;

/** Reads the payload the way the home page does, so the work cannot be skipped. */
function consume(r: {
  advertisementData: { manufacturerData: ReadonlyMap<number, Uint8Array> };
  rssi: number;
}) {
  const p = r.advertisementData.manufacturerData.get(COMPANY_ID);
  return p && p[0] === 0x54 ? p.length + r.rssi : 0;
}

async function clientAlone(): Promise<number> {
  const sinks: EventSink[] = [];
  const transport = {
    invoke: async () => null,
    setCallHandler: () => undefined,
    listen: (_channel: string, sink: EventSink) => (sinks.push(sink), () => undefined),
  };
  const ble = QuenlitBle.create(transport, PREFIX);
  const events = defaultScene().devices.map((d) => toBinary(pb.ScanResultSchema, advertisementOf(d)));
  let sum = 0;
  let got = 0;
  const sub = ble.scan().listen((r) => {
    sum += consume(r);
    got++;
  });
  await new Promise((r) => setTimeout(r, 0));
  const sink = sinks[0];
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const t0 = performance.now();
    for (let i = 0; i < N; i++) sink.data(events[i % events.length]);
    times.push(performance.now() - t0);
  }
  sub.cancel();
  if (got !== N * ROUNDS || sum === 0) throw new Error('results went missing');
  return median(times);
}

async function throughSimulator(): Promise<number> {
  const n = Math.min(N, 50_000);
  const sim = new SimulatedPlatform({ channelPrefix: PREFIX });
  const ble = QuenlitBle.create(sim, PREFIX);
  let got = 0;
  const sub = ble.scan().listen((r) => {
    consume(r);
    got++;
  });
  await sim.idle();
  const perRound = sim.getScene().devices.length;
  const t0 = performance.now();
  for (let i = 0; i < n / perRound; i++) sim.advertise();
  await sim.idle();
  const ms = performance.now() - t0;
  sub.cancel();
  sim.close();
  if (got === 0) throw new Error('no results');
  return (ms * n) / got;
}

export async function benchBleScan(): Promise<void> {
  const size = toBinary(pb.ScanResultSchema, advertisementOf(defaultScene().devices[0])).length;
  const alone = await clientAlone();
  const sim = await throughSimulator();
  console.log(`Bluetooth LE scan results decoded and delivered (messages of ${size} bytes):`);
  console.log(
    `  client alone:         ${rate(N, alone)} (median of ${ROUNDS} rounds of ${N.toLocaleString('en-US')})`,
  );
  console.log(`  through the simulator: ${rate(Math.min(N, 50_000), sim)} (one task per event)`);
  record({
    what: 'BLE scan results decoded and delivered, client alone',
    value: (N / alone) * 1000,
    unit: '/s',
  });
  record({
    what: 'BLE scan results through the simulator',
    value: (Math.min(N, 50_000) / sim) * 1000,
    unit: '/s',
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await benchBleScan();
