/**
 * The HTTP client port. A request carries its body exactly as the caller built it (a form text,
 * or multipart parts in the caller's order); the result is a value: the status and body text of
 * any reply the server gave, or the kind of transport failure. Nothing is thrown.
 */
import type { LocalFile } from './files';

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 100_000;

export type MultipartPart =
  | { kind: 'field'; name: string; value: string }
  | {
      kind: 'file';
      name: string;
      /** The file name sent in the part's content disposition. */
      fileName: string;
      /** "application/octet-stream" when not given. */
      contentType?: string;
      file: LocalFile;
    };

export interface HttpRequest {
  /** "GET", "POST", ...; compared without regard to case. */
  method: string;
  /** The full address. */
  url: string;
  /** A form body sent as it is, with the content type "application/x-www-form-urlencoded". */
  form?: string;
  /** A multipart form body, the parts in this order. Ignored when `form` is given. */
  multipart?: readonly MultipartPart[];
  /** Further request headers (an outside service's "authorization"). */
  headers?: Readonly<Record<string, string>>;
  /** Time allowed for the connection to stand; `CONNECT_TIMEOUT_MS` when not given. */
  connectTimeoutMs?: number;
  /** Time allowed for the reply once connected; `RECEIVE_TIMEOUT_MS` when not given. */
  receiveTimeoutMs?: number;
}

/**
 * Why no reply came:
 * - `connectTimeout`: the connection did not stand in time;
 * - `receiveTimeout`: connected, but the reply did not come in time (the browser cannot tell the
 *   two apart and reports every time-out as this one);
 * - `refused`: the server refused the connection or cannot be reached;
 * - `network`: the connection broke or failed in another way (the browser reports every failure
 *   other than a time-out as this one);
 * - `file`: a file of a multipart body could not be read; nothing was sent.
 */
export type HttpFailureKind = 'connectTimeout' | 'receiveTimeout' | 'refused' | 'network' | 'file';

export type HttpResult =
  { ok: true; status: number; body: string } | { ok: false; failure: HttpFailureKind; message: string };

export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResult>;
}

export const httpReply = (status: number, body: string): HttpResult => ({ ok: true, status, body });
export const httpFailure = (failure: HttpFailureKind, message: string = failure): HttpResult => ({
  ok: false,
  failure,
  message,
});

/** A multipart part as the fake recorded it: file parts with their bytes read as text. */
export type RecordedPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; fileName: string; contentType: string; text: string };

export interface RecordedRequest extends HttpRequest {
  /** The multipart parts after reading their files (undefined for other requests). */
  parts?: RecordedPart[];
}

/**
 * Test fake. Every request is kept in `requests` (file parts read, so a test sees their bytes);
 * `handler` answers it; by default every request is refused. `respond(...)` queues answers that
 * are used first, one per request.
 */
export class FakeHttp implements HttpPort {
  readonly requests: RecordedRequest[] = [];
  handler: (request: HttpRequest) => HttpResult | Promise<HttpResult> = () =>
    httpFailure('refused', 'connection refused');
  private readonly queued: (HttpResult | Promise<HttpResult>)[] = [];

  respond(...results: (HttpResult | Promise<HttpResult>)[]): this {
    this.queued.push(...results);
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResult> {
    const recorded: RecordedRequest = { ...request };
    this.requests.push(recorded);
    if (request.form === undefined && request.multipart) {
      const parts: RecordedPart[] = [];
      for (const p of request.multipart) {
        if (p.kind === 'field') parts.push({ ...p });
        else {
          let text: string;
          try {
            text = await (await p.file.read()).text();
          } catch (e) {
            return httpFailure('file', e instanceof Error ? e.message : String(e));
          }
          parts.push({
            kind: 'file',
            name: p.name,
            fileName: p.fileName,
            contentType: p.contentType ?? 'application/octet-stream',
            text,
          });
        }
      }
      recorded.parts = parts;
    }
    const next = this.queued.shift();
    return next !== undefined ? next : this.handler(request);
  }

  /** The last request sent. */
  get last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
}
