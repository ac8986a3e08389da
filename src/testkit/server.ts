/** Test helpers of the home screen: a scripted server on the fake platform, per operation. */
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import type { AlertDialogPageProps } from '../common/AlertDialogPage';
import { APPLIC } from '../foundation/application';
import { HttpUtils } from '../foundation/HttpUtils';
import { appNavigator } from '../foundation/navigator';
import { httpReply, installFakePlatform, type FakePlatform } from '../platform/fakes';
import type { HttpRequest, HttpResult } from '../platform/http';
import { applySettings, defaultSettings } from '../platform/settings';

export const BASE = 'https://srv.test/';

export interface Served {
  p: FakePlatform;
  /** The requests of one operation, as parameter maps. */
  sent(op: string): Record<string, string>[];
  /** Sets how an operation answers (a reply map, or a function of the parameters). */
  on(op: string, reply: object | null | ((params: Record<string, string>) => unknown)): void;
}

const opOf = (r: HttpRequest) => r.url.slice(BASE.length).replace(/^main\//, '');
const paramsOf = (r: HttpRequest) => Object.fromEntries(new URLSearchParams(r.form ?? ''));

export function serveHome(): Served {
  const p = installFakePlatform();
  applySettings({ serverBaseUrl: BASE });
  const routes = new Map<string, (params: Record<string, string>) => unknown>();
  p.http.handler = async (r): Promise<HttpResult> => {
    const route = routes.get(opOf(r));
    const reply = route ? await route(paramsOf(r)) : { code: 1, msg: 'ok' };
    return reply === null ? httpReply(500, '') : httpReply(200, JSON.stringify(reply));
  };
  return {
    p,
    sent: (op) => p.http.requests.filter((r) => opOf(r) === op).map(paramsOf),
    on: (op, reply) =>
      routes.set(
        op,
        typeof reply === 'function' ? (reply as (x: Record<string, string>) => unknown) : () => reply,
      ),
  };
}

/** Undoes what a home test set up: real timers, no spies, and the app, session and settings as at start. */
export function resetHome(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
  APPLIC.resetForTests();
  HttpUtils.resetForTests();
  applySettings(defaultSettings);
}

/** An online status reply with the given readings. */
export function statusReply(
  detail: Record<string, unknown> = {},
  people: Record<string, unknown> = {},
  isAlert = 0,
) {
  return {
    code: 1,
    msg: 'ok',
    data: {
      is_alert: isAlert,
      people: { name: 'Ben', is_bind: 1, is_online: 1, ...people },
      detail: {
        diaper_temperature: 33.5,
        is_lower_electricity: 0,
        sleep_type: 'Upright',
        electricity: 80,
        sleep_type_num: 2,
        is_sleep_alarm: 0,
        is_activity: 0,
        diaper_type: 'green',
        diaper_capacity: 20,
        ...detail,
      },
    },
  };
}

/** The message dialogs open on the app's navigator, oldest first. */
export function openDialogs(): AlertDialogPageProps[] {
  return appNavigator.routes
    .filter((r) => r.kind === 'dialog' && r.name === 'AlertDialogPage')
    .map((r) => (r.builder() as ReactElement<AlertDialogPageProps>).props);
}

/** Closes the top message dialog with `value` (true: right button, false: left, undefined: outside). */
export function closeTopDialog(value?: boolean): void {
  const routes = appNavigator.routes.filter((r) => r.kind === 'dialog');
  routes[routes.length - 1]?.close(value);
}

export function closeAllDialogs(): void {
  for (const r of [...appNavigator.routes]) if (r.kind === 'dialog') r.close();
}

/** Lets pending promise steps run (replies of the fake server, awaited stores). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
