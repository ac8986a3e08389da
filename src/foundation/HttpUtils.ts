/**
 * The app's only road to the server's HTTP interface, under the one name callers use. The work is
 * done in `http/`: the form transport with its reply decoding and log lines (`transport.ts`), the
 * session with its envelope, renewal, stored sign-in and log-out (`session.ts`), and the multipart
 * uploads (`uploads.ts`).
 */
import {
  autoLogin,
  LANGS,
  loginRequest,
  logout,
  req,
  request,
  resetSessionForTests,
  session,
} from './http/session';
import {
  getFBAccount,
  requestLogSink,
  resetTransportForTests,
  setRequestLogSink,
  sharedClient,
} from './http/transport';
import { upLoadFile, upLoadImage, upLoadImages } from './http/uploads';

export {
  encodeFormBody,
  fillAddress,
  HttpClient,
  isNetworkError,
  networkErrorReply,
  paramEntries,
  redact,
  replyForLog,
  valueText,
  type RequestParams,
  type ServerReply,
} from './http/transport';
export { CREDENTIAL_KEYS, isSessionEnded } from './http/session';
export { UploadFile, uploadFailureReply } from './http/uploads';

export class HttpUtils {
  /** The server's language code by language index. */
  static readonly langs: readonly string[] = LANGS;

  /** The "session_id" of the last decoded reply; none before the first. */
  static get sessionid(): string | null {
    return session.sessionid;
  }
  static set sessionid(value: string | null) {
    session.sessionid = value;
  }

  /** The "password" of the last sign-in reply that carried one; null after log-out. */
  static get password(): string | null {
    return session.password;
  }
  static set password(value: string | null) {
    session.password = value;
  }

  /** The user id of the last sign-in reply that carried a "password"; log-out leaves it. */
  static get id(): number | null {
    return session.id;
  }
  static set id(value: number | null) {
    session.id = value;
  }

  /**
   * Receives the request log lines (address, parameters, reply) when set; nothing prints them by
   * default. Secrets are already left out of them.
   */
  static get onRequestLog(): ((lines: readonly string[]) => void) | null {
    return requestLogSink();
  }
  static set onRequestLog(sink: ((lines: readonly string[]) => void) | null) {
    setRequestLogSink(sink);
  }

  /** The shared client, made on first use with the configured base address and time-outs. */
  static readonly createInstance = sharedClient;
  /** A form request; gives a `ServerReply`, a network-error reply on any failure. */
  static readonly request = request;
  /** A form request to "main/" + path: the usual call of every screen. */
  static readonly req = req;
  /** A sign-in type request under "main/" + path; only an accepted sign-in stores the credentials. */
  static readonly loginRequest = loginRequest;
  /** Signs in again with the stored credentials; true when that succeeded. */
  static readonly autoLogin = autoLogin;
  /** Signs out at once, forgets the stored credentials and tells the server. */
  static readonly logout = logout;
  /** Posts the parameters and one file as a multipart form; without a file, a plain form post. */
  static readonly upLoadFile = upLoadFile;
  /** The head photo of the baby editor: `upLoadFile` under the field "file". */
  static readonly upLoadImage = upLoadImage;
  /** Posts the parameters and several files, file i under field name i; without files, a plain form post. */
  static readonly upLoadImages = upLoadImages;
  /** The decoded JSON of a GET to a full outside address (no envelope, no session); null on failure. */
  static readonly getFBAccount = getFBAccount;

  /** Forgets the client, the session and the sign-in state; for tests. */
  static resetForTests(): void {
    resetTransportForTests();
    resetSessionForTests();
  }
}
