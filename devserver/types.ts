/**
 * The shape of a devserver module. A module is a name plus a `setup(app)` that returns what it
 * adds; `setup` runs once per server instance, so state a module keeps in its closure is private to
 * that server (tests start several). To add a module, write `devserver/ops/<name>.ts` exporting a
 * `DevModule`, and add one line to `devserver/ops/index.ts`.
 *
 *   import { expiredReply, sendJson } from '../respond.ts';
 *
 *   export const home: DevModule = {
 *     name: 'home',
 *     setup: (app) => ({
 *       ops: {
 *         // a form post to "main/older_list"; the server adds "session_id" to the reply
 *         'main/older_list': (ctx) => (ctx.account ? { code: 1, msg: 'success', data: { list: [] } } : expiredReply()),
 *       },
 *       routes: [{ method: 'GET', path: '/sim/devices', handle: (req, res) => sendJson(res, 200, []) }],
 *       sockets: { '/sim/push': (ws) => ws.send('hello') },
 *       control: { 'push': (req) => ({ sent: true }) },   // POST/GET /__control/push, loopback only
 *     }),
 *   };
 *
 * Operation keys are request paths without the leading "/": "main/<operation>" for the app's form
 * posts (plain or multipart), "email/send" and the like for the others. Two modules claiming the
 * same key, route, socket path or control name stop the server at start with both names.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import type { FormParams } from './form.ts';
import type { DevData, Account } from './store.ts';
import type { UplinkFrame } from './uplink.ts';

/** What a handler answers; the server adds "session_id". */
export interface Reply {
  code: number | string;
  msg?: string;
  data?: unknown;
  /** Any further keys go into the JSON reply as they are. */
  [key: string]: unknown;
}

/** A reply that is not a `ServerReply` (a page, a file, a deliberate broken answer). */
export interface RawReply {
  raw: true;
  status: number;
  headers?: Record<string, string>;
  body: string | Uint8Array;
}

export interface UploadedFile {
  field: string;
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface Session {
  readonly id: string;
  accountId: number | null;
  lastSeen: number;
}

/** A request as handlers see it: the body is already read. */
export interface DevRequest {
  method: string;
  /** The path without query, e.g. "/main/login". */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** The body parsed as JSON (control endpoints); throws a 400 on bad JSON. */
  json(): unknown;
}

export interface OpContext {
  app: DevApp;
  req: DevRequest;
  /** Form fields in the order sent; a bare name has the value null. Multipart text fields too. */
  params: FormParams;
  /** The file parts of a multipart post. */
  files: UploadedFile[];
  session: Session;
  /** The signed-in account of the session, or null (no, unknown or expired session). */
  account: Account | null;
  /** The server language code sent as "lang": "English", "zh_old" or "zh" (default "English"). */
  lang: string;
  /**
   * Signs the session's user in as `account`: a new session id is handed out with this reply. Gives
   * the data of a sign-in reply ({"password", "email", "id"}).
   */
  signIn(account: Account): { password: string; email: string; id: number };
  /** Ends the session: the reply carries a new, signed-out session id. */
  signOut(): void;
}

export type OpHandler = (ctx: OpContext) => Reply | RawReply | Promise<Reply | RawReply>;

export interface Route {
  method: string;
  /** An exact path, or a prefix ending in "*" ("/files/*"). */
  path: string;
  handle(req: DevRequest, res: ServerResponse, app: DevApp): void | Promise<void>;
}

/** Control endpoints answer JSON; throw `ControlError` for a 4xx. */
/**
 * A test control at "/__control/<name>". It changes state only on a POST, which always carries a JSON
 * body; a GET only reads (the `json()` of any other request throws a 405).
 */
export type ControlHandler = (req: DevRequest, app: DevApp) => unknown;

export interface DevModuleParts {
  ops?: Record<string, OpHandler>;
  routes?: Route[];
  sockets?: Record<string, (ws: WebSocket, req: IncomingMessage, app: DevApp) => void>;
  control?: Record<string, ControlHandler>;
  /** Runs when a test puts the server back to its seed (`/__control/reset`). */
  reset?(): void;
  /** Runs when the server stops (timers, sockets of the module). */
  close?(): void | Promise<void>;
}

export interface DevModule {
  name: string;
  setup(app: DevApp): DevModuleParts;
}

export interface DevSettings {
  host: string;
  demoEmail: string;
  demoPassword: string;
  /** Idle time after which a session expires. */
  sessionIdleMs: number;
  /** Origins allowed besides loopback ones (the app's origin when it is served elsewhere). */
  origins: string[];
  /** Print request lines to the log. */
  verbose: boolean;
}

/** What modules can reach of the running server. */
export interface DevApp {
  readonly settings: Readonly<DevSettings>;
  readonly data: DevData;
  /** "http://host:port" of the HTTP server (known once it listens). */
  readonly baseUrl: string;
  readonly uplinkPort: number;
  /** A line on the server's log (the console unless the server was started quiet). */
  log(line: string): void;
  /** Keeps an uploaded file; gives the name (random, not to be guessed) it is served under at `fileUrl(name)`. */
  storeFile(name: string, bytes: Uint8Array, type?: string): string;
  fileUrl(storedName: string): string;
  /** Calls `listener` for every uplink frame received (valid or not). Gives the unsubscribe. */
  onFrame(listener: (frame: UplinkFrame) => void): () => void;
}

export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
