// The social sign-in flows of the landing page, against fake services and a fake server.
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpReply, installFakePlatform, type FakePlatform } from '../platform/fakes';
import {
  unavailableSignInServices,
  type SignInServices,
  type WeChatResponse,
} from '../platform/signInServices';
import { APPLIC } from '../foundation/application';
import { HttpUtils } from '../foundation/HttpUtils';
import { Navigator } from '../foundation/navigator';
import type { AlertDialogPageProps } from '../common/AlertDialogPage';
import { LandingPageState } from './LandingPageState';

let p: FakePlatform;
let nav: Navigator;
let services: SignInServices;
let wechatListeners: ((r: WeChatResponse) => void)[];
let sentStates: string[];
/**
 * Collects the page openings in order. The array is emptied in place before each test, because the
 * callbacks in landing push into this same one.
 */
const outcome: string[] = [];
const json = (v: unknown) => httpReply(200, JSON.stringify(v));
/**
 * Calls each dialog route's builder and reads the props of the element it returns, so titles and
 * messages can be checked without rendering.
 */
const dialogs = () =>
  nav.routes
    .filter((r) => r.kind === 'dialog')
    .map((r) => {
      const { title, message } = (r.builder() as ReactElement<AlertDialogPageProps>).props;
      return { title, message };
    });
/**
 * Five timer turns, each of which lets the promise callbacks already queued run first. It serves
 * flows that cannot be awaited because they are still waiting for a dialog or a WeChat response.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Builds an attached state, since the flows give up when the page is not mounted. The mode is set
 * directly and decides whether a failure is titled 'Sign in failed' or 'Sign up failed'.
 */
function landing(mode: number): LandingPageState {
  const state = new LandingPageState({
    navigator: nav,
    // Read at call time, so the services a test has altered are the ones the flow gets.
    services: () => services,
    openHome: () => outcome.push('home'),
    openWelcome: () => outcome.push('welcome'),
    openEmail: () => {},
    offsetMinutes: () => 0,
  });
  state.attach();
  state.mode = mode;
  return state;
}

beforeEach(async () => {
  p = installFakePlatform();
  // With the key present checkAgreement returns at once; otherwise its terms dialog would turn up
  // in dialogs().
  await p.preferences.setBool('agreement', true);
  nav = new Navigator();
  nav.start(() => null);
  outcome.length = 0;
  wechatListeners = [];
  sentStates = [];
  services = {
    ...unavailableSignInServices(),
    apple: {
      isAvailable: async () => true,
      signIn: async () => ({ status: 'authorized', userIdentifier: 'u1', email: 'a@b.c' }),
      onCredentialRevoked: () => () => {},
    },
    wechat: {
      register: async () => true,
      sendAuth: async (_scope, state) => {
        sentStates.push(state);
        return true;
      },
      onResponse: (l) => {
        wechatListeners.push(l);
        // Removal builds a new array and leaves the old one untouched.
        return () => (wechatListeners = wechatListeners.filter((x) => x !== l));
      },
    },
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  HttpUtils.resetForTests();
  APPLIC.resetForTests();
});

describe('reply handling', () => {
  it.each([
    [
      'a new account',
      1,
      { code: 1, data: { password: 'x', email: 'x@y.z', isNew: true } },
      ['welcome'],
      'Sign up successfully',
    ],
    [
      '"isNew" as text counts as known',
      2,
      { code: 1, data: { password: 'x', email: 'x@y.z', isNew: 'true' } },
      ['home'],
      null,
    ],
    ['a refusal in log-in mode', 1, { code: 0, msg: 'Blocked' }, [], 'Sign in failed'],
    ['a refusal in sign-up mode', 2, { code: 0, msg: 'Blocked' }, [], 'Sign up failed'],
  ])('%s', async (_name, mode, reply, expected, dialogTitle) => {
    const state = landing(mode);
    p.http.respond(json(reply));
    // Not awaited yet: for a new account the flow stays pending until its success dialog closes,
    // so awaiting here would hang the first row.
    const flow = state.initiateAppleLogin();
    await flush();
    if (dialogTitle === 'Sign up successfully') {
      expect(dialogs()).toEqual([{ title: dialogTitle, message: '' }]);
      // Closing the dialog settles the result the flow waits for. The flow ignores its value, so
      // closing without a button still leads to the welcome page.
      nav.pop(); // closed by a tap beside it
    } else if (dialogTitle) {
      expect(dialogs()).toEqual([{ title: dialogTitle, message: 'Blocked' }]);
    }
    await flow;
    expect(outcome).toEqual(expected);
  });
});

describe('WeChat', () => {
  it("each request has its own state, and only the newest request's response counts", async () => {
    const state = landing(1);
    void state.initiateWeChatLogin();
    await flush();
    // A second request is allowed because busy is set only once a response has arrived. It removes
    // the first request's listener, so the first call stays pending, which is why neither is
    // awaited.
    void state.initiateWeChatLogin();
    await flush();
    expect(sentStates).toHaveLength(2);
    expect(sentStates[0]).not.toBe(sentStates[1]);
    // Sixteen random bytes at two hex digits each make 32 characters; padding keeps a byte such as
    // 5 as '05'.
    expect(sentStates[0]).toMatch(/^[0-9a-f]{32}$/);
    // The first request's answer arrives late: ignored, nothing is posted.
    for (const l of [...wechatListeners])
      l({ kind: 'auth', successful: true, code: 'c1', state: sentStates[0] });
    await flush();
    expect(p.http.requests).toHaveLength(0);
    // Queued only now, after the check that the late answer caused no request.
    p.http.respond(json({ code: 1, data: { password: 'x', email: 'x@y.z', isNew: true } }));
    for (const l of [...wechatListeners])
      l({ kind: 'auth', successful: true, code: 'c2', state: sentStates[1] });
    await flush();
    expect(new URLSearchParams(p.http.requests[0].form).get('code')).toBe('c2');
    expect(outcome).toEqual(['welcome']); // a new WeChat account: no dialog
    expect(dialogs()).toEqual([]);
  });
});

describe('Apple e-mail', () => {
  it.each([
    ['the same Apple user gets the kept e-mail', 'u1', 'kept@b.c'],
    // No e-mail goes as the bare name.
    ['another Apple user does not', 'u2', ''],
  ])('%s', async (_name, user, expected) => {
    await p.preferences.setString('AppledID', 'kept@b.c');
    await p.secureStore.write('AppledIDUser', 'u1');
    services.apple.signIn = async () => ({ status: 'authorized', userIdentifier: user, email: null });
    // A refusal is enough here, as only the posted form matters. Its failure dialog is not waited
    // for, so the flow can be awaited directly.
    p.http.respond(json({ code: 0, msg: 'x' }));
    await landing(1).initiateAppleLogin();
    expect(new URLSearchParams(p.http.requests[0].form).get('email')).toBe(expected);
  });

  it('keeps the Apple user in the secure store; one found in the preferences moves there', async () => {
    services.apple.signIn = async () => ({ status: 'authorized', userIdentifier: 'u1', email: 'a@b.c' });
    p.http.respond(json({ code: 0, msg: 'x' }), json({ code: 0, msg: 'x' }));
    await landing(1).initiateAppleLogin();
    // The flow starts this write without awaiting it, so it may still be under way when the login
    // resolves.
    await vi.waitFor(() => expect(p.secureStore.entries.get('AppledIDUser')).toBe('u1'));
    expect(await p.preferences.getString('AppledIDUser')).toBeNull();

    p.secureStore.entries.clear();
    await p.preferences.setString('AppledIDUser', 'u7');
    services.apple.signIn = async () => ({ status: 'authorized', userIdentifier: 'u7', email: null });
    await landing(1).initiateAppleLogin();
    expect(new URLSearchParams(p.http.requests[1].form).get('email')).toBe('a@b.c');
    expect([
      p.secureStore.entries.get('AppledIDUser'),
      await p.preferences.getString('AppledIDUser'),
    ]).toEqual(['u7', null]);
  });

  it('a phone that kept an e-mail before the user was kept beside it still uses it', async () => {
    await p.preferences.setString('AppledID', 'old@b.c');
    // Neither store names an owner in this test, and a null owner lets the kept e-mail through for
    // whichever user signs in.
    services.apple.signIn = async () => ({ status: 'authorized', userIdentifier: 'u9', email: null });
    p.http.respond(json({ code: 0, msg: 'x' }));
    await landing(1).initiateAppleLogin();
    expect(new URLSearchParams(p.http.requests[0].form).get('email')).toBe('old@b.c');
  });
});

describe('an outside sign-in service that fails', () => {
  const broke = () => Promise.reject(new Error('simulated service: status 500'));
  // Each row alters the services through a function because the table is built before beforeEach
  // has created them.
  it.each<[string, () => void, (s: LandingPageState) => Promise<void>, string]>([
    [
      'Facebook',
      () => (services.facebook.logIn = broke),
      (s) => s.initiateFacebookLogin(),
      'There was a problem requesting access from Facebook',
    ],
    [
      'Apple',
      () => (services.apple.signIn = broke),
      (s) => s.initiateAppleLogin(),
      'There was a problem requesting access from Apple',
    ],
    [
      'WeChat',
      () => (services.wechat.sendAuth = broke),
      (s) => s.initiateWeChatLogin(),
      'There was a problem connecting to WeChat',
    ],
  ])(
    '%s: its failure dialog, nothing posted, the buttons free again',
    async (_n, breakIt, start, message) => {
      breakIt();
      const state = landing(1);
      // The buttons start these flows without handling a rejection, so a service error must end in
      // the dialog and not escape.
      await expect(start(state)).resolves.toBeUndefined();
      expect(dialogs()).toEqual([{ title: 'Sign in failed', message }]);
      // For Facebook and Apple, busy is released by the finally in exclusive; the WeChat flow
      // fails before it gets that far and never sets it.
      expect([p.http.requests.length, state.busy]).toEqual([0, false]);
    },
  );
});
