/**
 * HTTP over Node's `http`/`https`, for unit tests against a real local server. Unlike `fetch` it
 * sees the connection stand, so the connect time-out and the receive time-out are told apart.
 */
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import {
  CONNECT_TIMEOUT_MS,
  RECEIVE_TIMEOUT_MS,
  httpFailure,
  httpReply,
  type HttpPort,
  type HttpRequest,
  type HttpResult,
} from './http';
import { UNREACHABLE, buildFormData } from './http.web';

/**
 * Gives the body bytes and their content type, an empty object for a request without a body, or
 * the error text of a file that could not be read. `form` is tested against undefined, so an empty
 * form still counts as a body, sent with its content type and length 0.
 */
async function encode(req: HttpRequest): Promise<{ body?: Buffer; type?: string } | { error: string }> {
  if (req.form !== undefined)
    return { body: Buffer.from(req.form, 'utf8'), type: 'application/x-www-form-urlencoded' };
  if (!req.multipart) return {};
  let fd: FormData;
  try {
    fd = await buildFormData(req.multipart);
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
  // Let the platform's own encoder write the parts and pick the boundary.
  const r = new Request('http://localhost/', { method: 'POST', body: fd });
  // The type holds the boundary written into the bytes, so both must come from the same `Request`.
  return { body: Buffer.from(await r.arrayBuffer()), type: r.headers.get('content-type') ?? undefined };
}

export function nodeHttp(): HttpPort {
  return {
    async send(req: HttpRequest): Promise<HttpResult> {
      // Files are read before any timer starts, so slow reading does not use up the connect time.
      const encoded = await encode(req);
      if ('error' in encoded) return httpFailure('file', encoded.error);
      const url = new URL(req.url);
      const mod = url.protocol === 'https:' ? https : http;
      const connectMs = req.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
      const receiveMs = req.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;

      return new Promise<HttpResult>((resolve) => {
        // Several events can report the end of one request; the first to call `finish` decides the
        // result.
        let settled = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const finish = (r: HttpResult): void => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(r);
        };
        const headers: Record<string, string | number> = { ...req.headers };
        if (encoded.type) headers['content-type'] = encoded.type;
        // Counted in bytes, not characters: "é" adds 2.
        if (encoded.body) headers['content-length'] = encoded.body.length;
        const request = mod.request(url, { method: req.method.toUpperCase(), headers, agent: false });

        // Replaces the connect timer. Arriving data does not restart it, so the whole reply must
        // be in within `receiveMs`.
        const startReceive = (): void => {
          clearTimeout(timer);
          timer = setTimeout(() => {
            // Settled before the destroy, so that an error the destroy raises cannot replace the
            // time-out.
            finish(httpFailure('receiveTimeout', `no reply within ${receiveMs} ms`));
            request.destroy();
          }, receiveMs);
        };
        timer = setTimeout(() => {
          finish(httpFailure('connectTimeout', `no connection within ${connectMs} ms`));
          request.destroy();
        }, connectMs);
        // For https the connection stands only after the TLS handshake, so the handshake counts as
        // connect time.
        request.on('socket', (socket: Socket) => {
          if (!socket.connecting) startReceive();
          else socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', startReceive);
        });
        request.on('response', (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => finish(httpReply(res.statusCode ?? 0, Buffer.concat(chunks).toString('utf8'))));
          res.on('error', (e) => finish(httpFailure('network', e.message)));
          res.on('aborted', () => finish(httpFailure('network', 'the reply was cut off')));
        });
        // The error code separates an unreachable server from a broken connection; without a code
        // the result is `network` with the error's message.
        request.on('error', (e: NodeJS.ErrnoException) => {
          const code = e.code ?? '';
          finish(httpFailure(UNREACHABLE.has(code) ? 'refused' : 'network', code || e.message));
        });
        request.end(encoded.body);
      });
    },
  };
}
