// The e-mail pages' server steps: which dialog each reply gives, and one request per button at a time.
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure, httpReply, installFakePlatform, type FakePlatform } from '../platform/fakes';
import { APPLIC } from '../foundation/application';
import { HttpUtils } from '../foundation/HttpUtils';
import { Navigator } from '../foundation/navigator';
import type { AlertDialogPageProps } from '../common/AlertDialogPage';
import { CodePageState } from './CodePage';
import { LoginPageState } from './LoginPage';
import { PasswordPageState } from './PasswordPage';
import { registerConfig } from './RegisterPage';
import { resetConfig } from './ResetPage';

let p: FakePlatform;
let nav: Navigator;
/**
 * Refusals travel in the body's `code`, so even they come with HTTP status 200.
 */
const json = (v: unknown) => httpReply(200, JSON.stringify(v));
/**
 * A request that fails without any reply, which the pages must report as a network error.
 */
const down = () => httpFailure('refused');
/** The texts of the message dialogs on the stack, top last. */
const dialogs = () =>
  nav.routes
    .filter((r) => r.kind === 'dialog')
    .map((r) => {
      // Builds the dialog's element without rendering it and reads its props, so the route's
      // builder has to return the dialog element itself, not a wrapper around it.
      const { title, message } = (r.builder() as ReactElement<AlertDialogPageProps>).props;
      return { title, message };
    });
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  p = installFakePlatform();
  nav = new Navigator();
  nav.start(() => null);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unlike the platform and the navigator, which are built anew for each test, these two are shared
// by the whole module and have to be put back by hand.
afterEach(() => {
  HttpUtils.resetForTests();
  APPLIC.resetForTests();
});

/**
 * A page whose form is filled in and agreed to, so that the local checks pass and the tests reach
 * the server steps. It has no route of its own; tests about closing pages build theirs separately.
 */
function codePage(config = registerConfig) {
  const page = new CodePageState(config, nav);
  page.attach();
  page.email.text = 'a@b.c';
  page.code.text = '123456';
  page.password.text = 'Abcdefg1';
  page.confirm.text = 'Abcdefg1';
  page.agreed = true;
  return page;
}

describe('code requests', () => {
  it.each([
    ['sign-up', registerConfig, 'This email is already registered.'],
    ['reset', resetConfig, 'This email is no registered.'],
  ])('%s: a refusal names its cause, a network failure says so', async (_name, config, cause) => {
    const page = codePage(config);
    // Replies are used up in order: the first call gets the refusal, the second the network
    // failure.
    p.http.respond(json({ code: 0, msg: 'refused' }), down());
    await page.getCode();
    await page.getCode();
    // No test step closes a dialog, so both are still on the stack in the order they were opened.
    expect(dialogs()).toEqual([
      { title: 'Email', message: expect.stringContaining(cause) },
      { title: 'Email', message: 'Network error' },
    ]);
    expect(page.codeSent).toBe(false);
  });

  it('"Get code" sends nothing more while its request runs', async () => {
    const page = codePage();
    // The promise's executor runs at once, so `answer` is assigned before it is called below; the
    // `!` tells the type checker so.
    let answer!: (v: ReturnType<typeof json>) => void;
    p.http.respond(new Promise((r) => (answer = r)));
    // Not awaited, since it cannot finish before `answer` is called. The second call has to return
    // by itself, or the test would hang there.
    const first = page.getCode();
    await page.getCode();
    answer(json({ code: 1 }));
    await first;
    expect(p.http.requests).toHaveLength(1);
    expect(page.codeSent).toBe(true);
  });
});

describe('sign-up and reset steps', () => {
  it.each([
    ['sign-up', registerConfig, 'Verification Code'],
    ['reset', resetConfig, 'Verification'],
  ])(
    '%s: a wrong code and a network failure at the check are told apart; the password step waits',
    async (_n, config, title) => {
      const page = codePage(config);
      // Each call uses one reply at the code check and stops. Had the password step run after a
      // failed check, its address would appear among the requests below.
      p.http.respond(json({ code: 0 }), down());
      expect(await page.register()).toBe(false);
      expect(await page.register()).toBe(false);
      expect(dialogs()).toEqual([
        { title, message: expect.stringContaining('correct code') },
        { title, message: 'Network error' },
      ]);
      expect(p.http.requests.map((r) => r.url)).toEqual([
        expect.stringMatching(/main\/check/),
        expect.stringMatching(/main\/check/),
      ]);
    },
  );

  it('a refused password step shows the server message under the page title', async () => {
    const page = codePage(registerConfig);
    // The first reply lets the code check pass, so the refusal reaches the password step.
    p.http.respond(json({ code: 1 }), json({ code: 0, msg: 'Too weak' }));
    expect(await page.register()).toBe(false);
    expect(dialogs()).toEqual([{ title: 'Sign up failed', message: 'Too weak' }]);
  });

  it('the main button does nothing while its steps run', async () => {
    const page = codePage(resetConfig);
    let answer!: (v: ReturnType<typeof json>) => void;
    // The check is held open while the second call is made; the reply for the password step is
    // already waiting behind it.
    p.http.respond(
      new Promise((r) => (answer = r)),
      json({ code: 1, data: { password: 'x', email: 'a@b.c' } }),
    );
    const first = page.register();
    expect(await page.register()).toBe(false);
    answer(json({ code: 1 }));
    expect(await first).toBe(true);
    // Both requests belong to the first call, one for the check and one for the password; the
    // second call added none.
    expect(p.http.requests).toHaveLength(2);
  });
});

describe('change password', () => {
  it('a refusal says wrong password, a network failure says network error', async () => {
    const page = new PasswordPageState(nav);
    page.attach();
    page.old.text = 'old';
    page.next.text = 'Abcdefg1';
    page.confirm.text = 'Abcdefg1';
    p.http.respond(json({ code: 0 }), down());
    expect(await page.password()).toBe(false);
    expect(await page.password()).toBe(false);
    expect(dialogs()).toEqual([
      { title: 'Password', message: 'Wrong password. Try again.' },
      { title: 'Password', message: 'Network error' },
    ]);
    // Parses the form of the refused first request. Only the first two keys are compared, in
    // order, whatever follows them.
    const sent = new URLSearchParams(p.http.requests[0].form);
    expect([...sent.keys()].slice(0, 2)).toEqual(['old_password', 'password']);
    await flush();
  });
});

describe('a page that ends itself ends its own route', () => {
  // The stack from bottom to top, with "?" for a route that has no name.
  const names = () => nav.routes.map((r) => r.name ?? '?');
  // The push is not awaited; the new route is read from the navigator straight afterwards.
  const pushPage = (name: string) => {
    void nav.push(() => null, { name, transition: 'none' });
    return nav.current!;
  };
  const signedIn = () => json({ code: 1, session_id: 's', data: { password: 'x', email: 'a@b.c' } });
  /** Answers the next request only when `answer` is called, so a page can open meanwhile. */
  function heldReply() {
    // The reply is queued now but stays pending. The returned function looks `answer` up when
    // called and so settles that same promise.
    let answer!: () => void;
    p.http.respond(new Promise((r) => (answer = () => r(signedIn()))));
    return () => answer();
  }

  it('a log-in that succeeds while the reset page is open puts home in the log-in page’s place', async () => {
    const route = pushPage('login');
    // Only the navigator is replaced, so the default `openHome` is what runs here, on the route
    // given.
    const login = new LoginPageState({ navigator: nav }, route);
    login.attach();
    login.email.text = 'a@b.c';
    login.password.text = 'Abcdefg1';
    const answer = heldReply();
    // Runs as far as its pending request and then gives control back, which lets the reset page
    // open on top before the reply.
    const done = login.login();
    pushPage('reset');
    answer();
    await done;
    // Home stands where the log-in page was, below the reset page; replacing the top route would
    // have given "/", "login", "home".
    expect(names()).toEqual(['/', 'home', 'reset']);
    expect(route.isActive).toBe(false);
  });

  // Sign-up leaves the unnamed welcome page in its place, shown as "?", while reset closes its
  // route and leaves nothing there.
  it.each([
    ['sign-up', registerConfig, ['/', '?', 'terms']],
    ['reset', resetConfig, ['/', 'terms']],
  ])(
    'a %s that succeeds while the terms page is open leaves the terms page open',
    async (_n, config, left) => {
      const route = pushPage('code');
      const page = new CodePageState(config, nav, route);
      page.attach();
      Object.assign(page, { agreed: true });
      for (const [c, v] of [
        [page.email, 'a@b.c'],
        [page.code, '123456'],
        [page.password, 'Abcdefg1'],
        [page.confirm, 'Abcdefg1'],
      ] as const)
        c.text = v;
      // The code check is answered at once; the held reply queued next is for the password step.
      p.http.respond(json({ code: 1 }));
      const answer = heldReply();
      const done = page.register();
      // Lets the check finish, so that the password step is the one waiting when the terms page
      // opens.
      await flush();
      pushPage('terms');
      answer();
      // Gives sign-up time to open its success dialog. Reset opens none, so the optional call
      // below then does nothing.
      await flush();
      // Sign-up shows its success dialog first, above the terms page.
      nav.routes.find((r) => r.kind === 'dialog')?.close(true);
      await done;
      expect(names()).toEqual(left);
      expect(route.isActive).toBe(false);
    },
  );

  it('a changed password closes its own page, not the page above', async () => {
    const route = pushPage('password');
    const page = new PasswordPageState(nav, route);
    page.attach();
    page.old.text = 'old';
    page.next.text = 'Abcdefg1';
    page.confirm.text = 'Abcdefg1';
    const answer = heldReply();
    const done = page.password();
    pushPage('terms');
    answer();
    await flush();
    // The dialog must be closed before `done` is awaited, because `password()` itself waits for
    // that dialog's result.
    nav.routes.find((r) => r.kind === 'dialog')?.close(true);
    expect(await done).toBe(true);
    expect(names()).toEqual(['/', 'terms']);
  });
});
