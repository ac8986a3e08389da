/**
 * The server's own basics: e-mail sign-in of the accounts it knows, and the web pages the app opens
 * in its web view ("main/shop", "main/about", "main/agreement", "main/support", with "?lang=").
 */
import type { ServerResponse } from 'node:http';
import { sendText } from '../respond.ts';
import type { DevModule, DevRequest } from '../types.ts';

/**
 * The same three spellings key both PAGES and HTML_LANG, so the Record types make the compiler ask
 * for a text and a tag when a language is added.
 */
type Lang = 'English' | 'zh_old' | 'zh';
/**
 * Each key is both the last part of a route and a link target: a new key gives a new page under
 * /main/ and a link to it on the others.
 */
const PAGES: Record<string, Record<Lang, { title: string; body: string }>> = {
  shop: {
    English: { title: 'Shop', body: 'Sensors, hubs and diaper clips for your Tavo.' },
    zh_old: { title: '商店', body: '為你的 Tavo 選購感應器、集線器和尿布夾。' },
    zh: { title: '商店', body: '为你的 Tavo 选购传感器、集线器和尿布夹。' },
  },
  about: {
    English: { title: 'About Tavo', body: 'Tavo watches over your baby’s diaper, so you can rest.' },
    zh_old: { title: '關於 Tavo', body: 'Tavo 替你留意寶寶的尿布，讓你安心休息。' },
    zh: { title: '关于 Tavo', body: 'Tavo 替你留意宝宝的尿布，让你安心休息。' },
  },
  agreement: {
    English: {
      title: 'Terms of use',
      body: 'By using the Tavo app you agree that the sensor readings are a help, not a medical device.',
    },
    zh_old: { title: '使用條款', body: '使用 Tavo 應用程式即表示你同意：感應器讀數僅供參考，並非醫療器材。' },
    zh: { title: '使用条款', body: '使用 Tavo 应用即表示你同意：传感器读数仅供参考，并非医疗器械。' },
  },
  support: {
    English: { title: 'Support', body: 'Questions? Write to support@example.com and we will help.' },
    zh_old: { title: '客戶支援', body: '有疑問？請寫信到 support@example.com，我們樂意協助。' },
    zh: { title: '客户支持', body: '有疑问？请写信到 support@example.com，我们乐意协助。' },
  },
};
const HTML_LANG: Record<Lang, string> = { English: 'en', zh_old: 'zh-HK', zh: 'zh-CN' };

function escapeHtml(s: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: "<" becomes "&#60;"
  // and "&" becomes "&#38;". Quotes are covered too, which also suits quoted attributes.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(name: string) {
  // The page name is fixed when the route is made, while the language is read on each request.
  return (req: DevRequest, res: ServerResponse): void => {
    const asked = req.query.get('lang') ?? 'English';
    // Any other value falls back to English, so the lookup below finds a text and the language can
    // go into the links unescaped.
    const lang: Lang = asked === 'zh_old' || asked === 'zh' ? asked : 'English';
    const { title, body } = PAGES[name][lang];
    // Like any web site, each page links to the others.
    const links = Object.keys(PAGES)
      .filter((other) => other !== name)
      .map((other) => `<a href="${other}?lang=${lang}">${escapeHtml(PAGES[other][lang].title)}</a>`)
      .join(' · ');
    // The links are already HTML and go in as they are. Their addresses are relative: on
    // /main/shop, "about?lang=zh" leads to /main/about?lang=zh.
    const html =
      `<!doctype html><html lang="${HTML_LANG[lang]}"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
      `<style>body{font-family:sans-serif;margin:24px;color:#333}h1{color:#e8945a;font-size:22px}</style>` +
      `</head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(body)}</p><nav>${links}</nav></body></html>`;
    sendText(res, 200, html, 'text/html; charset=utf-8');
  };
}

export const core: DevModule = {
  name: 'core',
  setup: () => ({
    ops: {
      // E-mail sign-in. The reply's "password" is what the app keeps for its automatic sign-in.
      'main/login': (ctx) => {
        const email = ctx.params.text('email');
        const password = ctx.params.get('password');
        const account = ctx.app.data.accountByEmail(email);
        // Both refusals use code 0 and differ only in the message. This one must come first, since
        // the next line reads the account's password.
        if (!account) return { code: 0, msg: ' No User' };
        if (password !== account.password) return { code: 0, msg: ' Password Error' };
        return { code: 1, msg: 'success', data: ctx.signIn(account) };
      },
    },
    routes: Object.keys(PAGES).map((name) => ({ method: 'GET', path: `/main/${name}`, handle: page(name) })),
  }),
};
