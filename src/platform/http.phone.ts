/**
 * HTTP on the phone over Capacitor's native HTTP plugin, which takes the connect time-out and the
 * read time-out apart and names the failure in its error, so the two time-outs are told apart
 * where `fetch` cannot. Multipart bodies (files) go through `fetch`: the plugin carries only text.
 */
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import {
  CONNECT_TIMEOUT_MS,
  RECEIVE_TIMEOUT_MS,
  httpFailure,
  httpReply,
  type HttpFailureKind,
  type HttpPort,
  type HttpRequest,
  type HttpResult,
} from './http';
import { fetchHttp } from './http.web';

/** The one call of the plugin that is used (a test passes its own). */
export type NativeHttp = (options: HttpOptions) => Promise<HttpResponse>;

/**
 * The kind of failure the plugin's error message names. Android words them as its socket classes
 * do ("failed to connect to ... after 10000ms", "timeout", "Connection refused", "Unable to
 * resolve host"); iOS has one time-out for both phases, which counts as the receive time-out.
 */
export function nativeFailureKind(message: string): HttpFailureKind {
  if (/failed to connect.*after \d+ ?ms|connect timed out/i.test(message)) return 'connectTimeout';
  if (
    /refused|unable to resolve host|could not connect|cannot find host|no address|unreachable/i.test(message)
  )
    return 'refused';
  if (/timed? ?out/i.test(message)) return 'receiveTimeout';
  return 'network';
}

export function capacitorHttp(
  native: NativeHttp = (o) => CapacitorHttp.request(o),
  files: HttpPort = fetchHttp(),
): HttpPort {
  return {
    async send(req: HttpRequest): Promise<HttpResult> {
      if (req.form === undefined && req.multipart) return files.send(req);
      const headers: Record<string, string> = { ...req.headers };
      if (req.form !== undefined) headers['Content-Type'] = 'application/x-www-form-urlencoded';
      try {
        const res = await native({
          url: req.url,
          method: req.method.toUpperCase(),
          headers,
          ...(req.form !== undefined ? { data: req.form } : {}),
          connectTimeout: req.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
          readTimeout: req.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
          responseType: 'text',
        });
        // A JSON reply may come already parsed; the callers decode text.
        const body =
          typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data);
        return httpReply(res.status, body);
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        return httpFailure(nativeFailureKind(message), message);
      }
    },
  };
}
