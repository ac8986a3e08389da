/**
 * The WeChat sign-in on phones, over `@capgo/capacitor-wechat`. The plugin answers an
 * authorisation with its code in the call's own reply; the sign-in listens on a response stream,
 * so each reply (or failure) is handed on as the next response. Without the WeChat app the request
 * is not handed over and its response is an unsuccessful one at once, so the sign-in shows its
 * failure instead of waiting for ever.
 */
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import type { WeChatPort, WeChatResponse } from './signInPorts';

export type WeChatLibrary = Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'auth'>;

export function phoneWeChat(
  load: () => Promise<WeChatLibrary> = () => import('@capgo/capacitor-wechat').then((m) => m.CapacitorWechat),
): WeChatPort {
  const listeners = new Set<(r: WeChatResponse) => void>();
  const respond = (r: WeChatResponse): void => {
    for (const l of [...listeners]) l(r);
  };
  return {
    async register(appId, universalLink) {
      if (!appId) return false;
      try {
        const lib = await load();
        await lib.initialize(universalLink ? { appId, universalLink } : { appId });
        return true;
      } catch (e) {
        console.log(`WeChat registration failed: ${e instanceof Error ? e.message : String(e)}`);
        return false;
      }
    },
    async sendAuth(scope, state) {
      let lib: WeChatLibrary | null = null;
      try {
        const loaded = await load();
        if ((await loaded.isInstalled())?.installed === true) lib = loaded;
      } catch {
        lib = null;
      }
      if (!lib) {
        queueMicrotask(() => respond({ kind: 'auth', successful: false }));
        return false;
      }
      lib.auth({ scope, state }).then(
        (r) => {
          const code = typeof r?.code === 'string' ? r.code : '';
          respond(
            code
              ? { kind: 'auth', successful: true, code, state: typeof r.state === 'string' ? r.state : state }
              : { kind: 'auth', successful: false },
          );
        },
        // Refused, cancelled or failed: the plugin's message is not shown, the sign-in says it failed.
        () => respond({ kind: 'auth', successful: false }),
      );
      return true;
    },
    onResponse(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
