/**
 * Accounts: sign-up and password reset with an e-mail code, the password change, the four social
 * sign-ins, and the simulated sign-in services the browser build talks to in their place.
 *
 * The e-mail code steps are tied together by the session: "email/send_regist" (or "email/send")
 * remembers the address and a fresh six-digit code for the session and prints the code on the
 * stand-in's log, as a mail would carry it; "check_regist_code" ("check_code") marks the session
 * verified; "set_regist_password" ("forget_set_password") then sets the password and signs in.
 * New accounts start with no baby, so "older_list" answers 20 for them.
 *
 * Simulated services (what a phone's SDK would answer), GET /sim/signin/<service>:
 * - google:   {"status": "ok", "email", "uid"} | {"status": "cancelled"} | {"status": "error"}
 * - facebook: {"status": "loggedIn", "accessToken"} | {"status": "cancelled"} | {"status": "error"};
 *             the token is then good for GET /graph/v2.12/me?fields=... with "Authorization: Bearer
 *             <token>" (or, as the Graph API also takes it, "&access_token=<token>")
 * - apple:    {"status": "authorized", "user", "email"?} | {"status": "cancelled" | "error" | "unavailable"}
 * - wechat:   ?state=... gives {"status": "ok", "code", "state"} | {"status": "cancelled"}; the code is
 *             good for one "wechat_login"
 * A test scripts the next answers: POST /__control/signin {"service", "result": {...}} (a queue per
 * service; the defaults above answer when it is empty). For Facebook "result" may carry "profile"
 * (the Graph API answer for its token, e.g. without "email", or {"error": {...}}).
 * GET /__control/codes lists the e-mail codes sent, for tests.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Account } from '../store.ts';
import { sendJson } from '../respond.ts';
import { ControlError, type DevModule, type OpContext, type Reply } from '../types.ts';

type Purpose = 'regist' | 'reset';
interface Pending {
  purpose: Purpose;
  email: string;
  code: string;
  verified: boolean;
}
type Service = 'google' | 'facebook' | 'apple' | 'wechat';
const SERVICES = new Set<Service>(['google', 'facebook', 'apple', 'wechat']);

const expired = (): Reply => ({ code: 10, msg: 'Session expired' });

export const account: DevModule = {
  name: 'account',
  setup: (app) => {
    const pending = new Map<string, Pending>();
    const codesSent: { purpose: Purpose; email: string; code: string }[] = [];
    const scripted = new Map<Service, Record<string, unknown>[]>();
    const fbTokens = new Map<string, unknown>();
    const wechatCodes = new Map<string, string>();
    let counter = 0;

    const sendCode = (ctx: OpContext, purpose: Purpose): Reply => {
      const email = ctx.params.text('email');
      const known = ctx.app.data.accountByEmail(email);
      if (purpose === 'regist' && known) return { code: 0, msg: 'This email is already registered' };
      if (purpose === 'reset' && !known) return { code: 0, msg: ' No User' };
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      pending.set(ctx.session.id, { purpose, email, code, verified: false });
      codesSent.push({ purpose, email, code });
      app.log(`e-mail to ${email}: your ${purpose === 'regist' ? 'sign-up' : 'reset'} code is ${code}`);
      return { code: 1, msg: 'success' };
    };

    const checkCode = (ctx: OpContext, purpose: Purpose): Reply => {
      const p = pending.get(ctx.session.id);
      if (!p || p.purpose !== purpose || p.code !== ctx.params.text('code')) {
        return { code: 0, msg: 'Wrong code' };
      }
      p.verified = true;
      return { code: 1, msg: 'success' };
    };

    const verified = (ctx: OpContext, purpose: Purpose): Pending | null => {
      const p = pending.get(ctx.session.id);
      return p && p.purpose === purpose && p.verified ? p : null;
    };

    /**
     * The account of a social identity: the one that identity made before, or a new one. The
     * identity is the service and the user id it sends; an e-mail is only what the phone says, so
     * it never opens an account that another identity (or a password) already holds.
     */
    const socialAccount = (
      ctx: OpContext,
      service: string,
      identity: string,
      email: string,
    ): { account: Account; isNew: boolean } | null => {
      const key = `${service}:${identity}`;
      for (const a of ctx.app.data.accounts.values())
        if (a.socialKey === key) return { account: a, isNew: false };
      const mail = email.trim();
      if (mail && ctx.app.data.accountByEmail(mail)) return null;
      // An account without an e-mail still needs a unique one for its automatic sign-in.
      // Made from the whole identity: two user ids that begin alike get two addresses.
      const tag = createHash('sha256').update(key).digest('hex').slice(0, 24);
      const address = mail || `${service}-${tag}@users.invalid`;
      const made = ctx.app.data.addAccount(address, randomBytes(12).toString('hex'), service);
      made.socialKey = key;
      return { account: made, isNew: true };
    };

    const socialSignIn = (ctx: OpContext, service: string, identity: string, email: string): Reply => {
      if (!identity) return { code: 0, msg: 'Sign in failed' };
      const found = socialAccount(ctx, service, identity, email);
      if (!found) return { code: 0, msg: 'This email is already used by another account' };
      return { code: 1, msg: 'success', data: { ...ctx.signIn(found.account), isNew: found.isNew } };
    };

    const next = (service: Service): Record<string, unknown> | undefined => scripted.get(service)?.shift();

    const defaults: Record<Service, () => Record<string, unknown>> = {
      google: () => ({ status: 'ok', email: 'new.google@example.com', uid: 'google-uid-1' }),
      facebook: () => ({ status: 'loggedIn' }),
      apple: () => ({ status: 'authorized', user: 'apple-user-1', email: 'apple.user@example.com' }),
      wechat: () => ({ status: 'ok', openid: 'wechat-openid-1' }),
    };

    return {
      ops: {
        'email/send_regist': (ctx) => sendCode(ctx, 'regist'),
        'main/check_regist_code': (ctx) => checkCode(ctx, 'regist'),
        'main/set_regist_password': (ctx) => {
          const p = verified(ctx, 'regist');
          if (!p) return { code: 0, msg: 'Please check the verification code first' };
          if (ctx.app.data.accountByEmail(p.email))
            return { code: 0, msg: 'This email is already registered' };
          const password = ctx.params.text('password');
          if (!password) return { code: 0, msg: 'Password is empty' };
          pending.delete(ctx.session.id);
          const made = ctx.app.data.addAccount(p.email, password);
          return { code: 1, msg: 'success', data: ctx.signIn(made) };
        },
        'email/send': (ctx) => sendCode(ctx, 'reset'),
        'main/check_code': (ctx) => checkCode(ctx, 'reset'),
        'main/forget_set_password': (ctx) => {
          const p = verified(ctx, 'reset');
          const known = p ? ctx.app.data.accountByEmail(p.email) : undefined;
          if (!p || !known) return { code: 0, msg: 'Please check the verification code first' };
          const password = ctx.params.text('password');
          if (!password) return { code: 0, msg: 'Password is empty' };
          pending.delete(ctx.session.id);
          ctx.app.data.setPassword(known, password);
          return { code: 1, msg: 'success', data: ctx.signIn(known) };
        },
        'main/set_password': (ctx) => {
          const a = ctx.account;
          if (!a) return expired();
          if (ctx.params.get('old_password') !== a.password) return { code: 0, msg: ' Password Error' };
          const password = ctx.params.text('password');
          if (!password) return { code: 0, msg: 'Password is empty' };
          ctx.app.data.setPassword(a, password);
          // The app keeps the new automatic sign-in value from this reply.
          return { code: 1, msg: 'success', data: ctx.signIn(a) };
        },
        'main/google_login': (ctx) =>
          socialSignIn(ctx, 'google', ctx.params.text('password'), ctx.params.text('email')),
        'main/fb_login': (ctx) =>
          socialSignIn(ctx, 'facebook', ctx.params.text('password'), ctx.params.text('email')),
        'main/apple_login': (ctx) =>
          socialSignIn(ctx, 'apple', ctx.params.text('password'), ctx.params.text('email')),
        'main/wechat_login': (ctx) => {
          const code = ctx.params.text('code');
          const openid = wechatCodes.get(code);
          if (!openid) return { code: 0, msg: 'WeChat authorisation failed' };
          wechatCodes.delete(code);
          return socialSignIn(ctx, 'wechat', openid, '');
        },
      },
      routes: [
        {
          method: 'GET',
          path: '/sim/signin/*',
          handle: (req, res) => {
            const service = req.path.slice('/sim/signin/'.length) as Service;
            if (!SERVICES.has(service)) return sendJson(res, 404, { error: 'no such service' });
            const result = { ...(next(service) ?? defaults[service]()) };
            if (service === 'facebook' && result.status === 'loggedIn') {
              const token = `fb-token-${++counter}-${randomBytes(6).toString('hex')}`;
              fbTokens.set(
                token,
                result.profile ?? { id: 'fb-id-1', name: 'Fay Book', email: 'fay.book@example.com' },
              );
              delete result.profile;
              result.accessToken = token;
            }
            if (service === 'wechat' && result.status === 'ok') {
              const code = `wx-code-${++counter}-${randomBytes(6).toString('hex')}`;
              wechatCodes.set(code, String(result.openid ?? 'wechat-openid-1'));
              delete result.openid;
              result.code = code;
              if (result.state === undefined) result.state = req.query.get('state') ?? '';
            }
            sendJson(res, 200, result);
          },
        },
        {
          method: 'GET',
          path: '/graph/v2.12/me',
          handle: (req, res) => {
            const auth = /^Bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? ''));
            const profile = fbTokens.get(auth?.[1] ?? req.query.get('access_token') ?? '');
            if (!profile) {
              return sendJson(res, 400, { error: { message: 'Invalid OAuth access token.', code: 190 } });
            }
            sendJson(res, 200, profile);
          },
        },
      ],
      control: {
        signin: (req) => {
          const body = req.json() as { service?: string; result?: unknown };
          const service = body.service as Service;
          if (!SERVICES.has(service))
            throw new ControlError(400, 'service must be google, facebook, apple or wechat');
          if (typeof body.result !== 'object' || body.result === null)
            throw new ControlError(400, 'result must be an object');
          const queue = scripted.get(service) ?? [];
          queue.push(body.result as Record<string, unknown>);
          scripted.set(service, queue);
          return { queued: queue.length };
        },
        codes: () => codesSent,
      },
      reset() {
        pending.clear();
        codesSent.length = 0;
        scripted.clear();
        fbTokens.clear();
        wechatCodes.clear();
      },
    };
  },
};
