// The account operations, spoken to by the app's own HTTP client over real HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../server.ts';
import { core } from './core.ts';
import { home } from './home.ts';
import { session } from './session.ts';
import { account } from './account.ts';
import { fakePlatform, type FakePlatform } from '../../src/platform/fakes.ts';
import { nodeHttp } from '../../src/platform/http.node.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { applySettings, defaultSettings } from '../../src/platform/settings.ts';
import { APPLIC } from '../../src/foundation/application.ts';
import { HttpUtils } from '../../src/foundation/HttpUtils.ts';

/**
 * One server serves the whole file, while the client platform in p is rebuilt before each test, so
 * a test may change stored entries freely.
 */
let server: DevServer;
let p: FakePlatform;
/**
 * The server's log callback writes here, and mailedCode reads the newest mailed code back out of
 * it. It stands in for the mailbox, so a test has to trigger a mail before it asks for a code.
 */
const log: string[] = [];
beforeAll(async () => {
  server = await createDevServer({
    modules: [core, home, session, account],
    log: (line) => log.push(line),
    demoPassword: 'Secret123',
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // Emptied in place, because the server's callback holds on to this same array. Without this,
  // mailedCode could return a code mailed in an earlier test, and the check that no code was
  // mailed would fail.
  log.length = 0;
  p = fakePlatform();
  // Only the HTTP part is replaced by a real one. The spread is shallow, so the secureStore the
  // client writes to is the very object the tests inspect through p.
  setPlatform({ ...p, http: nodeHttp() });
  applySettings({ serverBaseUrl: server.url + '/' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  HttpUtils.resetForTests();
  APPLIC.resetForTests();
  applySettings(defaultSettings);
});

/** The code of the last mail, as the stand-in's log carries it. */
const mailedCode = () => /code is (\d{6})/.exec(log.filter((l) => l.includes('code is')).at(-1) ?? '')?.[1];

describe('e-mail code steps', () => {
  it('signs up a new address through the session: code, check, password; the account has no baby', async () => {
    expect((await HttpUtils.request('email/send_regist', { email: 'new@example.com' }, 'post')).code).toBe(1);
    const code = mailedCode()!;
    expect(code).toMatch(/^\d{6}$/);
    // Setting the password before the check is refused; a wrong code too.
    expect(
      (await HttpUtils.loginRequest('set_regist_password', { logintype: 'Email', password: 'Abcdefg1' }))
        .code,
    ).toBe(0);
    // The wrong code is picked to differ from the real one even when that happens to be 000000, so
    // this step cannot pass or fail by chance.
    expect(
      (await HttpUtils.req('check_regist_code', { code: code === '000000' ? '111111' : '000000' }, 'post'))
        .code,
    ).toBe(0);
    // The failed attempt just before has not used up the code: the right one is still accepted
    // afterwards.
    expect((await HttpUtils.req('check_regist_code', { code }, 'post')).code).toBe(1);
    // The same call with the same parameters was refused before the code was checked, so the check
    // is what unlocks it. It carries no address; the session ties it to the one the code was
    // mailed to.
    const reply = await HttpUtils.loginRequest('set_regist_password', {
      logintype: 'Email',
      password: 'Abcdefg1',
    });
    expect(reply.code).toBe(1);
    expect(p.secureStore.entries.get('email')).toBe('new@example.com');
    // For an account without a baby the list answers code 20 rather than 1.
    expect((await HttpUtils.req('older_list', {}, 'post')).code).toBe(20);
    // The new account signs in with what was set.
    HttpUtils.resetForTests();
    expect(
      (
        await HttpUtils.loginRequest('login', {
          logintype: 'Email',
          email: 'new@example.com',
          password: 'Abcdefg1',
        })
      ).code,
    ).toBe(1);
  });

  it('refuses a sign-up code for a known address and a reset code for an unknown one', async () => {
    expect((await HttpUtils.request('email/send_regist', { email: 'demo@example.com' }, 'post')).code).toBe(
      0,
    );
    expect((await HttpUtils.request('email/send', { email: 'nobody@example.com' }, 'post')).code).toBe(0);
    // The log was emptied before the test, so undefined shows that neither refused request mailed
    // a code.
    expect(mailedCode()).toBeUndefined();
  });

  it('a code is good only in the session it was sent to', async () => {
    await HttpUtils.request('email/send', { email: 'demo@example.com' }, 'post');
    const code = mailedCode()!;
    // The code itself stays correct. Dropping the session id is the only change, so the refusal
    // must come from the session.
    HttpUtils.sessionid = null; // another phone
    expect((await HttpUtils.req('check_code', { code }, 'post')).code).toBe(0);
  });

  it('resets the password, and the change of a signed-in user needs the current one', async () => {
    await HttpUtils.request('email/send', { email: 'demo@example.com' }, 'post');
    expect((await HttpUtils.req('check_code', { code: mailedCode()! }, 'post')).code).toBe(1);
    expect(
      (await HttpUtils.loginRequest('forget_set_password', { logintype: 'Email', password: 'Newpass12' }))
        .code,
    ).toBe(1);
    // This is the server's live account object, not a snapshot, which is why the later password
    // change can be read from the same variable.
    const demo = server.app.data.accountByEmail('demo@example.com')!;
    expect(demo.password).toBe('Newpass12');

    // No log-in call comes in between: the reset above has already left this session signed in, as
    // a password change requires.
    expect(
      (await HttpUtils.loginRequest('set_password', { old_password: 'wrong', password: 'Other123' })).code,
    ).toBe(0);
    expect(
      (await HttpUtils.loginRequest('set_password', { old_password: 'Newpass12', password: 'Other123' }))
        .code,
    ).toBe(1);
    expect(demo.password).toBe('Other123');
    // The stored automatic sign-in follows the new password.
    expect(p.secureStore.entries.get('password')).toBe(demo.reloginToken);
    expect(await HttpUtils.autoLogin()).toBe(true);
  });
});

describe('one account per e-mail address', () => {
  // The three steps depend on their order and on sharing one session. The first two are asserted
  // here, while the last reply is returned so that the caller can judge it.
  const signUp = async (email: string, password: string) => {
    expect((await HttpUtils.request('email/send_regist', { email }, 'post')).code).toBe(1);
    expect((await HttpUtils.req('check_regist_code', { code: mailedCode()! }, 'post')).code).toBe(1);
    return HttpUtils.loginRequest('set_regist_password', { logintype: 'Email', password });
  };
  const logIn = (email: string, password: string) =>
    HttpUtils.loginRequest('login', { logintype: 'Email', email, password });

  it('tells addresses apart by neither blanks around them nor case: sign-up, log-in, renewal, reset', async () => {
    const typed = '  New.Parent@Example.com ';
    expect((await signUp(typed, 'Abcdefg1')).code).toBe(1);
    // Evaluated anew at each call and compared in lower case, so a second account stored under
    // another spelling would show up too.
    const accounts = () =>
      [...server.app.data.accounts.values()].filter((a) => a.email.toLowerCase().includes('new.parent'));
    // The surrounding blanks are gone from the stored address, but its capitals are kept; case is
    // ignored only when addresses are compared.
    expect(accounts().map((a) => a.email)).toEqual(['New.Parent@Example.com']);

    // the same address, typed another way, is known already
    HttpUtils.resetForTests();
    expect(
      (await HttpUtils.request('email/send_regist', { email: 'new.parent@example.com' }, 'post')).code,
    ).toBe(0);
    for (const email of ['new.parent@example.com', 'NEW.PARENT@EXAMPLE.COM\t', typed]) {
      HttpUtils.resetForTests();
      // The address is passed as the assertion's message, so a failure names the spelling that was
      // refused.
      expect((await logIn(email, 'Abcdefg1')).code, email).toBe(1);
    }
    // the automatic sign-in with the address as a phone kept it
    HttpUtils.resetForTests();
    // Only the address is overwritten. The stored password entry stays from the last log-in, so
    // the automatic sign-in depends on matching this other spelling.
    p.secureStore.entries.set('email', ' new.PARENT@example.com');
    expect(await HttpUtils.autoLogin()).toBe(true);

    HttpUtils.resetForTests();
    expect((await HttpUtils.request('email/send', { email: 'NEW.parent@example.com ' }, 'post')).code).toBe(
      1,
    );
    expect((await HttpUtils.req('check_code', { code: mailedCode()! }, 'post')).code).toBe(1);
    expect(
      (await HttpUtils.loginRequest('forget_set_password', { logintype: 'Email', password: 'Newpass12' }))
        .code,
    ).toBe(1);
    HttpUtils.resetForTests();
    expect((await logIn(typed, 'Newpass12')).code).toBe(1);
    expect(accounts()).toHaveLength(1);
  });
});

describe('social sign-ins', () => {
  const sim = async (service: string, query = '') =>
    (await (await fetch(`${server.url}/sim/signin/${service}${query}`)).json()) as Record<string, string>;

  // For social sign-ins the service's user id travels in the password field.
  const social = (path: string, logintype: string, email: string, password: string) =>
    HttpUtils.loginRequest(path, { logintype, email, password });

  it('a new identity makes an account (isNew) and signs it in again; an empty user id is refused', async () => {
    expect(await social('google_login', 'Google', 'g@example.com', 'uid-1')).toMatchObject({
      code: 1,
      data: { isNew: true, email: 'g@example.com' },
    });
    expect(await social('google_login', 'Google', 'g@example.com', 'uid-1')).toMatchObject({
      code: 1,
      data: { isNew: false },
    });
    expect((await social('fb_login', 'Facebook', '', '')).code).toBe(0);
  });

  it.each([
    ["a parent's e-mail account", 'google_login', 'Google', 'demo@example.com', 'made-up-id'],
    ['an e-mail tied to another user of the service', 'google_login', 'Google', 'g@example.com', 'uid-2'],
    ['an e-mail tied to a user of another service', 'apple_login', 'Apple ID', 'g@example.com', 'apple-9'],
  ])('a made-up user id with %s is refused with a message', async (_n, path, type, email, id) => {
    expect((await social('google_login', 'Google', 'g@example.com', 'uid-1')).code).toBe(1);
    HttpUtils.resetForTests();
    APPLIC.resetForTests();
    p.secureStore.entries.clear();
    // Counted after the setup sign-in and with the store emptied, so the final comparison proves
    // that the refused attempt neither added an account nor saved any credentials.
    const before = server.app.data.accounts.size;
    expect(await social(path, type, email, id)).toEqual(
      expect.objectContaining({ code: 0, msg: 'This email is already used by another account' }),
    );
    expect([server.app.data.accounts.size, p.secureStore.entries.size]).toEqual([before, 0]);
  });

  // The first id is 14 characters long and is the whole beginning of the second, which has 15.
  // Matching on a shortened id, or on the empty e-mail both share, would merge the two accounts.
  it('two user ids without e-mail that begin alike are two accounts, each signing in again as itself', async () => {
    const a = await social('fb_login', 'Facebook', '', 'fb-user-000001');
    const b = await social('fb_login', 'Facebook', '', 'fb-user-0000012');
    const idOf = (r: { data?: unknown }) => (r.data as { id: number }).id;
    expect([a.code, b.code]).toEqual([1, 1]);
    expect(idOf(a)).not.toBe(idOf(b));
    expect(idOf(await social('fb_login', 'Facebook', '', 'fb-user-0000012'))).toBe(idOf(b));
  });

  it('a WeChat code is good once; a Facebook token gives its scripted profile', async () => {
    const wx = await sim('wechat', '?state=abc');
    expect(wx).toMatchObject({ status: 'ok', state: 'abc' });
    expect((await HttpUtils.loginRequest('wechat_login', { logintype: 'wechat', code: wx.code })).code).toBe(
      1,
    );
    expect((await HttpUtils.loginRequest('wechat_login', { logintype: 'wechat', code: wx.code })).code).toBe(
      0,
    );

    // Queues one result for the next Facebook sign-in. Its profile has no e-mail, so the reply
    // further down must lack that field although the request asks for it.
    await fetch(`${server.url}/__control/signin`, {
      method: 'POST',
      body: JSON.stringify({
        service: 'facebook',
        result: { status: 'loggedIn', profile: { id: 'f-2', name: 'No Mail' } },
      }),
    });
    const fb = await sim('facebook');
    const me = await fetch(`${server.url}/graph/v2.12/me?fields=name,first_name,last_name,email`, {
      headers: { authorization: `Bearer ${String(fb.accessToken)}` },
    });
    expect(await me.json()).toEqual({ id: 'f-2', name: 'No Mail' });
    // The same token works a second time, now as a query parameter, unlike the WeChat code above,
    // which is spent after one use.
    const inQuery = await fetch(`${server.url}/graph/v2.12/me?access_token=${String(fb.accessToken)}`);
    expect(await inQuery.json()).toEqual({ id: 'f-2', name: 'No Mail' });
    const forged = await fetch(`${server.url}/graph/v2.12/me`, {
      headers: { authorization: 'Bearer forged' },
    });
    expect(forged.status).toBe(400);
    expect(await sim('facebook')).toMatchObject({ status: 'loggedIn' }); // the queue is empty again: the default
  });
});
