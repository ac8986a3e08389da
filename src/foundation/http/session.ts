/**
 * The session: the envelope every request carries (the session id and the language), the sign-in
 * requests with the stored credentials, the automatic sign-in again after an expired session
 * (code 10), the log-out, and the upload of the push registration id once signed in.
 */
import { platform } from '../../platform';
import { applic } from '../application';
import { removeOfflineCopies } from '../offlineCopies';
import { isMap, textOf } from '../Utils';
import {
  decodeReply,
  encodeFormBody,
  errorText,
  fillAddress,
  getParam,
  hasParam,
  isNetworkError,
  logRequest,
  networkErrorReply,
  setParam,
  sharedClient,
  type RequestParams,
  type ServerReply,
} from './transport';

/** The server's language code by language index. */
export const LANGS: readonly string[] = ['English', 'zh_old', 'zh'];

/** The secure-store entries of the automatic sign-in. */
export const CREDENTIAL_KEYS = ['logintype', 'email', 'password'] as const;

/** What the session keeps between requests. */
export const session = {
  /** The "session_id" of the last decoded reply; none before the first. */
  sessionid: null as string | null,
  /** The "password" of the last sign-in reply that carried one; null after log-out. */
  password: '' as string | null,
  /** The user id of the last sign-in reply that carried a "password"; log-out leaves it. */
  id: null as number | null,
};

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

let relogin: Promise<ReloginOutcome> | null = null;
/** Counts log-outs: a sign-in reply to a request started before a log-out signs nobody in. */
let logoutCount = 0;

/** The secrets a log line must never show: the session id and the password. */
export function sessionSecrets(): readonly (string | null)[] {
  return [session.sessionid, session.password];
}

/** Writes the envelope into the caller's map: "session_id" (while there is one, or always) and "lang". */
export function writeEnvelope(data: RequestParams, alwaysSession: boolean): void {
  if (alwaysSession || session.sessionid !== null) setParam(data, 'session_id', session.sessionid);
  setParam(data, 'lang', LANGS[applic.lang] ?? LANGS[2]);
}

/** Replaces the session id by the one of a decoded reply (none when it carries none). */
export function takeSession(reply: ServerReply): void {
  const s = reply.session_id;
  session.sessionid = s == null ? null : textOf(s);
}

/** A form request; gives a `ServerReply`, a network-error reply on any failure. */
export function request(
  url: string,
  data?: RequestParams | null,
  method?: string | null,
): Promise<ServerReply> {
  return send(url, data ?? {}, method ?? 'GET', { renewSession: true, quiet: false }, false);
}

/** A form request to "main/" + path: the usual call of every screen. */
export function req(path: string, data?: RequestParams | null, method?: string | null): Promise<ServerReply> {
  return request('main/' + path, data, method);
}

async function send(
  url: string,
  data: RequestParams,
  method: string,
  opts: RequestOptions,
  alwaysSession: boolean,
): Promise<ServerReply> {
  writeEnvelope(data, alwaysSession);
  const address = fillAddress(url, data);
  const result = await sharedClient().form(method, address, encodeFormBody(data));
  const reply = decodeReply(result, opts.quiet, sessionSecrets());
  if (!isNetworkError(reply)) takeSession(reply);
  logRequest(method, address, data, reply);
  if (isNetworkError(reply)) return reply;
  if (reply.code === 10 && applic.isLogin && opts.renewSession) {
    const { outcome, started } = await renewSession();
    if (started && (outcome === 'refused' || outcome === 'no-credentials')) forcedLogout();
    // The session could not be renewed for want of the store: the caller sees a failed request.
    if (outcome === 'store') return networkErrorReply();
  }
  return reply;
}

/**
 * One automatic sign-in for every code-10 reply that arrives while it runs: they all wait for the
 * same attempt, and only its starter reports the outcome, so "logout" is raised once per failure.
 */
async function renewSession(): Promise<{ outcome: ReloginOutcome; started: boolean }> {
  if (relogin) return { outcome: await relogin, started: false };
  return { outcome: await runRelogin(), started: true };
}

function runRelogin(): Promise<ReloginOutcome> {
  const run = reloginOnce();
  relogin = run;
  const clear = () => {
    if (relogin === run) relogin = null;
  };
  run.then(clear, clear);
  return run;
}

async function reloginOnce(): Promise<ReloginOutcome> {
  // One value for the whole renewal: a log-out during the store read counts as much as one
  // during the request.
  const generation = logoutCount;
  const stored = await readCredentials();
  if (stored === null) return 'store';
  if (generation !== logoutCount) return 'stale';
  const [logintype, email, password] = stored;
  if (email == null || password == null) return 'no-credentials';
  const { reply, signedIn } = await signInRequest(
    'relogin',
    { logintype, email, password },
    true,
    generation,
  );
  // The user logged out meanwhile: this late answer signs nobody in and sends nobody away.
  if (generation !== logoutCount) return 'stale';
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
export async function loginRequest(path: string, params: RequestParams): Promise<ServerReply> {
  return (await signInRequest(path, params, true)).reply;
}

/** `generation` is the log-out count the sign-in began under; a log-out since voids its reply. */
async function signInRequest(
  path: string,
  params: RequestParams,
  mayStore: boolean,
  generation = logoutCount,
): Promise<{ reply: ServerReply; signedIn: boolean }> {
  const hasType = hasParam(params, 'logintype');
  const logintype = getParam(params, 'logintype');
  // A code-10 answer renews the session as for any request (a password change with an expired
  // session), except the answer to the renewal itself, which would otherwise recurse without end.
  const reply = await send(
    'main/' + path,
    params,
    'post',
    { renewSession: path !== 'relogin', quiet: true },
    true,
  );
  const data = reply.data;
  const accepted =
    mayStore && reply.code === 1 && isMap(data) && 'password' in data && generation === logoutCount;
  if (!accepted) return { reply, signedIn: false };
  applic.setLogin();
  session.password = data['password'] == null ? null : textOf(data['password']);
  const store = platform().secureStore;
  const text = (v: unknown) => (v == null ? null : textOf(v));
  await Promise.all([
    // A request without "logintype" (the password change) keeps the stored sign-in type.
    hasType ? store.write('logintype', text(logintype)) : Promise.resolve(),
    store.write('password', text(data['password'])),
    store.write('email', text(data['email'])),
  ]).catch((e: unknown) => console.log(`secure store: the sign-in could not be kept (${errorText(e)})`));
  session.id = typeof data['id'] === 'number' ? data['id'] : data['id'] == null ? null : Number(data['id']);
  return { reply, signedIn: true };
}

/** Signs in again with the stored credentials; true when that succeeded. */
export async function autoLogin(): Promise<boolean> {
  const outcome = relogin ? await relogin : await runRelogin();
  return outcome === 'ok';
}

/** What every log-out forgets at once; a sign-in reply still on its way then signs nobody in. */
function forgetAccount(): void {
  logoutCount++;
  applic.clearAccount();
  void removeOfflineCopies();
}

/**
 * The session is gone and could not be renewed: the account is forgotten as at a log-out and
 * "logout" sends the parent to the landing page. The stored sign-in is left as it is.
 */
function forcedLogout(): void {
  forgetAccount();
  session.password = null;
  session.sessionid = null;
  applic.notify('logout');
}

/** Signs out at once, forgets the stored credentials and tells the server. */
export async function logout(): Promise<void> {
  forgetAccount();
  const store = platform().secureStore;
  await Promise.all(CREDENTIAL_KEYS.map((k) => store.delete(k))).catch((e: unknown) =>
    console.log(`secure store: the sign-in could not be removed (${errorText(e)})`),
  );
  await signInRequest('logout', { token: applic.token }, false);
  session.password = null;
  session.sessionid = null;
}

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

// The registration id goes up with the session's envelope, so every sign-in can send it.
applic.useTokenUploader((token) =>
  req('save_token', { mobile_system: platform().device.name(), token }, 'post'),
);

/** Forgets the session and the sign-in state (not the log-out count); for tests. */
export function resetSessionForTests(): void {
  session.sessionid = null;
  session.password = '';
  session.id = null;
  relogin = null;
}
