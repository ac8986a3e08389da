/**
 * The form transport: the app's one client with its base address and time-outs, the form body and
 * the address filled from the parameters, the decoding of a reply (a failure is a value, never an
 * exception) and the log lines, with every secret left out.
 */
import { settings } from '../../platform/settings';
import { platform } from '../../platform';
import type { HttpRequest, HttpResult, MultipartPart } from '../../platform/http';
import { isMap } from '../Utils';

/** The decoded reply of every server call. */
export interface ServerReply {
  /** 1 success, 10 session expired, 11 no data / no more pages, 20 no person yet, 50 sensor bound elsewhere, 404 network error. */
  code?: unknown;
  msg?: unknown;
  data?: unknown;
  session_id?: unknown;
  [key: string]: unknown;
}

/**
 * The parameters of a request, in the order they go on the wire. A plain object puts keys that
 * look like integers first whatever order they were written in; a `Map` keeps every key where the
 * caller put it.
 */
export type RequestParams = Record<string, unknown> | Map<string, unknown>;

/** The parameters in their order. */
export function paramEntries(params: RequestParams): [string, unknown][] {
  return params instanceof Map ? [...params] : Object.entries(params);
}

/** Writes a parameter into the caller's map (the envelope goes there as well). */
export function setParam(params: RequestParams, key: string, value: unknown): void {
  if (params instanceof Map) params.set(key, value);
  else params[key] = value;
}

export function hasParam(params: RequestParams, key: string): boolean {
  return params instanceof Map ? params.has(key) : Object.prototype.hasOwnProperty.call(params, key);
}

export function getParam(params: RequestParams, key: string): unknown {
  return params instanceof Map ? params.get(key) : params[key];
}

const networkErrors = new WeakSet<object>();

/** Marks a reply as made by the app for a failed request; gives the reply. */
export function markNetworkError(reply: ServerReply): ServerReply {
  networkErrors.add(reply);
  return reply;
}

/** A new network-error reply, {"code": 404, "msg": "Network error"}. */
export function networkErrorReply(): ServerReply {
  return markNetworkError({ code: 404, msg: 'Network error' });
}

/** Whether the reply was made by the app for a failed request (not sent by the server). */
export function isNetworkError(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && networkErrors.has(reply);
}

/** The text form of a parameter value on the wire. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const formEncode = (s: string): string => new URLSearchParams([['', s]]).toString().slice(1);

/**
 * The form body: name "=" value joined by "&" in the map's order, form-encoded; a null (or
 * undefined) value goes out as the bare name.
 */
export function encodeFormBody(params: RequestParams): string {
  return paramEntries(params)
    .map(([name, value]) =>
      value == null ? formEncode(name) : `${formEncode(name)}=${formEncode(valueText(value))}`,
    )
    .join('&');
}

const regexpText = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Fills ":key" in an address from the parameters. The value is percent-encoded, so that no value
 * can change the path or the query; an address that holds the key without ":" before it stays, and
 * ":id" never fills the start of ":idx".
 */
export function fillAddress(url: string, params: RequestParams): string {
  let out = url;
  for (const [key, value] of paramEntries(params)) {
    if (key === '' || !out.includes(':' + key)) continue;
    const text = encodeURIComponent(value == null ? 'null' : valueText(value));
    out = out.replace(new RegExp(':' + regexpText(key) + '(?![A-Za-z0-9_])', 'g'), () => text);
  }
  return out;
}

const SECRET_KEYS = new Set(['session_id', 'password', 'old_password', 'code']);

/**
 * A copy of a decoded value with every "session_id", "password", "old_password" and "code" (an
 * e-mail code) member left out. A reply's own status "code", at its top, is no secret and stays.
 */
export function redact(value: unknown, keepStatus = false): unknown {
  if (Array.isArray(value)) return value.map((v) => redact(v));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (!SECRET_KEYS.has(k) || (keepStatus && k === 'code')) out[k] = redact(v);
  }
  return out;
}

/** A server reply as the log prints it: its status "code" kept, its secrets left out. */
export function replyForLog(reply: unknown): string {
  return JSON.stringify(redact(reply, true));
}

/**
 * A body text fit for the log: JSON with its secrets left out, other text with the known
 * `secrets` (the session id, the password) masked.
 */
export function bodyForLog(body: string | null | undefined, secrets: readonly (string | null)[]): string {
  if (body == null) return 'null';
  try {
    return JSON.stringify(redact(JSON.parse(body), true));
  } catch {
    let text = body;
    for (const secret of secrets) {
      if (secret) text = text.split(secret).join('***');
    }
    return text;
  }
}

/** The decoded JSON of a reply body; undefined when there is no body or it is no JSON. */
export function parseBody(body: string | null | undefined): unknown {
  if (!body) return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function describe(result: HttpResult): string {
  return result.ok ? `status ${result.status}` : result.failure;
}

/**
 * Turns what the client gave into a reply; only a JSON object with status 200 is a reply. A failed
 * reply's body is printed with `secrets` masked, or not at all when `quiet` (sign-in requests).
 */
export function decodeReply(
  result: HttpResult,
  quiet: boolean,
  secrets: readonly (string | null)[],
): ServerReply {
  if (!result.ok || result.status < 200 || result.status > 299) {
    const body = result.ok ? result.body : null;
    console.log(quiet ? `request failed (${describe(result)})` : bodyForLog(body, secrets));
    return networkErrorReply();
  }
  if (result.status !== 200 || !result.body) return networkErrorReply();
  const parsed = parseBody(result.body);
  if (!isMap(parsed)) {
    console.log('reply is not a JSON object');
    return networkErrorReply();
  }
  return parsed;
}

let requestLog: ((lines: readonly string[]) => void) | null = null;

/** The receiver of the request log lines; none by default. */
export function requestLogSink(): ((lines: readonly string[]) => void) | null {
  return requestLog;
}

export function setRequestLogSink(sink: ((lines: readonly string[]) => void) | null): void {
  requestLog = sink;
}

/** Hands the request's log lines (address, parameters, reply), secrets left out, to the sink if there is one. */
export function logRequest(method: string, address: string, data: RequestParams, reply: unknown): void {
  const sink = requestLog;
  if (!sink) return;
  sink([
    '请求地址：【' + method + '  ' + address + '】',
    '请求参数：' + JSON.stringify(redact(Object.fromEntries(paramEntries(data)))),
    '响应数据：' + JSON.stringify(redact(reply, true)),
  ]);
}

/**
 * The one client of the app: the base address and the time-outs; addresses relative to the base.
 * Made once and kept for the app's life.
 */
export class HttpClient {
  readonly connectTimeoutMs = 10_000;
  readonly receiveTimeoutMs = 100_000;

  constructor(readonly baseUrl: string) {}

  private send(request: Omit<HttpRequest, 'connectTimeoutMs' | 'receiveTimeoutMs'>): Promise<HttpResult> {
    return platform().http.send({
      ...request,
      connectTimeoutMs: this.connectTimeoutMs,
      receiveTimeoutMs: this.receiveTimeoutMs,
    });
  }

  /** A form post (or another method) of an exact form body to an address under the base. */
  form(method: string, path: string, body: string): Promise<HttpResult> {
    return this.send({ method: method.toUpperCase(), url: this.baseUrl + path, form: body });
  }

  /** A multipart post to an address under the base, the parts in the given order. */
  multipart(path: string, parts: readonly MultipartPart[]): Promise<HttpResult> {
    return this.send({ method: 'POST', url: this.baseUrl + path, multipart: parts });
  }

  /** A GET of a full address (outside services). */
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpResult> {
    return this.send({ method: 'GET', url, ...(headers ? { headers } : {}) });
  }
}

let client: HttpClient | null = null;

/** The shared client, made on first use with the configured base address and time-outs. */
export function sharedClient(): HttpClient {
  if (!client) client = new HttpClient(settings().serverBaseUrl);
  return client;
}

/**
 * The decoded JSON of a GET to a full outside address (no envelope, no session); null on failure.
 * The access token goes in an "Authorization: Bearer" header: an address shows in the browser's
 * console when the request fails, a header does not.
 */
export async function getFBAccount(url: string, accessToken?: string): Promise<unknown> {
  const headers = accessToken ? { authorization: 'Bearer ' + accessToken } : undefined;
  const result = await sharedClient().get(url, headers);
  if (!result.ok || result.status < 200 || result.status > 299) return null;
  return parseBody(result.body) ?? null;
}

/** Forgets the client and the log sink; for tests. */
export function resetTransportForTests(): void {
  client = null;
  requestLog = null;
}
