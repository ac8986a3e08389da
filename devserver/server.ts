/**
 * The stand-in for the app's server: form posts under "main/" answered with `ServerReply` JSON that
 * always carries "session_id", multipart uploads, stored files served back by name, the web pages,
 * the TCP uplink listener with a WebSocket relay for the browser build, and a loopback-only control
 * endpoint for tests ("/__control/..."). What it answers comes from the modules of `ops/index.ts`.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { FormParams, parseForm, type FormEntry } from './form.ts';
import { FaultBoard, type Fault } from './faults.ts';
import { SessionStore } from './sessions.ts';
import { seedData, type DevData, type Account } from './store.ts';
import { listenUplink, type UplinkFrame, type UplinkListener } from './uplink.ts';
import { handleRelay, RELAY_PATH } from './relay.ts';
import { expiredReply, sendJson, sendText } from './respond.ts';
import { unguessableName } from './media.ts';
import * as registry from './ops/index.ts';
import {
  ControlError,
  type ControlHandler,
  type DevApp,
  type DevModule,
  type DevModuleParts,
  type DevRequest,
  type DevSettings,
  type OpHandler,
  type RawReply,
  type Reply,
  type Route,
  type Session,
  type UploadedFile,
} from './types.ts';

export const DEFAULT_DEMO_EMAIL = 'demo@example.com';
/** Only the default of a setting: `DEVSERVER_DEMO_PASSWORD` or the option `demoPassword` change it. */
export const DEFAULT_DEMO_PASSWORD = 'Demo1234';
/**
 * 33,554,432 bytes. A body of exactly that size still passes, because `readBody` refuses only what
 * goes beyond it.
 */
const MAX_BODY = 32 * 1024 * 1024;
/**
 * Caps the request log and the frame log separately; past it the oldest entries go first.
 */
const MAX_LOG = 5000;

export interface DevServerOptions extends Partial<DevSettings> {
  /** HTTP port; 0 (the default) picks a free one. */
  port?: number;
  /** TCP uplink port; 0 (the default) picks a free one. */
  uplinkPort?: number;
  /** The modules to run; all of `ops/index.ts` by default. */
  modules?: DevModule[];
  /** Where log lines go; the console by default. */
  log?: (line: string) => void;
}

/**
 * One line of the request log. It is made after the form is parsed and the fault switch is taken,
 * so preflights, control calls and broken multipart bodies leave no entry.
 */
export interface RecordedRequest {
  /**
   * Counts up from 1 and is not set back by `clear` or `reset`, so a test can keep the last number
   * it saw and pass it as `since`.
   */
  seq: number;
  at: number;
  method: string;
  /** The request path without "/" and query, e.g. "main/login". */
  op: string;
  query: string;
  contentType: string;
  /** The body as it came, for form posts (multipart bodies are summarised by `files`). */
  body: string;
  /** The fields in the order sent; a bare name has the value null. */
  params: FormEntry[];
  /**
   * Only the size of an upload is kept, not its bytes, so the log stays small.
   */
  files: { field: string; name: string; type: string; size: number }[];
  /** The "session_id" the request sent: a text, null for a bare name, absent when not sent. */
  sessionId?: string | null;
  /** The fault switch that this request met. */
  fault?: Fault['kind'];
}

export interface DevServer {
  readonly app: DevApp;
  readonly url: string;
  readonly port: number;
  readonly uplinkPort: number;
  /**
   * The live array, not a copy: clearing empties it in place, so a reference held by a test sees
   * the change.
   */
  readonly requests: RecordedRequest[];
  readonly frames: UplinkFrame[];
  readonly faults: FaultBoard;
  /** Back to the seed: data, sessions, logs and fault switches. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * The last entry is how a socket listening on both IPv6 and IPv4 reports an IPv4 loopback peer.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/**
 * Written as `URL.hostname` gives them, which is why the IPv6 address keeps its brackets here but
 * not in `LOOPBACK`.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (LOOPBACK.has(address) || address.startsWith('127.'));
}

function envNumber(name: string): number | undefined {
  const v = process.env[name];
  // An empty variable counts as unset; `Number('')` would otherwise turn it into port 0.
  return v === undefined || v === '' ? undefined : Number(v);
}

/** Settings from the environment, for the command line and `npm start`. */
export function optionsFromEnv(): DevServerOptions {
  // Only variables that are set get a key, so the `??` defaults in `createDevServer` still apply
  // to the others.
  const out: DevServerOptions = {};
  const port = envNumber('DEVSERVER_PORT');
  const uplinkPort = envNumber('DEVSERVER_UPLINK_PORT');
  if (port !== undefined) out.port = port;
  if (uplinkPort !== undefined) out.uplinkPort = uplinkPort;
  if (process.env.DEVSERVER_HOST) out.host = process.env.DEVSERVER_HOST;
  if (process.env.DEVSERVER_DEMO_EMAIL) out.demoEmail = process.env.DEVSERVER_DEMO_EMAIL;
  if (process.env.DEVSERVER_DEMO_PASSWORD) out.demoPassword = process.env.DEVSERVER_DEMO_PASSWORD;
  if (process.env.DEVSERVER_ORIGINS)
    out.origins = process.env.DEVSERVER_ORIGINS.split(',').map((s) => s.trim());
  // Any non-empty text switches it on, except "0", which gives an explicit false.
  if (process.env.DEVSERVER_VERBOSE) out.verbose = process.env.DEVSERVER_VERBOSE !== '0';
  return out;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        // Rejecting comes before destroying the request: a promise settles once, so an error
        // raised by the destroy cannot replace the 413.
        reject(new ControlError(413, 'body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function parseMultipart(
  body: Buffer,
  contentType: string,
): Promise<{ params: FormParams; files: UploadedFile[] }> {
  // Wrapping the bytes in a fetch `Response` borrows the platform's multipart parser. The boundary
  // is read from the content type, so the header must be passed on unchanged; a malformed body
  // throws, and `onRequest` turns that into a 400.
  const form = await new Response(new Uint8Array(body), {
    headers: { 'content-type': contentType },
  }).formData();
  const entries: FormEntry[] = [];
  const files: UploadedFile[] = [];
  for (const [field, value] of form.entries()) {
    // Text parts become form entries in the order sent, so handlers read them like a urlencoded
    // form; file parts are collected apart with their bytes.
    if (typeof value === 'string') entries.push([field, value]);
    else
      files.push({
        field,
        name: value.name,
        type: value.type,
        bytes: new Uint8Array(await value.arrayBuffer()),
      });
  }
  return { params: new FormParams(entries), files };
}

/**
 * Reduces a client's file name to its last path part with plain characters. "..\pics\my cat.PNG"
 * gives "my_cat.PNG", leading dots shrink to one "_", and a name ending in a slash gives "file".
 */
function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? 'file';
  return base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_') || 'file';
}

function isRaw(r: Reply | RawReply): r is RawReply {
  return (r as RawReply).raw === true;
}

/**
 * Builds the app object, lets the modules register, then opens the uplink and after it the HTTP
 * port. Modules are therefore set up while `baseUrl` is still empty and `uplinkPort` is 0; they
 * must read both from `app` later, not copy them in `setup`.
 */
export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const settings: DevSettings = {
    host: options.host ?? '127.0.0.1',
    demoEmail: options.demoEmail ?? DEFAULT_DEMO_EMAIL,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    sessionIdleMs: options.sessionIdleMs ?? 2 * 60 * 60 * 1000,
    origins: options.origins ?? [],
    verbose: options.verbose ?? false,
  };
  const log = options.log ?? ((line: string) => console.log(`[devserver] ${line}`));
  const modules = options.modules ?? (Object.values(registry) as DevModule[]);

  // Replaced as a whole by `reset`, so code must go through `app.data` each time; a kept reference
  // would point at the old data.
  let data: DevData = seedData(settings.demoEmail, settings.demoPassword);
  const sessions = new SessionStore(settings.sessionIdleMs);
  const faults = new FaultBoard();
  const requests: RecordedRequest[] = [];
  const frames: UplinkFrame[] = [];
  // Subscriptions outlive `clear` and `reset`; they end only when the function returned by
  // `onFrame` is called.
  const frameListeners = new Set<(f: UplinkFrame) => void>();
  let seq = 0;
  let frameSeq = 0;
  let baseUrl = '';
  let uplink: UplinkListener | null = null;

  const app: DevApp = {
    settings,
    // A getter rather than a plain field, because `data` is reassigned on reset and a field would
    // freeze the first seed.
    get data() {
      return data;
    },
    get baseUrl() {
      return baseUrl;
    },
    get uplinkPort() {
      return uplink?.port ?? 0;
    },
    log,
    // Keeps nothing of the given name but a short extension: "Holiday.JPG" is stored under an
    // unguessable name plus ".jpg". An extension of more than 8 letters or digits is left off. The
    // file lives in `data`, so a reset removes it.
    storeFile(name, bytes, type = 'application/octet-stream') {
      const ext = /\.[A-Za-z0-9]{1,8}$/.exec(safeFileName(name))?.[0] ?? '';
      const stored = `${unguessableName()}${ext.toLowerCase()}`;
      data.files.set(stored, { name: stored, type, bytes });
      return stored;
    },
    fileUrl: (stored) => `${baseUrl}/files/${encodeURIComponent(stored)}`,
    onFrame(listener) {
      frameListeners.add(listener);
      return () => frameListeners.delete(listener);
    },
  };

  // Gather what the modules add; a name claimed twice is a mistake worth stopping for.
  const ops = new Map<string, OpHandler>();
  const routes: Route[] = [];
  const sockets = new Map<string, NonNullable<DevModuleParts['sockets']>[string]>();
  const control = new Map<string, ControlHandler>();
  const closers: NonNullable<DevModuleParts['close']>[] = [];
  const resetters: NonNullable<DevModuleParts['reset']>[] = [];
  // Keys carry the kind as well, so an operation and a control may share a name, while two modules
  // claiming the same operation stop the start-up.
  const owners = new Map<string, string>();
  const claim = (kind: string, key: string, module: string): void => {
    const id = `${kind} ${key}`;
    const prev = owners.get(id);
    if (prev) throw new Error(`devserver: ${id} is claimed by both "${prev}" and "${module}"`);
    owners.set(id, module);
  };
  for (const m of modules) {
    const parts = m.setup(app);
    for (const [key, h] of Object.entries(parts.ops ?? {})) {
      // Leading slashes go, because `onRequest` strips them from the path before it looks the
      // operation up: "/main/login" and "main/login" are the same claim.
      const k = key.replace(/^\/+/, '');
      claim('operation', k, m.name);
      ops.set(k, h);
    }
    for (const r of parts.routes ?? []) {
      claim('route', `${r.method.toUpperCase()} ${r.path}`, m.name);
      routes.push(r);
    }
    for (const [path, h] of Object.entries(parts.sockets ?? {})) {
      claim('socket', path, m.name);
      sockets.set(path, h);
    }
    for (const [name, h] of Object.entries(parts.control ?? {})) {
      claim('control', name, m.name);
      control.set(name, h);
    }
    if (parts.close) closers.push(parts.close);
    if (parts.reset) resetters.push(parts.reset);
  }

  const isAllowedOrigin = (origin: string): boolean => {
    // Configured origins must match exactly as text, including scheme and port.
    if (settings.origins.includes(origin) || origin === 'capacitor://localhost') return true;
    try {
      const u = new URL(origin);
      return (u.protocol === 'http:' || u.protocol === 'https:') && LOOPBACK_HOSTS.has(u.hostname);
    } catch {
      return false;
    }
  };

  /** The built-in controls that change state say so; a GET of them (an image on any page) does nothing. */
  const mustPost = (req: DevRequest, what: string): void => {
    if (req.method !== 'POST') throw new ControlError(405, `POST {} to ${what}`);
  };

  const builtinControl: Record<string, ControlHandler> = {
    fault(req) {
      if (req.method !== 'POST') throw new ControlError(405, 'POST a fault');
      const b = req.json() as {
        op?: unknown;
        kind?: unknown;
        count?: unknown;
        ms?: unknown;
        code?: unknown;
        msg?: unknown;
      };
      if (typeof b.op !== 'string' || typeof b.kind !== 'string')
        throw new ControlError(400, '"op" and "kind" are required');
      try {
        // Without a count the switch is set for 1, without "ms" the delay is 0. What `faults.set`
        // throws is reported to the caller as a 400 with its message.
        return faults.set(
          b.op,
          b.kind,
          b.count === undefined ? 1 : Number(b.count),
          b.ms === undefined ? 0 : Number(b.ms),
          { code: b.code, msg: b.msg },
        );
      } catch (e) {
        throw new ControlError(400, (e as Error).message);
      }
    },
    faults: () => faults.pending(),
    requests(req) {
      const op = req.query.get('op');
      // Without `since` this is 0, and as numbering starts at 1 the whole log is returned.
      const since = Number(req.query.get('since') ?? 0);
      // A short name is taken to be under "main/": "login" looks for "main/login", while
      // "/email/send" becomes "email/send". No name means no filter.
      const key = op === null ? null : op.includes('/') ? op.replace(/^\/+/, '') : `main/${op}`;
      return requests.filter((r) => r.seq > since && (key === null || r.op === key));
    },
    frames(req) {
      const since = Number(req.query.get('since') ?? 0);
      return frames.filter((f) => f.seq > since);
    },
    clear(req) {
      mustPost(req, 'clear the logs and switches');
      faults.clear();
      // Setting the length empties the shared array in place; a new array would leave
      // `server.requests` showing the old entries.
      requests.length = 0;
      frames.length = 0;
      uplink?.resetCount();
      return { cleared: true };
    },
    reset(req) {
      mustPost(req, 'go back to the seed');
      // `server` is declared at the end of `createDevServer`; this works because the handler runs
      // only on a request, after that point.
      server.reset();
      return { reset: true };
    },
    /** The uplink connections: open now, the most open at once and how many were made since a reset. */
    uplink: () => uplink?.connectionCount() ?? { open: 0, mostOpen: 0, made: 0 },
    dropUplink(req) {
      mustPost(req, 'drop the uplink connections');
      return { dropped: uplink?.dropConnections() ?? 0 };
    },
    info: () => ({ url: baseUrl, uplinkPort: app.uplinkPort, demoEmail: settings.demoEmail }),
  };

  async function handleControl(name: string, req: DevRequest, res: ServerResponse): Promise<void> {
    // Built-in controls are looked up first, so one of them takes precedence over a module's
    // control of the same name.
    const h = builtinControl[name] ?? control.get(name);
    if (!h) return sendJson(res, 404, { error: `no control "${name}"` });
    // State changes only on a POST with a JSON body; any other request only reads, and a control
    // that asks such a request for its body refuses it.
    let asked = req;
    if (req.method === 'POST') {
      try {
        // The parse is only a check and its result is dropped. An empty body fails here, although
        // `json()` on its own would read it as {}.
        JSON.parse(req.body.toString('utf8'));
      } catch {
        return sendJson(res, 400, { error: 'a control POST carries a JSON body ({} for none)' });
      }
    } else {
      // A copy of the request whose `json()` throws, so a control that needs input answers 405
      // without having to check the method itself.
      asked = {
        ...req,
        json() {
          throw new ControlError(405, 'only a POST with a JSON body changes anything');
        },
      };
    }
    try {
      // A control that returns nothing is answered with {"ok": true}.
      sendJson(res, 200, (await h(asked, app)) ?? { ok: true });
    } catch (e) {
      if (e instanceof ControlError) return sendJson(res, e.status, { error: e.message });
      // Other errors go up to the catch in `createServer`, which logs them and answers 500.
      throw e;
    }
  }

  function record(r: Omit<RecordedRequest, 'seq' | 'at'>): RecordedRequest {
    // `seq` is raised before use, so the first entry has number 1.
    const entry: RecordedRequest = { seq: ++seq, at: Date.now(), ...r };
    requests.push(entry);
    if (requests.length > MAX_LOG) requests.splice(0, requests.length - MAX_LOG);
    return entry;
  }

  // Runs one operation with its session and wraps the reply in the common shape. The handler may
  // change the session on the way, and the reply carries the id that holds after it has finished.
  async function runOp(
    handler: OpHandler,
    dreq: DevRequest,
    params: FormParams,
    files: UploadedFile[],
  ): Promise<Reply | RawReply> {
    let session: Session = sessions.resolve(params.get('session_id'));
    const ctx = {
      app,
      req: dreq,
      params,
      files,
      // A getter, so that a handler reading `ctx.session` after `signIn` or `signOut` gets the new
      // session and not the one the request came with.
      get session() {
        return session;
      },
      get account(): Account | null {
        // Looked up on each read: null when nobody is signed in, and also when the account is no
        // longer in the data.
        return session.accountId === null ? null : (data.accounts.get(session.accountId) ?? null);
      },
      lang: params.get('lang') || 'English',
      signIn(account: Account) {
        // Signing in swaps the session for a new one, so the id the client sent stops working and
        // it must take the new one from the reply.
        sessions.drop(session.id);
        session = sessions.create(account.id);
        // The value under "password" is the account's relogin token, not the password the user
        // typed.
        return { password: account.reloginToken, email: account.email, id: account.id };
      },
      signOut() {
        sessions.drop(session.id);
        session = sessions.create(null);
      },
    };
    const reply = await handler(ctx);
    // Raw replies go out untouched, without a "session_id".
    if (isRaw(reply)) return reply;
    // `data` is left out when undefined, and `rest` is spread before "session_id", so a handler's
    // extra field cannot override the real id.
    const { code, msg, data: payload, ...rest } = reply;
    return {
      code,
      msg: msg ?? '',
      ...(payload === undefined ? {} : { data: payload }),
      ...rest,
      session_id: session.id,
    };
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base is needed only because `req.url` is a bare path; nothing reads the host from it.
    const url = new URL(req.url ?? '/', 'http://devserver');
    const path = url.pathname;
    const origin = req.headers.origin;
    if (origin && isAllowedOrigin(origin)) {
      // Set with `setHeader` before any branch answers, so that each later `writeHead` includes
      // it, error replies too. "vary" keeps a cache from giving one origin's answer to another.
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'Origin');
    }
    // Preflights end here, before the log and the fault switches, so a switch set for one request
    // is not spent on the browser's own question.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers': req.headers['access-control-request-headers'] ?? 'content-type',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    const body = await readBody(req);
    const dreq: DevRequest = {
      method: req.method ?? 'GET',
      path,
      query: url.searchParams,
      headers: req.headers,
      body,
      json() {
        if (body.length === 0) return {};
        try {
          return JSON.parse(body.toString('utf8'));
        } catch {
          throw new ControlError(400, 'the body is not JSON');
        }
      },
    };

    // Handled before `faults.take` and `record`, so control calls neither use up a fault nor
    // appear in the log they read.
    if (path.startsWith('/__control/')) {
      // Tests only: never from another machine, never from a page of another site.
      if (!isLoopback(req.socket.remoteAddress) || (origin !== undefined && !isAllowedOrigin(origin))) {
        return sendJson(res, 403, { error: 'control is for loopback only' });
      }
      return handleControl(path.slice('/__control/'.length), dreq, res);
    }

    const op = path.replace(/^\/+/, '');
    const contentType = String(req.headers['content-type'] ?? '');
    const handler = ops.get(op);
    // Stays empty when no operation matches: requests for pages, files and unknown names are
    // logged with their query and body text but without parsed fields.
    let params = new FormParams();
    let files: UploadedFile[] = [];
    if (handler) {
      if (contentType.startsWith('multipart/form-data')) {
        try {
          ({ params, files } = await parseMultipart(body, contentType));
        } catch {
          return sendJson(res, 400, { error: 'broken multipart body' });
        }
      } else if (req.method === 'GET') params = parseForm(url.search.slice(1));
      else params = parseForm(body.toString('utf8'));
    }
    // Taken before the entry is recorded, so the log can name the fault, and asked for every path,
    // not just for known operations.
    const fault = faults.take(op);
    const entry = record({
      method: dreq.method,
      op,
      query: url.search,
      contentType,
      body: contentType.startsWith('multipart/') ? '' : body.toString('utf8'),
      params: [...params.entries],
      files: files.map((f) => ({ field: f.field, name: f.name, type: f.type, size: f.bytes.length })),
      ...(params.has('session_id') ? { sessionId: params.get('session_id') } : {}),
      ...(fault ? { fault: fault.kind } : {}),
    });
    if (settings.verbose) log(`${entry.method} /${op}${fault ? ` [${fault.kind}]` : ''}`);

    // Only "delay" goes on to the normal answer; the other kinds reply here and the handler does
    // not run, so the operation changes no data.
    if (fault) {
      switch (fault.kind) {
        case 'delay':
          await new Promise((r) => setTimeout(r, fault.ms));
          break;
        case 'status500':
          return sendJson(res, 500, { error: 'internal server error' });
        case 'empty':
          return sendText(res, 200, '', 'application/json');
        case 'notJson':
          return sendText(res, 200, '<html><body>Bad gateway</body></html>', 'text/html; charset=utf-8');
        case 'code':
          return sendJson(res, 200, {
            code: fault.code,
            msg: fault.msg ?? '',
            session_id: sessions.resolve(params.get('session_id')).id,
          });
        // Drops the session that was sent and hands out a fresh one that is not signed in, so the
        // old id does not come back to life on the next call.
        case 'expired': {
          const old = params.get('session_id');
          if (old) sessions.drop(old);
          return sendJson(res, 200, { ...expiredReply(), session_id: sessions.create(null).id });
        }
        case 'reset': {
          // The answer's head and the start of its body go out, then the connection is reset. A
          // browser sends a request again by itself when a kept-alive connection breaks before the
          // head of an answer came, so a reset any earlier would never reach the app.
          const s = req.socket as typeof req.socket & { resetAndDestroy?: () => void };
          // Announces 64 bytes while only the 8 of `{"code":` are written, so the client can tell
          // that the body was cut short.
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': 64 });
          res.write('{"code":', () => {
            // a moment for those bytes to leave: a reset drops what was not sent yet
            setTimeout(() => (s.resetAndDestroy ? s.resetAndDestroy() : s.destroy()), 50);
          });
          return;
        }
      }
    }

    if (handler) {
      const reply = await runOp(handler, dreq, params, files);
      if (isRaw(reply)) {
        res.writeHead(reply.status, reply.headers ?? {});
        res.end(reply.body);
        return;
      }
      return sendJson(res, 200, reply);
    }

    const method = dreq.method.toUpperCase();
    for (const r of routes) {
      const matches = r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : path === r.path;
      if (
        matches &&
        (r.method.toUpperCase() === method || (r.method.toUpperCase() === 'GET' && method === 'HEAD'))
      ) {
        return r.handle(dreq, res, app);
      }
    }
    // Comes after the module routes, so a route may take over a path under "/files/". Decoding
    // undoes the encoding done by `fileUrl`.
    if (path.startsWith('/files/') && (method === 'GET' || method === 'HEAD')) {
      const file = data.files.get(decodeURIComponent(path.slice('/files/'.length)));
      if (file) return sendText(res, 200, file.bytes, file.type);
    }
    // Only paths that look like an operation are logged, so that a missing one stands out from
    // ordinary 404s.
    if (op.startsWith('main/') || op.startsWith('email/'))
      log(`no operation "${op}" (${method}); answered 404`);
    sendText(res, 404, 'not found');
  }

  const wss = new WebSocketServer({ noServer: true });
  const httpServer = http.createServer((req, res) => {
    onRequest(req, res).catch((e: unknown) => {
      log(`error on ${req.method} ${req.url}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      // Keeps the status chosen deeper down, such as 413 from `readBody` or 400 from `json()`.
      if (e instanceof ControlError && !res.headersSent) return sendJson(res, e.status, { error: e.message });
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy();
    });
  });
  httpServer.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://devserver');
    const origin = req.headers.origin;
    // Browsers do not apply CORS to WebSockets, so the origin is checked here. Clients that send
    // no origin, such as command-line tools, are let through.
    if (origin !== undefined && !isAllowedOrigin(origin)) {
      // An upgrade has no `ServerResponse`, so the refusal is written to the socket as plain HTTP
      // text.
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (url.pathname === RELAY_PATH)
      return handleRelay(wss, req, socket, head, url.searchParams, app.uplinkPort, log);
    const h = sockets.get(url.pathname);
    if (!h) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => h(ws, req, app));
  });

  // Opened before the HTTP server, so that the first request or relay connection already finds a
  // real uplink port.
  uplink = await listenUplink(
    settings.host,
    options.uplinkPort ?? 0,
    (r, connection) => {
      const frame: UplinkFrame = { seq: ++frameSeq, at: Date.now(), connection, ...r };
      frames.push(frame);
      if (frames.length > MAX_LOG) frames.splice(0, frames.length - MAX_LOG);
      if (!frame.valid) log(`uplink frame #${frame.seq} refused: ${frame.error}`);
      // Listeners run after the frame is in the log and get refused frames as well, so they must
      // look at `valid` themselves.
      for (const l of frameListeners) l(frame);
    },
    log,
  );
  try {
    await new Promise<void>((resolve, reject) => {
      // Turns a failed listen, such as a port in use, into a rejection; the handler is removed
      // once listening has succeeded.
      httpServer.once('error', reject);
      httpServer.listen(options.port ?? 0, settings.host, () => {
        httpServer.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    // The uplink is already listening at this point; left open it would hold its port and keep the
    // process running after the failed start.
    await uplink.close();
    throw e;
  }
  // Read back from the server, since with port 0 the system chooses the number.
  const port = (httpServer.address() as AddressInfo).port;
  // The wildcard addresses mean "all interfaces" and are no address to connect to, so the URL
  // shows loopback instead.
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  baseUrl = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  const server: DevServer = {
    app,
    url: baseUrl,
    port,
    uplinkPort: app.uplinkPort,
    requests,
    frames,
    faults,
    reset() {
      // New data comes first and the modules' own resets last, so these already see the fresh
      // seed. Sessions are cleared too, as they refer to accounts by id.
      data = seedData(settings.demoEmail, settings.demoPassword);
      sessions.clear();
      faults.clear();
      requests.length = 0;
      frames.length = 0;
      uplink?.resetCount();
      for (const r of resetters) r();
    },
    async close() {
      // Modules are closed first, one after another, while the sockets and ports are still open.
      for (const c of closers) await c();
      // `wss.close()` does not end connections that are already open, so each client is terminated
      // by hand.
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      await uplink?.close();
      // `httpServer.close` waits for open connections to end, so cutting them first keeps a client
      // that holds one from stalling the shutdown.
      httpServer.closeAllConnections();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
  return server;
}
