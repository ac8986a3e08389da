/**
 * The session: the envelope every request carries (the session id and the language), the sign-in
 * requests with the stored credentials, the automatic sign-in again after an expired session
 * (code 10) with the request sent once more under the renewed one, the log-out, and the upload of
 * the push registration id once signed in.
 */
import { platform } from '../../platform';
import { endAccount } from '../accountEnd';
import { applic } from '../application';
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
  /** A sign-in request: an accepted reply starts a new session. */
  signIn?: boolean;
  /** The session id to send in place of the current one (the log-out names the session it ends). */
  sessionId?: string | null;
}

/**
 * How a renewal ended. 'store' is a secure store that could not be read: not the same as no
 * credentials, so it sends nobody away and the stored sign-in stays for the next try.
 */
type ReloginOutcome = 'ok' | 'refused' | 'network' | 'no-credentials' | 'store' | 'stale';

let relogin: Promise<ReloginOutcome> | null = null;
/** Counts log-outs: a sign-in reply to a request started before a log-out signs nobody in. */
let logoutCount = 0;
/**
 * Counts the sessions of the run: every accepted sign-in and every log-out starts a new one. A
 * reply to a request sent under an earlier one writes no session id back, so a late answer can
 * neither undo a renewal nor hand the old account's session to the next sign-in.
 */
let sessionCount = 0;

/** Replies given to a caller whose account has gone (log-out, renewal refused): no screen shows them. */
const endedReplies = new WeakSet<object>();

function markSessionEnded(reply: ServerReply): ServerReply {
  endedReplies.add(reply);
  return reply;
}

/**
 * Whether a code-10 reply belongs to an account that has left: its session ended and could not be
 * renewed, a log-out came while it was on its way, or it came while nobody is signed in (a screen
 * of the account that is closing). The parent is on the landing page by then, so the screens of
 * the account show no dialog for it; the sign-in pages, which have no account, still show theirs.
 */
export function isSessionEnded(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && endedReplies.has(reply);
}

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

/** Where a request was sent from: the session and the log-out count of that moment. */
export interface SentUnder {
  session: number;
  logouts: number;
}

/** Writes the envelope and notes the session the request goes out under. */
export function sendUnder(data: RequestParams, alwaysSession: boolean, sessionId?: string | null): SentUnder {
  writeEnvelope(data, alwaysSession);
  if (sessionId !== undefined) setParam(data, 'session_id', sessionId);
  return { session: sessionCount, logouts: logoutCount };
}

/** Takes the session id of a reply, unless a newer session began while it was on its way. */
export function takeSessionOf(reply: ServerReply, sent: SentUnder): void {
  if (sent.session === sessionCount) takeSession(reply);
}

async function send(
  url: string,
  data: RequestParams,
  method: string,
  opts: RequestOptions,
  alwaysSession: boolean,
): Promise<ServerReply> {
  const sent = sendUnder(data, alwaysSession, opts.sessionId);
  const address = fillAddress(url, data);
  const result = await sharedClient().form(method, address, encodeFormBody(data));
  let reply = decodeReply(result, opts.quiet, sessionSecrets());
  logRequest(method, address, data, reply);
  if (isNetworkError(reply)) return reply;
  if (opts.signIn && reply.code === 1 && isMap(reply.data) && 'password' in reply.data) {
    if (!signInData(reply.data)) {
      // A sign-in the app could not repeat (no password or e-mail as text) is no sign-in.
      console.log('sign-in reply without a password or e-mail as text');
      return { code: 0, msg: 'Sign in failed' };
    }
    if (sent.logouts === logoutCount && sent.session === sessionCount) {
      takeSession(reply);
      sessionCount++;
    }
    return reply;
  }
  // The log-out's answer names no session of the next sign-in: it has none until it signs in.
  if (opts.sessionId === undefined) takeSessionOf(reply, sent);
  if (opts.renewSession && reply.code === 10)
    reply = await afterExpiry(reply, sent, () =>
      send(url, data, method, { ...opts, renewSession: false, sessionId: undefined }, alwaysSession),
    );
  return reply;
}

/** The "password" and "email" of an accepted sign-in, both text; null when either is not. */
function signInData(data: Record<string, unknown>): { password: string; email: string } | null {
  const { password, email } = data;
  if (typeof password !== 'string' || password === '' || typeof email !== 'string') return null;
  return { password, email };
}

/**
 * What a request's caller gets for a code-10 reply while signed in. The server has not done the
 * operation, so once the session is valid again the request is sent once more under it (`resend`)
 * and its caller gets that second reply; a second code 10 is given as it is. A reply to a request
 * sent under a session that a renewal has replaced since starts no renewal of its own.
 */
export async function afterExpiry(
  reply: ServerReply,
  sent: SentUnder,
  resend: () => Promise<ServerReply>,
): Promise<ServerReply> {
  if (reply.code !== 10) return reply;
  // Signed out (or signed out since it was sent): no account is left to renew or to speak for.
  if (sent.logouts !== logoutCount || !applic.isLogin) return markSessionEnded(reply);
  if (sent.session !== sessionCount) return resend();
  const { outcome, started } = await renewSession();
  switch (outcome) {
    case 'ok':
      return resend();
    case 'refused':
    case 'no-credentials':
      if (started) forcedLogout();
      return markSessionEnded(reply);
    case 'stale':
      return markSessionEnded(reply);
    case 'store':
      // The session could not be renewed for want of the store: the caller sees a failed request.
      return networkErrorReply();
    case 'network':
      return reply;
  }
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
 * "password" and "email" as text signs the user in and stores the credentials; anything else
 * changes nothing (a code-1 reply without them is given as a failed sign-in).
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
  sessionId?: string | null,
): Promise<{ reply: ServerReply; signedIn: boolean }> {
  const hasType = hasParam(params, 'logintype');
  const logintype = getParam(params, 'logintype');
  // A code-10 answer renews the session as for any request (a password change with an expired
  // session), except the answer to the renewal itself, which would otherwise recurse without end.
  const reply = await send(
    'main/' + path,
    params,
    'post',
    { renewSession: path !== 'relogin', quiet: true, signIn: mayStore, sessionId },
    true,
  );
  const data = reply.data;
  const accepted =
    mayStore && reply.code === 1 && isMap(data) && 'password' in data && generation === logoutCount;
  const taken = accepted ? signInData(data) : null;
  if (!isMap(data) || !taken) return { reply, signedIn: false };
  applic.setLogin();
  session.password = taken.password;
  const store = platform().secureStore;
  const text = (v: unknown) => (v == null ? null : textOf(v));
  await Promise.all([
    // A request without "logintype" (the password change) keeps the stored sign-in type.
    hasType ? store.write('logintype', text(logintype)) : Promise.resolve(),
    store.write('password', taken.password),
    store.write('email', taken.email),
  ]).catch((e: unknown) => console.log(`secure store: the sign-in could not be kept (${errorText(e)})`));
  session.id = typeof data['id'] === 'number' ? data['id'] : data['id'] == null ? null : Number(data['id']);
  return { reply, signedIn: true };
}

/** Signs in again with the stored credentials; true when that succeeded. */
export async function autoLogin(): Promise<boolean> {
  const outcome = relogin ? await relogin : await runRelogin();
  return outcome === 'ok';
}

/**
 * What every log-out forgets at once: the account, the password and the session. A reply still on
 * its way then signs nobody in and writes no session id back.
 */
function forgetAccount(): void {
  logoutCount++;
  sessionCount++;
  applic.clearAccount();
  session.password = null;
  session.sessionid = null;
  endAccount();
}

/**
 * The session is gone and could not be renewed: the account is forgotten as at a log-out and
 * "logout" sends the parent to the landing page. The stored sign-in is left as it is.
 */
function forcedLogout(): void {
  forgetAccount();
  applic.notify('logout');
}

/** Signs out at once, forgets the stored credentials and tells the server. */
export async function logout(): Promise<void> {
  // The server is told which session ends; a sign-in made before its answer comes keeps its own.
  const ending = session.sessionid;
  forgetAccount();
  const store = platform().secureStore;
  await Promise.all(CREDENTIAL_KEYS.map((k) => store.delete(k))).catch((e: unknown) =>
    console.log(`secure store: the sign-in could not be removed (${errorText(e)})`),
  );
  await signInRequest('logout', { token: applic.token }, false, logoutCount, ending);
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
