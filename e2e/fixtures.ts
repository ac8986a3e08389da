/**
 * What every end-to-end test gets: the app at `baseURL` (the production build, pointed at the
 * stand-in server), `server` to read what the stand-in received and to set its fault switches,
 * `appState` to put preferences and stored sign-ins in place before the app starts,
 * `shot(name)` for a screenshot into e2e/screenshots/<name>.png once transitions have ended, and
 * `galleryURL` when the gallery was built. Each test starts from the stand-in's seed data with no switches set. Browser errors are
 * printed with the test's output.
 *
 *   import { test, expect } from './fixtures';
 *   test('signs in', async ({ page, server, shot }) => {
 *     await server.fault('relogin', 'status500');
 *     await page.goto('/');
 *     const req = await server.waitForRequest('relogin');
 *     await shot('splash');
 *   });
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import type { RecordedRequest } from '../devserver/server.ts';
import type { FaultKind } from '../devserver/faults.ts';
import type { UplinkFrame } from '../devserver/uplink.ts';
import { seedAppState, type AppState } from './appState';

export { expect };
export type { RecordedRequest, UplinkFrame, FaultKind };

/**
 * The demo account of the run: the stand-in's own defaults, unless the run sets the settings the
 * stand-in reads (global-setup.ts hands it this environment).
 */
export const DEMO_EMAIL = process.env.DEVSERVER_DEMO_EMAIL || 'demo@example.com';
export const DEMO_PASSWORD = process.env.DEVSERVER_DEMO_PASSWORD || 'Demo1234';

function need(name: string): string {
  const v = process.env[name];
  if (!v)
    throw new Error(`${name} is not set: run the tests through playwright.config.ts (its global setup)`);
  return v;
}

/** Reads until `done` holds for what was read, every 50 ms; after `timeoutMs` it fails with `failure`. */
async function poll<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs: number,
  failure: (last: T) => string,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > until) throw new Error(failure(value));
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The stand-in server as the tests see it, through its loopback control endpoint. */
export class StandIn {
  constructor(
    readonly url: string,
    readonly uplinkPort: number,
  ) {}

  async control<T = unknown>(name: string, body?: unknown): Promise<T> {
    const res = await fetch(
      `${this.url}/__control/${name}`,
      body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
    );
    const value = (await res.json()) as T;
    if (!res.ok) throw new Error(`control ${name}: ${res.status} ${JSON.stringify(value)}`);
    return value;
  }

  /** Everything received (or only the form posts of one operation: "login", "email/send"). */
  requests(op?: string): Promise<RecordedRequest[]> {
    return this.control(op === undefined ? 'requests' : `requests?op=${encodeURIComponent(op)}`);
  }

  /** Waits until a request of `op` (matching `match`, when given) has arrived, and gives it. */
  async waitForRequest(
    op: string,
    match: (r: RecordedRequest) => boolean = () => true,
    timeoutMs = 10_000,
  ): Promise<RecordedRequest> {
    const hit = await poll(
      async () => (await this.requests(op)).find(match),
      (found) => found !== undefined,
      timeoutMs,
      () => `no "${op}" request arrived within ${timeoutMs} ms`,
    );
    return hit!;
  }

  frames(): Promise<UplinkFrame[]> {
    return this.control('frames');
  }

  async waitForFrames(count: number, timeoutMs = 10_000): Promise<UplinkFrame[]> {
    return poll(
      () => this.frames(),
      (frames) => frames.length >= count,
      timeoutMs,
      (frames) => `${frames.length} of ${count} uplink frames arrived within ${timeoutMs} ms`,
    );
  }

  /**
   * The next `count` requests of `op` misbehave: delay (by `ms`), status500, empty, notJson, expired,
   * reset, or code (answered with `code` and `msg`).
   */
  fault(
    op: string,
    kind: FaultKind,
    opts: { count?: number; ms?: number; code?: number | string; msg?: string } = {},
  ): Promise<unknown> {
    return this.control('fault', { op, kind, ...opts });
  }

  /**
   * Signs the demo account in by a real "login" post, as the app's log-in page would, and gives the
   * reply's data: {"password" (what the app keeps for its automatic sign-in), "email", "id"}.
   */
  async signInDemo(): Promise<{ password: string; email: string; id: number }> {
    const body = new URLSearchParams({ logintype: 'Email', email: DEMO_EMAIL, password: DEMO_PASSWORD });
    const res = await fetch(`${this.url}/main/login`, { method: 'POST', body });
    const reply = (await res.json()) as {
      code: number;
      data: { password: string; email: string; id: number };
    };
    if (reply.code !== 1) throw new Error(`the demo account could not sign in: ${JSON.stringify(reply)}`);
    return reply.data;
  }

  /** Back to the seed data; forgets requests, frames and switches. */
  reset(): Promise<unknown> {
    return this.control('reset', {});
  }
}

export const test = base.extend<{
  server: StandIn;
  /** Seeds preferences and secure-store entries before the app starts (call before `page.goto`). */
  appState: {
    seed(state: AppState): Promise<void>;
    /** A returning user: terms accepted and the demo account's sign-in stored, as after a log-in. */
    returningUser(): Promise<{ password: string; email: string; id: number }>;
  };
  shot: (name: string) => Promise<void>;
  galleryURL: string;
  browserErrors: string[];
}>({
  // Playwright reads the fixtures a fixture needs from its first parameter, so it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => provide(need('E2E_APP_URL')),
  // Automatic, so that every test starts from the seed even when it does not look at the server.
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = new StandIn(need('E2E_DEVSERVER_URL'), Number(need('E2E_UPLINK_PORT')));
      await server.reset();
      await provide(server);
    },
    { auto: true },
  ],
  appState: async ({ page, server, baseURL }, provide) => {
    const seed = (state: AppState) => seedAppState(page, baseURL ?? need('E2E_APP_URL'), state);
    await provide({
      seed,
      async returningUser() {
        const signIn = await server.signInDemo();
        await seed({
          preferences: { agreement: true },
          secure: { logintype: 'Email', email: signIn.email, password: signIn.password },
        });
        return signIn;
      },
    });
  },
  // eslint-disable-next-line no-empty-pattern
  galleryURL: async ({}, provide) => {
    const url = process.env.E2E_GALLERY_URL;
    if (!url)
      throw new Error('dist-gallery/ was not built: run `npm run build:gallery` (npm run test:e2e does)');
    await provide(url);
  },
  shot: async ({ page }, provide, testInfo) => {
    const dir = join(testInfo.project.testDir, 'screenshots');
    mkdirSync(dir, { recursive: true });
    await provide(async (name) => {
      // What the app drew, not the picture index.html shows until then.
      await expect(page.locator('#first-frame')).toHaveCount(0);
      // Let page transitions end first (endless ones, such as a spinner, are left running).
      await page.evaluate(() =>
        Promise.race([
          Promise.all(
            document
              .getAnimations()
              .filter((a) => a.effect?.getTiming().iterations !== Infinity)
              .map((a) => a.finished.catch(() => undefined)),
          ),
          new Promise((r) => setTimeout(r, 3000)),
        ]),
      );
      await page.screenshot({ path: join(dir, `${name}.png`) });
    });
  },
  // Collected for every test; a test may assert on them, and they are printed when it fails.
  browserErrors: [
    async ({ page }, provide, testInfo) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(`console error: ${m.text()}`);
      });
      await provide(errors);
      if (testInfo.status !== testInfo.expectedStatus && errors.length > 0) {
        console.log(`browser errors in "${testInfo.title}":\n  ${errors.join('\n  ')}`);
      }
    },
    { auto: true },
  ],
});
