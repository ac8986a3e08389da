#!/usr/bin/env node
// `npm run bench`: runs the benchmarks of bench/ and prints their figures. It fails nothing: a
// benchmark that cannot run says why and the run goes on.
import { benchFirstScreen } from '../bench/first-screen.mjs';

const benches = [['first screen', benchFirstScreen]];
for (const [name, run] of benches) {
  try {
    await run();
  } catch (e) {
    console.log(`benchmark "${name}" could not run: ${e instanceof Error ? e.message : String(e)}`);
  }
}
