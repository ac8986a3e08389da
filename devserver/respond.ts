/**
 * Small answer helpers for modules. They live apart from `server.ts` so that a module can use them
 * without importing the server that imports the modules.
 */
import type { ServerResponse } from 'node:http';
import type { Reply } from './types.ts';

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array,
  type = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

/** The answer to a request that needs a signed-in session and has none (or an expired one). */
export const expiredReply = (): Reply => ({ code: 10, msg: 'Session expired' });
