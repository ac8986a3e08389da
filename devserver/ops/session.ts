/**
 * The session's own operations: the automatic sign-in with the stored credentials ("relogin"),
 * log-out ("logout"), the push registration id of the phone ("save_token"), and a plain upload
 * ("upload") that keeps the files it receives and names them in its reply.
 */
import type { DevModule, Reply } from '../types.ts';

const expiredReply = (): Reply => ({ code: 10, msg: 'Session expired' });

export const session: DevModule = {
  name: 'session',
  setup: (app) => ({
    ops: {
      // The app sends back the "password" of its last sign-in reply, never what the user typed.
      'main/relogin': (ctx) => {
        const account = ctx.app.data.accountByEmail(ctx.params.text('email'));
        const password = ctx.params.get('password');
        if (!account || password == null || password !== account.reloginToken) {
          return { code: 0, msg: ' Password Error' };
        }
        return { code: 1, msg: 'success', data: ctx.signIn(account) };
      },
      'main/logout': (ctx) => {
        // A signed-out phone gets no more alerts of the account; its next sign-in sends the id again.
        const account = ctx.account;
        if (account) delete account.pushToken;
        ctx.signOut();
        return { code: 1, msg: 'success' };
      },
      'main/save_token': (ctx) => {
        const account = ctx.account;
        if (!account) return expiredReply();
        const token = ctx.params.get('token');
        if (!token) return { code: 0, msg: 'No token' };
        account.pushToken = token;
        account.pushPlatform = ctx.params.get('mobile_system') === 'ios' ? 'ios' : 'android';
        return { code: 1, msg: 'success' };
      },
      'main/upload': (ctx) => {
        if (!ctx.account) return expiredReply();
        const names = ctx.files.map((f) => ({
          field: f.field,
          name: app.storeFile(f.name, f.bytes, f.type),
        }));
        return {
          code: 1,
          msg: 'success',
          data: { files: names.map((n) => ({ ...n, url: app.fileUrl(n.name) })) },
        };
      },
    },
  }),
};
