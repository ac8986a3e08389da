/**
 * The app's only road to the server's HTTP interface: the shared client, the session id and the
 * request envelope, reply decoding (failures are values, never exceptions), the sign-in requests with
 * the stored credentials, the automatic sign-in again after an expired session, and the log-out.
 */
import { settings } from '../platform/settings';
import { platform } from '../platform';
import type { HttpRequest, HttpResult, MultipartPart } from '../platform/http';
import { fileNameOf, type LocalFile } from '../platform/files';
import { applic } from './application';
import { textOf } from './Utils';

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
function setParam(params: RequestParams, key: string, value: unknown): void {
  if (params instanceof Map) params.set(key, value);
  else params[key] = value;
}

function hasParam(params: RequestParams, key: string): boolean {
  return params instanceof Map ? params.has(key) : Object.prototype.hasOwnProperty.call(params, key);
}

function getParam(params: RequestParams, key: string): unknown {
  return params instanceof Map ? params.get(key) : params[key];
}

/** The secure-store entries of the automatic sign-in. */
export const CREDENTIAL_KEYS = ['logintype', 'email', 'password'] as const;

const networkErrors = new WeakSet<object>();

/** A new network-error reply, {"code": 404, "msg": "Network error"}. */
export function networkErrorReply(): ServerReply {
  const reply: ServerReply = { code: 404, msg: 'Network error' };
  networkErrors.add(reply);
  return reply;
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

/** A body text fit for the log: JSON with its secrets left out, other text with known secrets masked. */
function bodyForLog(body: string | null | undefined): string {
  if (body == null) return 'null';
  try {
    return JSON.stringify(redact(JSON.parse(body), true));
  } catch {
    let text = body;
    for (const secret of [HttpUtils.sessionid, HttpUtils.password]) {
      if (secret) text = text.split(secret).join('***');
    }
    return text;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The decoded JSON of a reply body; undefined when there is no body or it is no JSON. */
function parseBody(body: string | null | undefined): unknown {
  if (!body) return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

interface RequestOptions {
  /** Whether a code-10 reply may start the automatic sign-in (never for the sign-in itself). */
  renewSession: boolean;
  /** The body of a failed reply is not printed (sign-in requests). */
  quiet: boolean;
}

/**
 * How a renewal ended. 'store' is a secure store that could not be read: not the same as no
 * credentials, so it sends nobody away and the stored sign-in stays for the next try.
 */
type ReloginOutcome = 'ok' | 'refused' | 'network' | 'no-credentials' | 'store' | 'stale';

export class HttpUtils {
  /** The server's language code by language index. */
  static readonly langs: readonly string[] = ['English', 'zh_old', 'zh'];
  /** The "session_id" of the last decoded reply; none before the first. */
  static sessionid: string | null = null;
  /** The "password" of the last sign-in reply that carried one; null after log-out. */
  static password: string | null = '';
  /** The user id of the last sign-in reply that carried a "password"; log-out leaves it. */
  static id: number | null = null;
  /**
   * Receives the request log lines (address, parameters, reply) when set; nothing prints them by
   * default. Secrets are already left out of them.
   */
  static onRequestLog: ((lines: readonly string[]) => void) | null = null;

  private static client: HttpClient | null = null;
  private static relogin: Promise<ReloginOutcome> | null = null;
  /** Counts log-outs: a sign-in reply to a request started before a log-out signs nobody in. */
  private static logoutCount = 0;

  /** The shared client, made on first use with the configured base address and time-outs. */
  static createInstance(): HttpClient {
    if (!HttpUtils.client) HttpUtils.client = new HttpClient(settings().serverBaseUrl);
    return HttpUtils.client;
  }

  /** Writes the envelope into the caller's map: "session_id" (while there is one, or always) and "lang". */
  private static writeEnvelope(data: RequestParams, alwaysSession: boolean): void {
    if (alwaysSession || HttpUtils.sessionid !== null) setParam(data, 'session_id', HttpUtils.sessionid);
    setParam(data, 'lang', HttpUtils.langs[applic.lang] ?? HttpUtils.langs[2]);
  }

  /** Replaces the session id by the one of a decoded reply (none when it carries none). */
  private static takeSession(reply: ServerReply): void {
    const s = reply.session_id;
    HttpUtils.sessionid = s == null ? null : textOf(s);
  }

  private static log(method: string, address: string, data: RequestParams, reply: unknown): void {
    const sink = HttpUtils.onRequestLog;
    if (!sink) return;
    sink([
      '请求地址：【' + method + '  ' + address + '】',
      '请求参数：' + JSON.stringify(redact(Object.fromEntries(paramEntries(data)))),
      '响应数据：' + JSON.stringify(redact(reply, true)),
    ]);
  }

  /** A form request; gives a `ServerReply`, a network-error reply on any failure. */
  static request(url: string, data?: RequestParams | null, method?: string | null): Promise<ServerReply> {
    return HttpUtils.send(url, data ?? {}, method ?? 'GET', { renewSession: true, quiet: false }, false);
  }

  /** A form request to "main/" + path: the usual call of every screen. */
  static req(path: string, data?: RequestParams | null, method?: string | null): Promise<ServerReply> {
    return HttpUtils.request('main/' + path, data, method);
  }

  private static async send(
    url: string,
    data: RequestParams,
    method: string,
    opts: RequestOptions,
    alwaysSession: boolean,
  ): Promise<ServerReply> {
    HttpUtils.writeEnvelope(data, alwaysSession);
    const address = fillAddress(url, data);
    const result = await HttpUtils.createInstance().form(method, address, encodeFormBody(data));
    const reply = HttpUtils.decode(result, opts.quiet);
    HttpUtils.log(method, address, data, reply);
    if (isNetworkError(reply)) return reply;
    if (reply.code === 10 && applic.isLogin && opts.renewSession) {
      const { outcome, started } = await HttpUtils.renewSession();
      if (started && (outcome === 'refused' || outcome === 'no-credentials')) HttpUtils.forcedLogout();
      // The session could not be renewed for want of the store: the caller sees a failed request.
      if (outcome === 'store') return networkErrorReply();
    }
    return reply;
  }

  /** Turns what the client gave into a reply; only a JSON object with status 200 is a reply. */
  private static decode(result: HttpResult, quiet: boolean): ServerReply {
    if (!result.ok || result.status < 200 || result.status > 299) {
      const body = result.ok ? result.body : null;
      console.log(quiet ? `request failed (${describe(result)})` : bodyForLog(body));
      return networkErrorReply();
    }
    if (result.status !== 200 || !result.body) return networkErrorReply();
    const parsed = parseBody(result.body);
    if (!isObject(parsed)) {
      console.log('reply is not a JSON object');
      return networkErrorReply();
    }
    HttpUtils.takeSession(parsed);
    return parsed;
  }

  /**
   * One automatic sign-in for every code-10 reply that arrives while it runs: they all wait for the
   * same attempt, and only its starter reports the outcome, so "logout" is raised once per failure.
   */
  private static async renewSession(): Promise<{ outcome: ReloginOutcome; started: boolean }> {
    if (HttpUtils.relogin) return { outcome: await HttpUtils.relogin, started: false };
    return { outcome: await HttpUtils.runRelogin(), started: true };
  }

  private static runRelogin(): Promise<ReloginOutcome> {
    const run = HttpUtils.reloginOnce();
    HttpUtils.relogin = run;
    const clear = () => {
      if (HttpUtils.relogin === run) HttpUtils.relogin = null;
    };
    run.then(clear, clear);
    return run;
  }

  private static async reloginOnce(): Promise<ReloginOutcome> {
    // One value for the whole renewal: a log-out during the store read counts as much as one
    // during the request.
    const generation = HttpUtils.logoutCount;
    const stored = await readCredentials();
    if (stored === null) return 'store';
    if (generation !== HttpUtils.logoutCount) return 'stale';
    const [logintype, email, password] = stored;
    if (email == null || password == null) return 'no-credentials';
    const { reply, signedIn } = await HttpUtils.signInRequest(
      'relogin',
      { logintype, email, password },
      true,
      generation,
    );
    // The user logged out meanwhile: this late answer signs nobody in and sends nobody away.
    if (generation !== HttpUtils.logoutCount) return 'stale';
    if (reply.code === 1) {
      if (!signedIn) applic.setLogin();
      return 'ok';
    }
    if (isNetworkError(reply)) return 'network';
    applic.isLogin = false;
    return 'refused';
  }

  /**
   * A sign-in type request under "main/" + path. Only a reply with code 1 whose data carries
   * "password" signs the user in and stores the credentials; anything else changes nothing.
   */
  static async loginRequest(path: string, params: RequestParams): Promise<ServerReply> {
    return (await HttpUtils.signInRequest(path, params, true)).reply;
  }

  /** `generation` is the log-out count the sign-in began under; a log-out since voids its reply. */
  private static async signInRequest(
    path: string,
    params: RequestParams,
    mayStore: boolean,
    generation = HttpUtils.logoutCount,
  ): Promise<{ reply: ServerReply; signedIn: boolean }> {
    const hasType = hasParam(params, 'logintype');
    const logintype = getParam(params, 'logintype');
    // A code-10 answer renews the session as for any request (a password change with an expired
    // session), except the answer to the renewal itself, which would otherwise recurse without end.
    const reply = await HttpUtils.send(
      'main/' + path,
      params,
      'post',
      { renewSession: path !== 'relogin', quiet: true },
      true,
    );
    const data = reply.data;
    const accepted =
      mayStore &&
      reply.code === 1 &&
      isObject(data) &&
      'password' in data &&
      generation === HttpUtils.logoutCount;
    if (!accepted) return { reply, signedIn: false };
    applic.setLogin();
    HttpUtils.password = data['password'] == null ? null : textOf(data['password']);
    const store = platform().secureStore;
    const text = (v: unknown) => (v == null ? null : textOf(v));
    await Promise.all([
      // A request without "logintype" (the password change) keeps the stored sign-in type.
      hasType ? store.write('logintype', text(logintype)) : Promise.resolve(),
      store.write('password', text(data['password'])),
      store.write('email', text(data['email'])),
    ]).catch((e: unknown) => console.log(`secure store: the sign-in could not be kept (${errorText(e)})`));
    HttpUtils.id =
      typeof data['id'] === 'number' ? data['id'] : data['id'] == null ? null : Number(data['id']);
    return { reply, signedIn: true };
  }

  /** Signs in again with the stored credentials; true when that succeeded. */
  static async autoLogin(): Promise<boolean> {
    const outcome = HttpUtils.relogin ? await HttpUtils.relogin : await HttpUtils.runRelogin();
    return outcome === 'ok';
  }

  /** What every log-out forgets at once; a sign-in reply still on its way then signs nobody in. */
  private static forgetAccount(): void {
    HttpUtils.logoutCount++;
    applic.clearAccount();
  }

  /**
   * The session is gone and could not be renewed: the account is forgotten as at a log-out and
   * "logout" sends the parent to the landing page. The stored sign-in is left as it is.
   */
  private static forcedLogout(): void {
    HttpUtils.forgetAccount();
    HttpUtils.password = null;
    HttpUtils.sessionid = null;
    applic.notify('logout');
  }

  /** Signs out at once, forgets the stored credentials and tells the server. */
  static async logout(): Promise<void> {
    HttpUtils.forgetAccount();
    const store = platform().secureStore;
    await Promise.all(CREDENTIAL_KEYS.map((k) => store.delete(k))).catch((e: unknown) =>
      console.log(`secure store: the sign-in could not be removed (${errorText(e)})`),
    );
    await HttpUtils.signInRequest('logout', { token: applic.token }, false);
    HttpUtils.password = null;
    HttpUtils.sessionid = null;
  }

  // ---- multipart uploads ----

  /**
   * Posts `data` and one file under `fileField` as a multipart form to "main/" + path; without a
   * file, a plain form post through `req`.
   */
  static upLoadFile(
    path: string,
    data: RequestParams | null | undefined,
    file: LocalFile | null | undefined,
    fileField = 'file',
  ): Promise<ServerReply> {
    if (file == null) return HttpUtils.req(path, data, 'post');
    const map = data ?? {};
    HttpUtils.writeEnvelope(map, true);
    setParam(map, fileField, new UploadFile(file));
    return HttpUtils.postMultipart(path, map);
  }

  /** The head photo of the baby editor: `upLoadFile` under the field "file". */
  static upLoadImage(
    path: string,
    data: RequestParams | null | undefined,
    file: LocalFile | null | undefined,
  ): Promise<ServerReply> {
    return HttpUtils.upLoadFile(path, data, file, 'file');
  }

  /**
   * Posts `data` and several files, file i under `fieldNames[i]`; with no file, a plain form post
   * through `req`.
   */
  static upLoadImages(
    path: string,
    data: RequestParams,
    fieldNames: readonly string[],
    files: readonly LocalFile[] | null | undefined,
  ): Promise<ServerReply> {
    if (files == null || files.length === 0) return HttpUtils.req(path, data, 'post');
    HttpUtils.writeEnvelope(data, true);
    files.forEach((file, i) => {
      setParam(data, fieldNames[i], new UploadFile(file));
    });
    return HttpUtils.postMultipart(path, data);
  }

  /** Text fields first (null left out), then the file parts, each in the map's order. */
  private static async postMultipart(path: string, data: RequestParams): Promise<ServerReply> {
    const fields: MultipartPart[] = [];
    const files: MultipartPart[] = [];
    for (const [name, value] of paramEntries(data)) {
      if (value instanceof UploadFile) {
        files.push({
          kind: 'file',
          name,
          fileName: value.fileName,
          contentType: 'application/octet-stream',
          file: value.file,
        });
      } else if (value != null) {
        fields.push({ kind: 'field', name, value: valueText(value) });
      }
    }
    let result: HttpResult;
    try {
      result = await HttpUtils.createInstance().multipart('main/' + path, [...fields, ...files]);
    } catch (e) {
      result = { ok: false, failure: 'file', message: errorText(e) };
    }
    if (!result.ok || result.status < 200 || result.status > 299) {
      console.log(
        result.ok ? bodyForLog(result.body) : result.failure === 'file' ? 'file could not be read' : 'null',
      );
      return uploadFailureReply();
    }
    const parsed = parseBody(result.body);
    if (!isObject(parsed)) {
      console.log('upload reply is not a JSON object');
      return uploadFailureReply();
    }
    console.log(JSON.stringify(redact(parsed, true)));
    HttpUtils.takeSession(parsed);
    return parsed;
  }

  /**
   * The decoded JSON of a GET to a full outside address (no envelope, no session); null on failure.
   * The access token goes in an "Authorization: Bearer" header: an address shows in the browser's
   * console when the request fails, a header does not.
   */
  static async getFBAccount(url: string, accessToken?: string): Promise<unknown> {
    const headers = accessToken ? { authorization: 'Bearer ' + accessToken } : undefined;
    const result = await HttpUtils.createInstance().get(url, headers);
    if (!result.ok || result.status < 200 || result.status > 299) return null;
    return parseBody(result.body) ?? null;
  }

  /** Forgets the client, the session and the sign-in state; for tests. */
  static resetForTests(): void {
    HttpUtils.client = null;
    HttpUtils.sessionid = null;
    HttpUtils.password = '';
    HttpUtils.id = null;
    HttpUtils.relogin = null;
    HttpUtils.onRequestLog = null;
  }
}

/** A file put into an upload's parameter map; the form carries it as a file part. */
export class UploadFile {
  readonly fileName: string;
  constructor(readonly file: LocalFile) {
    this.fileName = fileNameOf(file.path);
  }
}

/** The failure reply of an upload: {"code": "404", "msg": "Network error"}, the code as text. */
export function uploadFailureReply(): ServerReply {
  const reply: ServerReply = { code: '404', msg: 'Network error' };
  networkErrors.add(reply);
  return reply;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The stored sign-in type, e-mail and password; null when the store could not be read. */
async function readCredentials(): Promise<(string | null)[] | null> {
  const store = platform().secureStore;
  try {
    return await Promise.all(CREDENTIAL_KEYS.map((k) => store.read(k)));
  } catch (e) {
    console.log(`secure store: the sign-in could not be read (${errorText(e)})`);
    return null;
  }
}

function describe(result: HttpResult): string {
  return result.ok ? `status ${result.status}` : result.failure;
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
