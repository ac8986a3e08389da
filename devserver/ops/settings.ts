/**
 * The profile tab's and the settings pages' operations: today's measurements of a baby
 * ("baby_simple_save"), the support message ("suggest"), and the simulated sign-outs of Google and
 * Facebook that the browser build reports at log-out (POST /sim/signout/google | facebook).
 *
 * GET /__control/suggestions lists the support messages received ({"accountId", "content", "at"}),
 * GET /__control/signouts the simulated sign-outs ({"service", "at"}), both in arrival order.
 */
import { sendJson } from '../respond.ts';
import type { DevModule, OpContext, Reply } from '../types.ts';

const expired = (): Reply => ({ code: 10, msg: 'Session expired' });

/** The measurements a save may carry, in the order the app sends them. */
export const TODAY_KEYS = ['now_weight', 'now_height', 'head_circle'] as const;

/** A measurement as a person types it: a plain decimal number, blanks around it allowed. */
const isNumberText = (v: string): boolean => /^\s*\d+(\.\d+)?\s*$/.test(v) || /^\s*\.\d+\s*$/.test(v);

function ownPerson(ctx: OpContext, raw: string | null | undefined) {
  if (!ctx.account || raw == null || !/^\d+$/.test(raw)) return null;
  const p = ctx.app.data.persons.get(Number(raw));
  return p && p.ownerId === ctx.account.id ? p : null;
}

export const settings: DevModule = {
  name: 'settings',
  setup: () => {
    const suggestions: { accountId: number; content: string; at: number }[] = [];
    const signouts: { service: string; at: number }[] = [];
    return {
      ops: {
        'main/baby_simple_save': (ctx) => {
          if (!ctx.account) return expired();
          const person = ownPerson(ctx, ctx.params.get('id'));
          if (!person) return { code: 0, msg: 'No such baby' };
          const sent = TODAY_KEYS.filter((k) => ctx.params.has(k));
          for (const k of sent) {
            if (!isNumberText(ctx.params.text(k))) return { code: 0, msg: 'Please enter a number' };
          }
          // Only what was sent changes; the other measurements stay as they were.
          for (const k of sent) person[k] = ctx.params.text(k).trim();
          person.updatedTime = Date.now();
          return { code: 1, msg: 'success' };
        },

        'main/suggest': (ctx) => {
          if (!ctx.account) return expired();
          const content = ctx.params.get('content');
          if (content == null || content === '') return { code: 0, msg: 'Please write your message' };
          suggestions.push({ accountId: ctx.account.id, content, at: Date.now() });
          return { code: 1, msg: 'success' };
        },
      },
      routes: [
        {
          method: 'POST',
          path: '/sim/signout/*',
          handle: (req, res) => {
            const service = req.path.slice('/sim/signout/'.length);
            if (service !== 'google' && service !== 'facebook')
              return sendJson(res, 404, { error: 'no such service' });
            signouts.push({ service, at: Date.now() });
            sendJson(res, 200, { status: 'signedOut' });
          },
        },
      ],
      control: {
        suggestions: () => suggestions,
        signouts: () => signouts,
      },
      reset() {
        suggestions.length = 0;
        signouts.length = 0;
      },
    };
  },
};
