/*
 * Pins down how the navigator keeps its stack of pages and dialogs, using fake timers for the
 * transitions and a fake back button. Two views are compared throughout: `routes`, the logical
 * stack, which changes at once, and `snapshot.displayed`, which also holds pages still moving in
 * or out. Results travel through promises, so a test keeps the promise or handle of a route,
 * removes the route in some way, and then awaits the value. Back presses run through asynchronous
 * guards and need `flush` before the outcome can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackButton } from '../../platform/backButton';
import { Navigator, removeAll, withName, type Route } from './Navigator';

/**
 * A builder that gives back its label, so that calling `builder()` tells which page or dialog a
 * route holds.
 */
const page = (label: string) => () => label;
/**
 * Bottom of the stack first; a route pushed without a name shows as "?".
 */
const names = (nav: Navigator) => nav.routes.map((r) => r.name ?? '?');
/**
 * Lets waiting promise callbacks run without moving the clock. A wait on a timer would hang here,
 * since the fake timers stand still until a test advances them.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let nav: Navigator;
beforeEach(() => {
  vi.useFakeTimers();
  nav = new Navigator();
  nav.registerRoutes({ login: page('login'), home: page('home'), setting: page('setting') });
  // The start page gets the name "/", which is why every stack below begins with it.
  nav.start(page('splash'));
});
afterEach(() => vi.useRealTimers());

describe('stack operations', () => {
  it('push resolves with the value the page pops with; the first page is never popped', async () => {
    const result = nav.push<number>(page('a'), { name: 'a' });
    expect(names(nav)).toEqual(['/', 'a']);
    expect(nav.canPop()).toBe(true);
    nav.pop(42);
    await expect(result).resolves.toBe(42);
    expect(names(nav)).toEqual(['/']);
    expect(nav.canPop()).toBe(false);
    // With one page left, a pop is ignored and the stack is never empty.
    nav.pop();
    expect(names(nav)).toEqual(['/']);
  });

  it('replace completes the old route and keeps the ones beneath', async () => {
    const a = nav.push(page('a'), { name: 'a' });
    // The third argument is the value that the replaced route's promise resolves with; the
    // replacement after it passes none, so `home` resolves with undefined.
    const home = nav.pushReplacementNamed('home', {}, 'replaced');
    expect(names(nav)).toEqual(['/', 'home']);
    await expect(a).resolves.toBe('replaced');
    nav.pushReplacement(page('b'), { name: 'b', transition: 'none' });
    expect(names(nav)).toEqual(['/', 'b']);
    await expect(home).resolves.toBeUndefined();
  });

  it('push-and-remove-until keeps routes up to the first match, or none', async () => {
    nav.pushNamed('home');
    const a = nav.push(page('a'), { name: 'a' });
    nav.showDialog(page('d'));
    // The stack is "/", "home", "a" and a dialog; the dialog and "a" go, "home" matches and stays,
    // and "b" lands on it.
    nav.pushAndRemoveUntil(page('b'), withName('home'), { name: 'b' });
    expect(names(nav)).toEqual(['/', 'home', 'b']);
    await expect(a).resolves.toBeUndefined();
    // `removeAll` matches no route, so even the start page goes and "login" becomes the first
    // page.
    nav.pushNamedAndRemoveUntil('login', removeAll);
    expect(names(nav)).toEqual(['login']);
    expect(nav.routes[0].isFirst).toBe(true);
  });

  it('pop-until pops pages and dialogs down to the match, and never the first page', () => {
    void nav.pushNamed('home');
    void nav.push(page('a'), { name: 'a' });
    nav.showDialog(page('d'), { name: 'd' });
    void nav.push(page('b'), { name: 'b' });
    nav.popUntil(withName('home'));
    expect(names(nav)).toEqual(['/', 'home']);
    nav.popUntil(withName('home'));
    expect(names(nav)).toEqual(['/', 'home']);
    // Without a match the popping ends at the first page, unlike push-and-remove-until, which can
    // remove that one too.
    nav.popUntil(withName('nowhere'));
    expect(names(nav)).toEqual(['/']);
  });

  it('an unknown route name is an error', () => {
    // The error is thrown at the call itself; it does not arrive as a rejected promise.
    expect(() => nav.pushNamed('nowhere')).toThrow(/nowhere/);
  });

  it('a replaced page stays drawn beneath the new one until it has come in', () => {
    nav.push(page('a'), { name: 'a', transition: 'none' });
    nav.pushReplacement(page('b'), { name: 'b' });
    const drawn = () => nav.snapshot.displayed.map((d) => `${d.route.name}:${d.phase}`);
    // "a" has already left the stack but is drawn until "b" has come in, 300 ms later at most. A
    // popped page likewise stays drawn as "leaving" for its way out.
    expect(drawn()).toEqual(['/:shown', 'a:shown', 'b:entering']);
    vi.advanceTimersByTime(300);
    expect(drawn()).toEqual(['/:shown', 'b:shown']);
    nav.pop();
    expect(drawn()).toEqual(['/:shown', 'b:leaving']);
    vi.advanceTimersByTime(300);
    expect(drawn()).toEqual(['/:shown']);
  });
});

describe("a route's own handle", () => {
  const drawn = () => nav.snapshot.displayed.map((d) => `${d.route.name}:${d.phase}`);

  it('replaces its route in place, beneath the routes pushed above it', async () => {
    void nav.push(page('login'), { name: 'login', transition: 'none' });
    const login = nav.current!;
    void nav.push(page('reset'), { name: 'reset', transition: 'none' });
    // The handle acts on its own route even when another is on top. `login.result` gets "signed
    // in", while `done` belongs to the new page and resolves when that one closes.
    const done = login.replace(page('home'), { name: 'home' }, 'signed in');
    expect(names(nav)).toEqual(['/', 'home', 'reset']);
    // Beneath another page the replacement is shown at once, with no entering phase; on top of the
    // stack it would come in with a transition.
    expect(drawn()).toEqual(['/:shown', 'home:shown', 'reset:shown']);
    await expect(login.result).resolves.toBe('signed in');
    expect(login.isActive).toBe(false);
    nav.pop();
    expect(names(nav)).toEqual(['/', 'home']);
    nav.current!.close(7);
    await expect(done).resolves.toBe(7);
  });

  it('on top, it comes in as a replacement; by name too', () => {
    void nav.push(page('a'), { name: 'a', transition: 'none' });
    void nav.current!.replaceNamed('home');
    expect(names(nav)).toEqual(['/', 'home']);
    expect(drawn()).toEqual(['/:shown', 'a:shown', 'home:entering']);
    vi.advanceTimersByTime(300);
    expect(drawn()).toEqual(['/:shown', 'home:shown']);
  });

  it('closes its own route under a dialog, and does nothing once its route is gone', async () => {
    void nav.push(page('a'), { name: 'a' });
    const a = nav.current!;
    nav.showDialog(page('d'), { name: 'd' });
    a.close();
    expect(names(nav)).toEqual(['/', 'd']);
    a.close();
    // Once its route is gone, a handle's `replace` pushes nothing and resolves with undefined, so
    // a late callback cannot disturb the stack.
    await expect(a.replace(page('b'), { name: 'b' })).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', 'd']);
  });
});

describe('back guard and system back', () => {
  it('refuse, ask, allow', async () => {
    void nav.push(page('a'), { name: 'a' });
    const route = nav.current!;
    let answer: (ok: boolean) => void = () => {};
    // The guard's promise stays open until the test calls `answer`. The flush before each answer
    // gives the guard time to run and store its resolver there.
    const stop = route.addBackGuard(() => new Promise<boolean>((r) => (answer = r)));

    // ask, then refuse
    const first = nav.maybePop();
    await flush();
    answer(false);
    // True means that the back action was dealt with, not that a page was popped: here the guard
    // refused and "a" stays.
    await expect(first).resolves.toBe(true);
    expect(names(nav)).toEqual(['/', 'a']);

    // ask, then allow
    const second = nav.maybePop();
    await flush();
    answer(true);
    await expect(second).resolves.toBe(true);
    expect(names(nav)).toEqual(['/']);
    stop();
  });

  it('a back press while the guard is still asking does not pop twice', async () => {
    nav.push(page('a'), { name: 'a' });
    nav.push(page('b'), { name: 'b' });
    let answer: (ok: boolean) => void = () => {};
    nav.current!.addBackGuard(() => new Promise<boolean>((r) => (answer = r)));
    const p1 = nav.maybePop();
    const p2 = nav.maybePop();
    // The second press is reported as handled while the first still waits, so one "yes" removes
    // "b" and leaves "a".
    await expect(p2).resolves.toBe(true);
    answer(true);
    await p1;
    expect(names(nav)).toEqual(['/', 'a']);
  });

  it('the system back pops pages, asks the first page, and leaves the app only when it agrees', async () => {
    const back = new FakeBackButton();
    const detach = nav.attachBackButton(back);
    nav.push(page('a'), { name: 'a' });
    back.press();
    await flush();
    expect(names(nav)).toEqual(['/']);

    let allow = false;
    const home = nav.current!;
    home.addBackGuard(() => allow);
    back.press();
    await flush();
    expect([names(nav), back.exits]).toEqual([['/'], 0]);
    allow = true;
    back.press();
    await flush();
    // The first page cannot be popped, so its consent counts as one exit and the stack stays as it
    // was.
    expect([names(nav), back.exits]).toEqual([['/'], 1]);
    detach();
    expect(back.listening).toBe(false);
  });

  it('an overlay that takes the back action goes before every route, the latest first, until removed', async () => {
    const back = new FakeBackButton();
    nav.attachBackButton(back);
    const guard = vi.fn(() => false);
    nav.current!.addBackGuard(guard);
    const taken: string[] = [];
    const stopFirst = nav.addBackHandler(() => (taken.push('first'), true));
    // Returns false after noting the call, which hands the press to the current route; returning
    // true, as the first handler does, ends it there.
    const stopSecond = nav.addBackHandler(() => (taken.push('second'), false));
    back.press();
    await flush();
    // the second lets it pass on to the route; the first is not asked behind it
    expect([taken, guard.mock.calls.length]).toEqual([['second'], 1]);
    stopSecond();
    back.press();
    await flush();
    // The guard count stays at 1 because the first handler took this press.
    expect([taken, guard.mock.calls.length, back.exits]).toEqual([['second', 'first'], 1, 0]);
    stopFirst();
    back.press();
    await flush();
    expect(guard).toHaveBeenCalledTimes(2);
  });

  it('a guard that shows a question dialog: back closes the dialog, and no value means stay', async () => {
    const back = new FakeBackButton();
    nav.attachBackButton(back);
    const home = nav.current!;
    home.addBackGuard(
      async () =>
        (await nav.showDialog<boolean>(page('Quit?'), { barrierDismissible: false }).result) === true,
    );
    back.press();
    await flush();
    expect(nav.current!.kind).toBe('dialog');
    back.press(); // closes the question with no value
    await flush();
    expect([nav.routes.length, back.exits]).toEqual([1, 0]);

    back.press();
    await flush();
    nav.current!.close(true);
    await flush();
    expect(back.exits).toBe(1);
  });
});

describe('dialogs', () => {
  it('a handle closes exactly its own dialog, not the one above it', async () => {
    const loading = nav.showDialog(page('loading'), { barrierDismissible: false, dismissOnBack: false });
    const alert = nav.showDialog<boolean>(page('alert'));
    loading.close();
    // Both dialogs are unnamed, so they are told apart by what their builders give.
    expect(nav.routes.map((r) => r.builder())).toEqual(['splash', 'alert']);
    expect([loading.isOpen, alert.isOpen]).toEqual([false, true]);
    await expect(loading.result).resolves.toBeUndefined();
    loading.close(); // again: nothing
    expect(nav.routes.length).toBe(2);
    alert.close(true);
    await expect(alert.result).resolves.toBe(true);
  });

  it('barrier: dismissible closes with no value, non-dismissible stays', async () => {
    const open = nav.showDialog(page('info'));
    const fixed = nav.showDialog(page('confirm'), { barrierDismissible: false });
    // The tap on the fixed dialog changes nothing; it needs an explicit `close`, after which the
    // tap on the other one closes that with undefined.
    nav.barrierTapped(fixed.route);
    expect(fixed.isOpen).toBe(true);
    fixed.close(false);
    nav.barrierTapped(open.route);
    await expect(open.result).resolves.toBeUndefined();
    expect(nav.routes.length).toBe(1);
  });

  it('a dialog that refuses the back action stays; the page beneath is not popped either', async () => {
    nav.push(page('a'), { name: 'a' });
    const d = nav.showDialog(page('loading'), { dismissOnBack: false });
    // Handled but not closed: the press ends at the dialog and does not fall through to page "a".
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(d.isOpen).toBe(true);
    expect(names(nav)).toEqual(['/', 'a', '?']);
  });

  it('resetting to login removes open dialogs too, completing them', async () => {
    const d = nav.showDialog(page('alert'));
    nav.pushNamedAndRemoveUntil('login', removeAll);
    // A removed dialog still resolves, so code awaiting its answer does not hang after the reset.
    await expect(d.result).resolves.toBeUndefined();
    expect(nav.routes.every((r: Route) => r.kind === 'page')).toBe(true);
  });
});

describe('overlay layer', () => {
  it('keeps entries in insertion order until removed', () => {
    const a = nav.insertOverlay(page('a'));
    const b = nav.insertOverlay(page('b'));
    expect(nav.snapshot.overlays).toEqual([a, b]);
    a.remove();
    // Removing an entry twice is harmless and leaves the other one shown.
    a.remove();
    expect([a.isShown, b.isShown]).toEqual([false, true]);
  });
});
