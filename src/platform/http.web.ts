/**
 * HTTP over `fetch`, for the browser and the phone's web view. `fetch` reports neither the moment
 * the connection stands nor why it failed, so here every time-out counts as a receive time-out
 * (after connect + receive time) and every other failure as `network`, except where the engine
 * names the cause (Node's fetch does: a refused connection is `refused`).
 */
import {
  CONNECT_TIMEOUT_MS,
  RECEIVE_TIMEOUT_MS,
  httpFailure,
  httpReply,
  type HttpPort,
  type HttpRequest,
  type HttpResult,
  type MultipartPart,
} from './http';

/** Error codes that mean the server could not be reached at all (reported as `refused`). */
export const UNREACHABLE: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

/** The multipart body in the parts' order; rejects with the file's error when one cannot be read. */
export async function buildFormData(parts: readonly MultipartPart[]): Promise<FormData> {
  const fd = new FormData();
  for (const p of parts) {
    if (p.kind === 'field') fd.append(p.name, p.value);
    else {
      const blob = await p.file.read();
      fd.append(p.name, new File([blob], p.fileName, { type: p.contentType ?? 'application/octet-stream' }));
    }
  }
  return fd;
}

function causeCode(e: unknown): string | undefined {
  const cause = (e as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

export function fetchHttp(fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)): HttpPort {
  return {
    async send(req: HttpRequest): Promise<HttpResult> {
      let body: BodyInit | undefined;
      const headers: Record<string, string> = { ...req.headers };
      if (req.form !== undefined) {
        body = req.form;
        headers['content-type'] = 'application/x-www-form-urlencoded';
      } else if (req.multipart) {
        try {
          body = await buildFormData(req.multipart);
        } catch (e) {
          return httpFailure('file', e instanceof Error ? e.message : String(e));
        }
      }
      const limit =
        (req.connectTimeoutMs ?? CONNECT_TIMEOUT_MS) + (req.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS);
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limit);
      try {
        const res = await fetchFn(req.url, {
          method: req.method.toUpperCase(),
          headers,
          body,
          signal: controller.signal,
          credentials: 'omit',
          cache: 'no-store',
        });
        const text = await res.text();
        return httpReply(res.status, text);
      } catch (e) {
        if (timedOut) return httpFailure('receiveTimeout', `no reply within ${limit} ms`);
        const code = causeCode(e);
        const message = e instanceof Error ? e.message : String(e);
        return httpFailure(
          code !== undefined && UNREACHABLE.has(code) ? 'refused' : 'network',
          code ?? message,
        );
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
