/*
 * Drives phoneWeChat against a scripted library, passed in through its loader so that the real
 * plugin is not needed. A request has two outcomes that are checked together: the boolean from
 * sendAuth, which tells whether it was handed over, and the single response that reaches the
 * listener.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WeChatResponse } from './signInServices';
import { phoneWeChat, type WeChatLibrary } from './wechat.phone';

function fakeWeChat(overrides: Partial<WeChatLibrary> = {}) {
  // Only initialize and auth leave a record; isInstalled does not, so the exact call lists below
  // need no entry for it. An override replaces the recording along with the answer.
  const calls: unknown[] = [];
  const lib: WeChatLibrary = {
    initialize: async (o) => void calls.push(['initialize', o]),
    isInstalled: async () => ({ installed: true }),
    auth: async (o) => {
      calls.push(['auth', o]);
      return { code: 'wx-code-1', state: o.state };
    },
    ...overrides,
  };
  return { lib, calls };
}

async function signIn(lib: WeChatLibrary): Promise<{ handedOver: boolean; responses: WeChatResponse[] }> {
  const port = phoneWeChat(() => Promise.resolve(lib));
  const responses: WeChatResponse[] = [];
  // The listener has to be in place before sendAuth, because a response goes only to those
  // listening at that moment and is not kept for later ones.
  port.onResponse((r) => responses.push(r));
  const handedOver = await port.sendAuth('snsapi_userinfo', 'quenlit_wechat_login');
  // sendAuth does not wait for the reply to auth, so the response may come after its promise has
  // settled.
  await vi.waitFor(() => expect(responses).toHaveLength(1));
  return { handedOver, responses };
}

describe('WeChat on phones', () => {
  it('registers with the application id and universal link, and refuses without an id', async () => {
    const { lib, calls } = fakeWeChat();
    const port = phoneWeChat(() => Promise.resolve(lib));
    expect(await port.register('wx123', 'https://app.example/wechat/')).toBe(true);
    expect(await port.register('', 'https://app.example/wechat/')).toBe(false);
    // One entry, not two: the empty id is refused before the library is loaded.
    expect(calls).toEqual([['initialize', { appId: 'wx123', universalLink: 'https://app.example/wechat/' }]]);
    const failing = phoneWeChat(() =>
      Promise.resolve(fakeWeChat({ initialize: () => Promise.reject(new Error('bad id')) }).lib),
    );
    // register logs the rejected initialize; the mock swallows that one line.
    vi.spyOn(console, 'log').mockImplementationOnce(() => {});
    expect(await failing.register('wx123', '')).toBe(false);
  });

  it('asks with the scope and state and answers with the code', async () => {
    const { lib, calls } = fakeWeChat();
    const { handedOver, responses } = await signIn(lib);
    expect(handedOver).toBe(true);
    expect(calls).toEqual([['auth', { scope: 'snsapi_userinfo', state: 'quenlit_wechat_login' }]]);
    expect(responses).toEqual([
      { kind: 'auth', successful: true, code: 'wx-code-1', state: 'quenlit_wechat_login' },
    ]);
  });

  // The last column is the expected handedOver: false when the request stops before auth is
  // called, true when auth was called and its reply failed or held no code.
  it.each([
    ['WeChat is not installed', { isInstalled: async () => ({ installed: false }) }, false],
    ['the plugin is missing', { isInstalled: () => Promise.reject(new Error('not implemented')) }, false],
    ['the user refuses', { auth: () => Promise.reject(new Error('User denied')) }, true],
    ['the reply has no code', { auth: async () => ({ code: '' }) }, true],
    ['the reply is garbage', { auth: async () => null as never }, true],
  ] as [string, Partial<WeChatLibrary>, boolean][])(
    'gives an unsuccessful response when %s',
    async (_name, overrides, handedOver) => {
      const result = await signIn(fakeWeChat(overrides).lib);
      expect(result).toEqual({ handedOver, responses: [{ kind: 'auth', successful: false }] });
    },
  );
});
