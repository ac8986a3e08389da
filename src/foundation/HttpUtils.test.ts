/*
 * Drives the request layer against a fake platform and checks the form it writes, the replies it
 * accepts, and what sign-in, session renewal and log-out do to the state held by HttpUtils, applic
 * and the secure store. A case scripts the server by operation name or with queued replies, acts,
 * and then reads back the recorded requests and that state. The state outlives a case, so it is
 * reset after each one. Where the order of answers matters, a case holds an answer open as a
 * promise and releases it at the chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, httpFailure, httpReply, type FakePlatform } from '../platform/fakes';
import type { HttpRequest, HttpResult } from '../platform/http';
import { applySettings, defaultSettings } from '../platform/settings';
import { APPLIC, applic } from './application';
import { HttpUtils, encodeFormBody, fillAddress, isNetworkError, isSessionEnded } from './HttpUtils';

const BASE = 'https://srv.test/';
let p: FakePlatform;
let logs: string[];

const json = (v: unknown, status = 200): HttpResult => httpReply(status, JSON.stringify(v));
/** The operation a request went to ("main/relogin" -> "relogin"). */
const op = (r: HttpRequest) => r.url.slice(BASE.length).replace(/^main\//, '');
const ops = () => p.http.requests.map(op);
const sent = (name: string) => p.http.requests.filter((r) => op(r) === name);
/** Answers by operation; operations not listed get `{"code": 1}`. */
function serve(routes: Record<string, (r: HttpRequest) => HttpResult | Promise<HttpResult>>) {
  // The default answer also carries session id "S", so a request to an unlisted operation changes
  // the session for the next one. Assigning the handler replaces the earlier routes as a whole: a
  // second `serve` has to list again whatever the case still needs.
  p.http.handler = (r) => (routes[op(r)] ?? (() => json({ code: 1, session_id: 'S' })))(r);
}
function deferred<T>() {
  // A promise runs its executor at once, so `resolve` is set before the function returns and the
  // `!` holds. The case can then decide when a request gets its answer.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
async function signIn(password = 'kept-pw') {
  // This installs its own routes, so a case calls `serve` after `signIn`, not before. The password
  // that is kept comes from the reply, "kept-pw", not the "typed" one of the request, and the
  // session afterwards is S0. Many expectations below rest on these two values.
  serve({ login: () => json({ code: 1, data: { password, email: 'a@b.c', id: 9 }, session_id: 'S0' }) });
  await HttpUtils.loginRequest('login', { logintype: 'Email', email: 'a@b.c', password: 'typed' });
}

beforeEach(() => {
  p = installFakePlatform();
  applySettings({ serverBaseUrl: BASE });
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
});
afterEach(() => {
  HttpUtils.resetForTests();
  APPLIC.resetForTests();
  applySettings(defaultSettings);
});

describe('the request on the wire', () => {
  it('posts the exact form body: caller order, bare names for null, then the envelope', async () => {
    serve({});
    const params: Record<string, unknown> = { id: 7, name: 'a b&c=é', none: null };
    await HttpUtils.req('older_list', params, 'post');
    expect(p.http.last).toMatchObject({ method: 'POST', url: BASE + 'main/older_list' });
    // A space is written as "+", "&" and "=" as %26 and %3D, and "é" as its two UTF-8 bytes,
    // %C3%A9. The null parameter leaves its name without "=". No session_id appears, since no
    // reply has given one yet.
    expect(p.http.last!.form).toBe('id=7&name=a+b%26c%3D%C3%A9&none&lang=English');
    // the reply's session id goes out with the next request; the caller's map keeps the envelope
    applic.lang = 2;
    const second: Record<string, unknown> = {};
    await HttpUtils.req('x', second, 'post');
    expect(p.http.last!.form).toBe('session_id=S&lang=zh');
    // The first map got "lang" but no "session_id", because the envelope is written as it stands
    // when the request is sent and there was no session then. The second map was sent after S had
    // arrived and holds both.
    expect(params).toEqual({ id: 7, name: 'a b&c=é', none: null, lang: 'English' });
    expect(second).toEqual({ session_id: 'S', lang: 'zh' });
  });

  it('sends "session_id" as a bare name from a sign-in request while there is no session', async () => {
    serve({ login: () => json({ code: 0, msg: 'No User' }) });
    const params: Record<string, unknown> = { logintype: 'Email', email: 'a@b.c' };
    await HttpUtils.loginRequest('login', params);
    // An ordinary request leaves session_id out while there is none, as the case above shows. A
    // sign-in request writes it as null instead, and null is encoded as a bare name. The reply has
    // code 0, so this attempt stores nothing.
    expect(p.http.last!.form).toBe('logintype=Email&email=a%40b.c&session_id&lang=English');
    expect(params).toHaveProperty('session_id', null);
  });

  it('fills ":key" in the address percent-encoded, keeping the parameter in the body', () => {
    expect(fillAddress('main/item/:id/of/:id', { id: 7 })).toBe('main/item/7/of/7');
    // The slash, question mark, equals sign and hash are encoded, so a value stays inside its one
    // path segment and cannot add a query or a fragment. The next line shows that "id" without a
    // colon is ordinary text, even at the start of "idle".
    expect(fillAddress('main/:id', { id: '../x?y=1#z' })).toBe('main/..%2Fx%3Fy%3D1%23z');
    expect(fillAddress('main/idle', { id: 7 })).toBe('main/idle');
    expect(encodeFormBody({ id: 7 })).toBe('id=7');
  });

  // A key has to match the whole placeholder name. Replacing the text ":id" by 5 wherever it
  // occurs would turn "main/:idx/:id" into "main/5x/5". The last row matters because "$&" in a
  // replacement string means the matched text, so the value has to arrive as %24%26.
  it.each([
    ['":id" leaves ":idx" to its own key', 'main/:idx/:id', { id: 5, idx: 7 }, 'main/7/5'],
    ['":id" alone leaves ":idx" as it is', 'main/:idx/:id', { id: 5 }, 'main/:idx/5'],
    ['a value holding "$&" goes in as it is', 'main/:id', { id: '$&' }, 'main/%24%26'],
  ])('fills the address: %s', (_n, url, params, filled) => {
    expect(fillAddress(url, params)).toBe(filled);
  });

  it('keeps the order of a map, integer-like keys included, and writes the envelope into it', async () => {
    serve({});
    // A plain object would list these keys as 2, 10, name, because integer-like keys come first in
    // ascending order. A Map keeps the order of insertion, which is how a caller can fix the order
    // of the form. The key "2" also fills ":2" in the address and still stays in the body.
    const params = new Map<string, unknown>([
      ['name', 'Mia'],
      ['10', 'ten'],
      ['2', 'two'],
    ]);
    await HttpUtils.req('x/:2', params, 'post');
    expect(p.http.last!.url).toBe(BASE + 'main/x/two');
    expect(p.http.last!.form).toBe('name=Mia&10=ten&2=two&lang=English');
    expect([...params.keys()]).toEqual(['name', '10', '2', 'lang']);
  });
});

describe('the base address', () => {
  it('ships with https, so the automatic sign-in never travels in the clear', async () => {
    // Reads the shipped config file from disk, so an http address entered there fails this case
    // even though the other cases run on BASE. The built-in default is held to the same rule,
    // since either one can supply the address.
    const { readFileSync } = await import('node:fs');
    const shipped = JSON.parse(
      readFileSync(new URL('../../public/config.json', import.meta.url), 'utf8'),
    ) as {
      serverBaseUrl: string;
    };
    expect([shipped.serverBaseUrl, defaultSettings.serverBaseUrl]).toEqual([
      expect.stringMatching(/^https:\/\//),
      expect.stringMatching(/^https:\/\//),
    ]);
    applySettings(defaultSettings);
    HttpUtils.resetForTests();
    await HttpUtils.req('older_list', {}, 'post');
    expect(p.http.last!.url).toBe(defaultSettings.serverBaseUrl + 'main/older_list');
  });
});

describe('reply decoding', () => {
  it.each<[string, HttpResult]>([
    ['status 201', json({ code: 1, session_id: 'NEW' }, 201)],
    ['status 200 with an empty body', httpReply(200, '')],
    ['status 500 with a body', json({ code: 1, session_id: 'NEW' }, 500)],
    ['a refused connection', httpFailure('refused')],
    ['a time-out', httpFailure('receiveTimeout')],
    ['a body that is not JSON', httpReply(200, '<html>oops</html>')],
    ['a JSON body that is not an object', httpReply(200, '[1,2]')],
  ])('%s gives the network-error reply and keeps the session', async (_case, result) => {
    // The first reply sets the session to OLD and the second is the failing one. The 201 and 500
    // bodies are well-formed and offer NEW, so the final check shows that a session id is taken
    // from a 200 reply only.
    p.http.respond(json({ code: 1, session_id: 'OLD' }), result);
    await HttpUtils.req('a', {}, 'post');
    const reply = await HttpUtils.req('b', {}, 'post');
    // The 404 is made on the client and does not repeat the HTTP status: a 500, a time-out and an
    // unreadable body give the same reply. Callers can therefore test for one shape.
    expect(reply).toEqual({ code: 404, msg: 'Network error' });
    expect(isNetworkError(reply)).toBe(true);
    expect(HttpUtils.sessionid).toBe('OLD');
  });

  it('decodes a 200 JSON object and takes its session id; a reply without one clears it', async () => {
    p.http.respond(json({ code: 1, msg: 'ok', data: { a: 1 }, session_id: 'S1' }), json({ code: 11 }));
    expect(await HttpUtils.req('a', {}, 'post')).toEqual({
      code: 1,
      msg: 'ok',
      data: { a: 1 },
      session_id: 'S1',
    });
    expect(HttpUtils.sessionid).toBe('S1');
    await HttpUtils.req('b', {}, 'post');
    expect(HttpUtils.sessionid).toBeNull();
    // The second request still went out under S1. It was its reply, which had no session id, that
    // cleared the field afterwards.
    expect(p.http.last!.form).toBe('session_id=S1&lang=English');
  });

  it('prints a failed reply without its session id or password', async () => {
    p.http.respond(
      json({ code: 1, session_id: 'SECRET-S' }),
      json({ msg: 'bad', session_id: 'SECRET-S', data: { password: 'PW' } }, 500),
    );
    await HttpUtils.req('a', {}, 'post');
    await HttpUtils.req('b', {}, 'post');
    p.http.respond(httpFailure('refused'));
    await HttpUtils.req('c', {}, 'post');
    // The accepted reply prints nothing. The 500 prints its body with session_id and the nested
    // password taken out, which leaves an empty "data", and the refused connection has no body and
    // prints "null".
    expect(logs).toEqual(['{"msg":"bad","data":{}}', 'null']);
  });

  it.each<[string, () => Promise<unknown>, HttpResult]>([
    [
      'a failed sign-in body',
      () => HttpUtils.loginRequest('login', { logintype: 'Email', email: 'a@b.c', password: 'TYPED-SECRET' }),
      json({ msg: 'no', data: { password: 'PW-SECRET' }, token: 'T-SECRET' }, 500),
    ],
    [
      'a failed body that is no JSON',
      () => HttpUtils.req('x', {}, 'post'),
      httpReply(502, '<p>upstream S-SECRET / PW-SECRET</p>'),
    ],
  ])('prints %s with no secret in it', async (_case, call, failure) => {
    // Makes PW-SECRET the kept password and S-SECRET the current session, so the HTML body of the
    // second row quotes values that are in use. Such a body has no keys to filter by, yet its text
    // must stay off the console. Emptying `logs` just before the call leaves the single line of
    // the failure.
    await signIn('PW-SECRET');
    serve({ x: () => json({ code: 1, session_id: 'S-SECRET' }) });
    await HttpUtils.req('x', {}, 'post');
    p.http.respond(failure);
    logs.length = 0;
    await call();
    expect(logs).toHaveLength(1);
    expect(logs.join('\n')).not.toMatch(/SECRET/);
  });

  it('leaves out "old_password" and every e-mail "code" from the log lines, keeping the status code', async () => {
    const lines: string[] = [];
    HttpUtils.onRequestLog = (l) => lines.push(...l);
    serve({
      set_password: () => json({ code: 0, msg: 'no' }),
      check_code: () => json({ code: 1, data: { code: 'C-SECRET' } }),
    });
    await HttpUtils.loginRequest('set_password', { old_password: 'OLD-SECRET', password: 'NEW-SECRET' });
    await HttpUtils.req('check_code', { code: 'C-SECRET' }, 'post');
    expect(lines.join('\n')).not.toMatch(/SECRET/);
    // A request adds three lines, for address, parameters and reply, so indexes 2 and 5 are the
    // two replies. The top-level "code" is the status and stays readable, while the "code" inside
    // "data" is the e-mailed one and is removed.
    expect(lines[2]).toBe('响应数据：{"code":0,"msg":"no"}');
    expect(lines[5]).toBe('响应数据：{"code":1,"data":{}}');
  });

  it('forms the request log lines with the secrets left out, and prints none of them', async () => {
    await signIn('PW-SECRET');
    const lines: string[] = [];
    HttpUtils.onRequestLog = (l) => lines.push(...l);
    serve({ relogin: () => json({ code: 1, data: { password: 'PW-SECRET' }, session_id: 'S-SECRET' }) });
    await HttpUtils.autoLogin();
    expect(lines[0]).toBe('请求地址：【post  main/relogin】');
    // The relogin form also holds the password and the session id, so their absence here is the
    // filter at work. The pattern is anchored at both ends, which makes an extra field in the line
    // fail the case too.
    expect(lines[1]).toMatch(/^请求参数：\{"logintype":"Email","email":"a@b.c","lang":"English"\}$/);
    expect(lines.join('\n')).not.toMatch(/SECRET/);
    expect(logs.join('\n')).not.toMatch(/SECRET|请求/);
  });
});

describe('reply fields that are no text', () => {
  // Converting this object to text throws a TypeError: its toString is not callable and the
  // inherited valueOf gives back the object itself. It survives JSON unchanged, so a server can
  // really send it, and code that calls String() on a reply field without checking its type would
  // break.
  const trap = { toString: 1 };
  it('a session id that is no text never makes a request throw', async () => {
    p.http.respond(json({ code: 1, session_id: trap }));
    expect((await HttpUtils.req('x', {}, 'post')).code).toBe(1);
    expect(HttpUtils.sessionid).toBe('');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a password that is an object', { password: { valueOf: 1 }, email: 'a@b.c' }],
    ['a password that is null', { password: null, email: 'a@b.c' }],
    ['an empty password', { password: '', email: 'a@b.c' }],
    ['an e-mail that is a list', { password: 'pw', email: [trap] }],
    ['no e-mail', { password: 'pw', id: 9 }],
  ])('a sign-in reply with %s is a failed sign-in that keeps nothing', async (_n, data) => {
    // The server answers code 1 in these rows, so it is the shape of the data that decides.
    // Without a usable password and a text e-mail there would be nothing to renew the session with
    // later, so the reply is replaced by a refusal with code 0 and nothing is stored.
    p.http.respond(json({ code: 1, data, session_id: 'S1' }));
    const reply = await HttpUtils.loginRequest('login', {
      logintype: 'Email',
      email: 'a@b.c',
      password: 'x',
    });
    expect(reply).toEqual({ code: 0, msg: 'Sign in failed' });
    expect([applic.isLogin, HttpUtils.password, p.secureStore.entries.size]).toEqual([false, '', 0]);
  });
});

describe('signing in', () => {
  it('stores the credentials of an accepted sign-in in the secure store, not in the preferences', async () => {
    await signIn();
    expect(Object.fromEntries(p.secureStore.entries)).toEqual({
      logintype: 'Email',
      email: 'a@b.c',
      password: 'kept-pw',
    });
    expect(p.preferences.store.entries.size).toBe(0);
    expect([applic.isLogin, HttpUtils.password, HttpUtils.id]).toEqual([true, 'kept-pw', 9]);
  });

  it.each([
    [
      'a refusal that carries data with a password',
      { code: 0, msg: 'Password Error', data: { password: 'x' } },
    ],
    ['a success without a password', { code: 1, data: { email: 'a@b.c' } }],
  ])('takes %s as no sign-in', async (_case, body) => {
    // An accepted sign-in needs both code 1 and a password, and each row supplies just one of
    // them. Looking at the data alone would let the first row in, looking at the code alone the
    // second.
    p.http.respond(json(body));
    await HttpUtils.loginRequest('login', { logintype: 'Email', email: 'a@b.c', password: 'p' });
    expect([applic.isLogin, p.secureStore.entries.size]).toEqual([false, 0]);
  });

  it('keeps the stored sign-in type when a password change names none', async () => {
    await signIn();
    p.http.respond(json({ code: 1, data: { password: 'new-pw', email: 'a@b.c', id: 9 } }));
    // The parameters hold no logintype, yet relogin has to send one. Storing only what this
    // request and its reply contain would lose "Email", so the earlier value must survive while
    // the password is replaced.
    await HttpUtils.loginRequest('change_password', { old_password: 'a', password: 'b' });
    expect(Object.fromEntries(p.secureStore.entries)).toEqual({
      logintype: 'Email',
      email: 'a@b.c',
      password: 'new-pw',
    });
  });

  it('signs in again with the stored credentials, or gives false without sending when there are none', async () => {
    expect(await HttpUtils.autoLogin()).toBe(false);
    expect(p.http.requests).toHaveLength(0);
    await signIn();
    applic.isLogin = false;
    serve({ relogin: () => json({ code: 1, data: { password: 'next-pw', email: 'a@b.c', id: 9 } }) });
    expect(await HttpUtils.autoLogin()).toBe(true);
    // The request is built from the secure store, hence "kept-pw". Only the login flag was cleared
    // above, so S0 is still the session and goes along. The password of the reply then replaces
    // the stored one, and the next renewal would send "next-pw".
    expect(sent('relogin')[0].form).toBe(
      'logintype=Email&email=a%40b.c&password=kept-pw&session_id=S0&lang=English',
    );
    expect([applic.isLogin, p.secureStore.entries.get('password')]).toEqual([true, 'next-pw']);
  });
});

describe('a code-10 reply', () => {
  const expired = () => json({ code: 10, msg: 'expired', session_id: 'E' });

  /**
   * A server whose sessions end: "relogin" opens a new one, a request under any other session is
   * answered 10 with a new signed-out session, as the stand-in does.
   */
  function expiringServer(answerMs: (op: string) => number = () => 0) {
    // Until the first relogin, `live` matches no session that the cases send, so S0 from signIn
    // counts as expired from the first request on. The counters give distinct ids: R1, R2 for
    // renewed sessions and E1, E2 for the signed-out ones that come with code 10.
    let live = '';
    let renewals = 0;
    let signedOut = 0;
    // The reply is built when the request arrives and only its delivery waits. A request sent
    // under the old session therefore gets its code 10 even if the renewal has finished by the
    // time the answer lands.
    const later = (ms: number, r: HttpResult) =>
      ms === 0 ? r : new Promise<HttpResult>((res) => setTimeout(() => res(r), ms));
    p.http.handler = (r) => {
      const name = op(r);
      const sid = new URLSearchParams(r.form ?? '').get('session_id');
      if (name === 'relogin') {
        live = `R${++renewals}`;
        const data = { password: 'kept-pw', email: 'a@b.c', id: 9 };
        return later(answerMs(name), json({ code: 1, data, session_id: live }));
      }
      if (sid !== live)
        return later(answerMs(name), json({ code: 10, msg: 'expired', session_id: `E${++signedOut}` }));
      return later(answerMs(name), json({ code: 1, msg: name, session_id: live }));
    };
  }

  it('renews the session, sends the request once more under it and gives the caller that reply', async () => {
    await signIn();
    const logout = vi.fn();
    applic.addHandler('logout', logout);
    expiringServer();
    expect(await HttpUtils.req('older_list', { id: '4' }, 'post')).toMatchObject({
      code: 1,
      msg: 'older_list',
    });
    expect(ops()).toEqual(['login', 'older_list', 'relogin', 'older_list']);
    // The second sending keeps the caller's id but carries R1, the session of the relogin. Neither
    // S0 nor the E1 that came with the code-10 reply may be used, as the server would answer 10
    // again.
    expect(sent('older_list')[1].form).toBe('id=4&session_id=R1&lang=English');
    expect([logout.mock.calls.length, applic.isLogin, HttpUtils.sessionid]).toEqual([0, true, 'R1']);
  });

  it('sends it again once only: a second code 10 is given as it is, with no second renewal', async () => {
    await signIn();
    serve({
      older_list: expired,
      relogin: () => json({ code: 1, data: { password: 'kept-pw', email: 'a@b.c', id: 9 }, session_id: 'R' }),
    });
    expect(await HttpUtils.req('older_list', {}, 'post')).toMatchObject({ code: 10 });
    expect(ops()).toEqual(['login', 'older_list', 'relogin', 'older_list']);
  });

  it('100 code-10 replies spread over one second start one renewal, each request sent at most twice', async () => {
    await signIn();
    vi.useFakeTimers();
    try {
      // the renewal takes 200 ms; the other answers 5 to 95 ms, so replies to the old session keep
      // coming long after it
      let n = 0;
      expiringServer((name) => (name === 'relogin' ? 200 : 5 + (n++ % 10) * 10));
      const replies = Array.from(
        { length: 100 },
        (_, i) =>
          new Promise<unknown>((res) => setTimeout(() => res(HttpUtils.req(`op${i}`, {}, 'post')), i * 10)),
      );
      // The first code 10 lands at 5 ms and the renewal ends about 200 ms later. Requests already
      // on their way under the old session can still bring a code 10 up to 95 ms after that, and
      // these must use the new session instead of renewing again. The last request starts at 990
      // ms, so 2000 ms leaves room for its answer.
      await vi.advanceTimersByTimeAsync(2000);
      const got = (await Promise.all(replies)) as { code: number }[];
      expect(got.every((r) => r.code === 1)).toBe(true);
    } finally {
      // Put back even when an expectation fails, because later cases wait with vi.waitFor and real
      // time-outs and would otherwise hang on a stopped clock.
      vi.useRealTimers();
    }
    expect(sent('relogin')).toHaveLength(1);
    const perOp = new Map<string, number>();
    for (const o of ops()) perOp.set(o, (perOp.get(o) ?? 0) + 1);
    // The filter keeps op0 to op99 and drops login and relogin. The maximum has to be exactly 2:
    // more would mean a repeated resend, and 1 would mean that no request had met the expired
    // session, so the case would have tested nothing.
    expect(Math.max(...[...perOp].filter(([o]) => o.startsWith('op')).map(([, c]) => c))).toBe(2);
    expect(HttpUtils.sessionid).toBe('R1');
  });

  it('raises one "logout" when the server refuses the renewal, and no renewal after that', async () => {
    await signIn();
    const logout = vi.fn();
    applic.addHandler('logout', logout);
    serve({ older_list: expired, relogin: () => json({ code: 0, msg: 'Password Error' }) });
    await HttpUtils.req('older_list', {}, 'post');
    // The refusal has already cleared the login flag, so this second code 10 is handled as for
    // somebody not signed in: no relogin and no further "logout". That is why both counts stay at
    // 1.
    await HttpUtils.req('older_list', {}, 'post');
    expect([logout.mock.calls.length, applic.isLogin, sent('relogin').length]).toEqual([1, false, 1]);
  });

  it('does not send the parent away on a network error of the renewal, and tries again next time', async () => {
    await signIn();
    const logout = vi.fn();
    applic.addHandler('logout', logout);
    // No answer is not a refusal: the stored credentials may still be good. The login flag
    // therefore stays set and the second older_list makes its own attempt, which gives two
    // relogins and no "logout".
    serve({ older_list: expired, relogin: () => httpFailure('refused') });
    await HttpUtils.req('older_list', {}, 'post');
    await HttpUtils.req('older_list', {}, 'post');
    expect([logout.mock.calls.length, applic.isLogin, sent('relogin').length]).toEqual([0, true, 2]);
  });

  it('is returned unchanged while not signed in', async () => {
    const logout = vi.fn();
    applic.addHandler('logout', logout);
    serve({ older_list: expired });
    expect(await HttpUtils.req('older_list', {}, 'post')).toMatchObject({ code: 10 });
    expect([ops(), logout.mock.calls.length]).toEqual([['older_list'], 0]);
  });

  it('raises "logout" when signed in without stored credentials', async () => {
    // Sets the login flag with nothing in the secure store. The renewal has no credentials to
    // send, so no relogin appears among the operations and the expiry ends in "logout" directly.
    applic.setLogin();
    const logout = vi.fn();
    applic.addHandler('logout', logout);
    serve({ older_list: expired });
    await HttpUtils.req('older_list', {}, 'post');
    expect([ops(), logout.mock.calls.length]).toEqual([['older_list'], 1]);
  });

  it('starts one renewal for many replies at once, each caller keeping its own reply', async () => {
    await signIn();
    const logout = vi.fn();
    applic.addHandler('logout', logout);
    const relogin = deferred<HttpResult>();
    // "d" was sent before the others and its answer comes after the renewal was refused
    const late = deferred<HttpResult>();
    serve({
      a: () => json({ code: 10, msg: 'a' }),
      b: () => json({ code: 10, msg: 'b' }),
      c: () => json({ code: 10, msg: 'c' }),
      d: () => late.promise,
      relogin: () => relogin.promise,
    });
    const lateReply = HttpUtils.req('d', {}, 'post');
    // The relogin is held open, so the code-10 replies of a, b and c have to share it. The
    // different messages show that a caller gets the reply to its own request back, not that of
    // the one that started the renewal.
    const replies = Promise.all(['a', 'b', 'c'].map((o) => HttpUtils.req(o, {}, 'post')));
    await vi.waitFor(() => expect(sent('relogin')).toHaveLength(1));
    relogin.resolve(json({ code: 0, msg: 'refused' }));
    const got = await replies;
    expect(got.map((r) => r.msg)).toEqual(['a', 'b', 'c']);
    expect([sent('relogin').length, logout.mock.calls.length]).toEqual([1, 1]);
    late.resolve(json({ code: 10, msg: 'd' }));
    // the parent is on the landing page: none of these speaks there, nor the late one
    expect([...got, await lateReply].map(isSessionEnded)).toEqual([true, true, true, true]);
    expect(logout.mock.calls.length).toBe(1);
  });

  it('a store that cannot be read is no missing sign-in: no "logout", a network error, the sign-in kept', async () => {
    await signIn();
    const logout = vi.fn();
    applic.addHandler('logout', logout);
    const read = p.secureStore.read.bind(p.secureStore);
    // A rejected read does not say whether credentials exist, unlike the empty store that led to
    // "logout" two cases above. Treating both alike would sign the parent out over a keystore that
    // is locked for a moment.
    p.secureStore.read = () => Promise.reject(new Error('keystore locked'));
    serve({ older_list: expired });
    const reply = await HttpUtils.req('older_list', {}, 'post');
    expect([isNetworkError(reply), logout.mock.calls.length, applic.isLogin]).toEqual([true, 0, true]);
    expect(await HttpUtils.autoLogin()).toBe(false);
    expect(p.secureStore.entries.size).toBe(3);
    // Once the store reads again, the next expired reply renews with the kept sign-in.
    p.secureStore.read = read;
    serve({
      older_list: expired,
      relogin: () => json({ code: 1, data: { password: 'kept-pw', email: 'a@b.c' } }),
    });
    await HttpUtils.req('older_list', {}, 'post');
    // The count covers the whole case. Neither the first older_list nor autoLogin sent a relogin
    // while the store was locked, so the single one comes from the request made after reading
    // worked again.
    expect([sent('relogin').length, logout.mock.calls.length]).toEqual([1, 0]);
  });

  it('never throws to the screen when the secure store fails', async () => {
    await signIn();
    p.secureStore.read = () => Promise.reject(new Error('keystore locked'));
    p.secureStore.delete = () => Promise.reject(new Error('keystore locked'));
    await expect(HttpUtils.logout()).resolves.toBeUndefined();
  });

  it('a log-out while the renewal reads the store wins: nobody signed in, nothing written back', async () => {
    await signIn();
    const read = p.secureStore.read.bind(p.secureStore);
    const held = deferred<void>();
    // Reads the value first and holds back only its delivery, so a renewal can end up with
    // credentials that the log-out has deleted in the meantime. Waiting before the read would give
    // it an empty store and miss this race.
    p.secureStore.read = async (k) => {
      const v = await read(k);
      await held.promise;
      return v;
    };
    serve({
      older_list: expired,
      relogin: () => json({ code: 1, data: { password: 'kept-pw', email: 'a@b.c', id: 9 } }),
    });
    const pending = HttpUtils.req('older_list', {}, 'post');
    await vi.waitFor(() => expect(sent('older_list')).toHaveLength(1));
    await HttpUtils.logout();
    held.resolve();
    await pending;
    expect([applic.isLogin, p.secureStore.entries.size, HttpUtils.password]).toEqual([false, 0, null]);
  });

  it('to a password change renews the session as any request does', async () => {
    await signIn();
    const logout = vi.fn();
    applic.addHandler('logout', logout);
    serve({ set_password: expired, relogin: () => json({ code: 0, msg: 'Password Error' }) });
    const reply = await HttpUtils.loginRequest('set_password', { old_password: 'a', password: 'b' });
    expect(reply).toMatchObject({ code: 10 });
    // The relogin was refused, so set_password is not sent a second time and the caller keeps its
    // code-10 reply. The sign-in path thus shares the renewal of ordinary requests, including the
    // single "logout".
    expect([ops(), logout.mock.calls.length, applic.isLogin]).toEqual([
      ['login', 'set_password', 'relogin'],
      1,
      false,
    ]);
  });

  it('to the renewal itself starts no further renewal', async () => {
    await signIn();
    // The relogin is itself answered with code 10. Were it handled like other requests, it would
    // ask for a renewal while being one, and either repeat itself or wait for its own end.
    serve({ older_list: expired, relogin: expired });
    await HttpUtils.req('older_list', {}, 'post');
    expect(sent('relogin')).toHaveLength(1);
  });

  it('renewed after a log-out began signs nobody in again', async () => {
    await signIn();
    const relogin = deferred<HttpResult>();
    serve({ older_list: expired, relogin: () => relogin.promise });
    const pending = HttpUtils.req('older_list', {}, 'post');
    await vi.waitFor(() => expect(sent('relogin')).toHaveLength(1));
    await HttpUtils.logout();
    // Here the relogin was already on its way when the log-out ran, so the request cannot be held
    // back and its answer has to be discarded. The answer is a complete, acceptable sign-in;
    // storing it would undo the log-out.
    relogin.resolve(json({ code: 1, data: { password: 'kept-pw', email: 'a@b.c', id: 9 } }));
    await pending;
    expect([applic.isLogin, p.secureStore.entries.size]).toEqual([false, 0]);
  });
});

describe('log-out', () => {
  it('clears the selection at once, forgets the credentials and the session, and signs nobody in', async () => {
    await signIn();
    Object.assign(applic, {
      personId: 4,
      personName: 'Mia',
      tabIndex: 3,
      personInfo: { name: 'Mia' },
      personList: [{ id: 4, name: 'Mia' }],
      avatar: 'files/mia.png',
      age: '3 months old',
    });
    // The reply has the shape of an accepted sign-in, with code 1, a password, an e-mail and a
    // session id. Its content must be ignored, or the log-out would end with a stored password and
    // session S2.
    serve({ logout: () => json({ code: 1, data: { password: 'p', email: 'e' }, session_id: 'S2' }) });
    // Not awaited on purpose: the fields are read before the request can have been answered. The
    // clearing has to happen synchronously inside `logout`, ahead of its first wait.
    const done = HttpUtils.logout();
    // the next account must not see this one's babies in the switcher, nor its photo and age
    const { isLogin, personId, personName, tabIndex, personInfo, personList, avatar, age } = applic;
    expect({ isLogin, personId, personName, tabIndex, personInfo, personList, avatar, age }).toEqual({
      isLogin: false,
      personId: null,
      personName: null,
      tabIndex: 0,
      personInfo: null,
      personList: null,
      avatar: null,
      age: '',
    });
    await done;
    // The token goes out as null, hence the bare name. S0 is still in the form although the client
    // forgets it, so the request has to be given its session before the local state is cleared.
    expect(sent('logout')[0].form).toBe('token&session_id=S0&lang=English');
    expect([applic.isLogin, p.secureStore.entries.size, HttpUtils.password, HttpUtils.sessionid]).toEqual([
      false,
      0,
      null,
      null,
    ]);
    await HttpUtils.req('x', {}, 'post');
    expect(p.http.last!.form).toBe('lang=English');
  });
});

describe('late answers after a log-out', () => {
  it("the log-out's own answer, coming after a quick sign-in, leaves the new session working", async () => {
    await signIn();
    const bye = deferred<HttpResult>();
    serve({
      logout: () => bye.promise,
      login: () => json({ code: 1, data: { password: 'next-pw', email: 'n@b.c', id: 10 }, session_id: 'S5' }),
    });
    const done = HttpUtils.logout();
    await vi.waitFor(() => expect(sent('logout')).toHaveLength(1));
    await HttpUtils.loginRequest('login', { logintype: 'Email', email: 'n@b.c', password: 'typed' });
    // S6 answers a request of the earlier account and arrives after S5 was set. Taking it over
    // would send the next request under a session that does not belong to the new sign-in, and
    // clearing the credentials at this point would delete "next-pw".
    bye.resolve(json({ code: 1, session_id: 'S6' }));
    await done;
    // the server was told which session ends: the old one
    expect(sent('logout')[0].form).toBe('token&session_id=S0&lang=English');
    expect([applic.isLogin, HttpUtils.sessionid, HttpUtils.password]).toEqual([true, 'S5', 'next-pw']);
    expect(p.secureStore.entries.get('password')).toBe('next-pw');
    await HttpUtils.req('x', {}, 'post');
    expect(p.http.last!.form).toBe('session_id=S5&lang=English');
  });

  it('a reply of the account that left writes no session id back, before or after the next sign-in', async () => {
    await signIn();
    const first = deferred<HttpResult>();
    const second = deferred<HttpResult>();
    const answers = [first, second];
    serve({ slow: () => answers.shift()!.promise });
    const before = HttpUtils.req('slow', {}, 'post');
    const after = HttpUtils.req('slow', {}, 'post');
    await vi.waitFor(() => expect(sent('slow')).toHaveLength(2));
    await HttpUtils.logout();
    // The log-out has set the session to null by now. An ordinary reply would write its id back,
    // and the next sign-in would then carry the old account's session.
    first.resolve(json({ code: 1, session_id: 'S0' }));
    await before;
    expect(HttpUtils.sessionid).toBeNull();
    // Replacing the routes does not touch the second slow request: it already holds its promise
    // and is still answered by `second` below.
    serve({
      login: () => json({ code: 1, data: { password: 'pw', email: 'n@b.c', id: 10 }, session_id: 'S5' }),
    });
    await HttpUtils.loginRequest('login', { logintype: 'Email', email: 'n@b.c', password: 'typed' });
    // the sign-in went without the old account's session
    expect(sent('login')[0].form).toMatch(/&session_id&lang=English$/);
    // Somebody is signed in again, with stored credentials, so the usual handling of code 10 would
    // start a relogin for the new account. The reply has to be recognised as belonging to the
    // earlier sign-in: it is marked as ended, S5 stays, and no relogin is sent.
    second.resolve(json({ code: 10, msg: 'expired', session_id: 'S0x' }));
    expect(isSessionEnded(await after)).toBe(true);
    expect([HttpUtils.sessionid, sent('relogin').length]).toEqual(['S5', 0]);
  });
});

describe('the push registration id', () => {
  it('is kept before sign-in and uploaded at every sign-in of the run', async () => {
    await applic.saveToken('REG-1');
    expect(p.http.requests).toHaveLength(0);
    await signIn();
    // The sign-in does not wait for the upload, so the case has to.
    await vi.waitFor(() => expect(sent('save_token')).toHaveLength(1));
    expect(sent('save_token')[0].form).toMatch(
      /^mobile_system=android&token=REG-1&session_id=S0&lang=English$/,
    );
    await HttpUtils.logout();
    // The log-out sends an empty token field but the app keeps REG-1, which lets the second
    // sign-in upload it without another saveToken. The platform name is looked up at the upload,
    // so that one says "ios".
    expect(sent('logout')[0].form).toMatch(/^token&/);
    p.device.platformName = 'ios';
    await signIn();
    await vi.waitFor(() => expect(sent('save_token')).toHaveLength(2));
    expect(sent('save_token')[1].form).toMatch(/^mobile_system=ios&token=REG-1&/);
  });

  it('whose upload meets an expired session renews it once and sends it once more, without a chain', async () => {
    await applic.saveToken('REG-3');
    serve({
      login: () => json({ code: 1, data: { password: 'pw', email: 'a@b.c', id: 9 }, session_id: 'S0' }),
      relogin: () => json({ code: 1, data: { password: 'pw', email: 'a@b.c', id: 9 }, session_id: 'S1' }),
      // its answer comes after the renewal's, as over a real network
      save_token: () => new Promise((r) => setTimeout(() => r(json({ code: 10, msg: 'expired' })), 5)),
    });
    await HttpUtils.loginRequest('login', { logintype: 'Email', email: 'a@b.c', password: 'typed' });
    await vi.waitFor(() => expect(sent('relogin')).toHaveLength(1));
    // Leaves time for a chain to show. If an accepted relogin uploaded the id and that upload
    // expired in turn, a round would take about 5 ms, so some ten more would fit into 60 ms and
    // appear in the list below.
    await new Promise((r) => setTimeout(r, 60));
    expect(ops()).toEqual(['login', 'save_token', 'relogin', 'save_token']);
  });

  it('is uploaded at once when it arrives while signed in', async () => {
    await signIn();
    await applic.saveToken('REG-2');
    // No waitFor is needed here: the promise of saveToken settles after the upload has been sent.
    expect(sent('save_token')).toHaveLength(1);
  });
});

describe('getFBAccount', () => {
  it('GETs the full address without envelope and leaves the session alone', async () => {
    p.http.respond(json({ code: 1, session_id: 'S1' }), json({ id: '77', email: 'f@b.c', session_id: 'X' }));
    await HttpUtils.req('a', {}, 'post');
    expect(await HttpUtils.getFBAccount('https://graph.test/me?fields=id,email')).toEqual({
      id: '77',
      email: 'f@b.c',
      session_id: 'X',
    });
    expect(p.http.last).toMatchObject({ method: 'GET', url: 'https://graph.test/me?fields=id,email' });
    // The request goes to another host, so neither the session id nor the language may travel with
    // it. The "session_id" in that host's reply is plain data for the caller and must not replace
    // S1.
    expect(p.http.last!.form).toBeUndefined();
    expect(p.http.last!.headers).toBeUndefined();
    expect(HttpUtils.sessionid).toBe('S1');
  });

  it('sends an access token in a Bearer header, never in the address', async () => {
    p.http.respond(json({ id: '77' }));
    await HttpUtils.getFBAccount('https://graph.test/me?fields=id', 'TOKEN-1');
    // The address is compared as a whole, so a token added to the query would fail the case as
    // surely as a missing header.
    expect(p.http.last).toMatchObject({
      url: 'https://graph.test/me?fields=id',
      headers: { authorization: 'Bearer TOKEN-1' },
    });
  });
});
