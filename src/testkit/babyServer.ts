/** Test helpers of the baby pages: a scripted server, what each save put on the wire, the stack. */
import { serveHome, type Served } from './server';
import { appNavigator, type Navigator } from '../foundation/navigator';
import type { RecordedRequest } from '../platform/http';

export { closeTopDialog, openDialogs, resetHome, settle } from './server';

/** One field as sent: its value, or null for a bare key. */
export type SentFields = Record<string, string | null>;

const opOf = (r: RecordedRequest) => r.url.replace(/^.*\/main\//, '');
const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));

/** The fields of a form post or of a multipart post's text parts. */
export function fieldsOf(r: RecordedRequest): SentFields {
  const out: SentFields = {};
  if (r.parts) {
    for (const p of r.parts) if (p.kind === 'field') out[p.name] = p.value;
    return out;
  }
  for (const seg of (r.form ?? '').split('&')) {
    if (seg === '') continue;
    const eq = seg.indexOf('=');
    if (eq < 0) out[decode(seg)] = null;
    else out[decode(seg.slice(0, eq))] = decode(seg.slice(eq + 1));
  }
  return out;
}

export interface BabyServer extends Served {
  /** The requests of one operation, each with its fields. */
  posts(op: string): { fields: SentFields; request: RecordedRequest }[];
}

export function serveBabies(): BabyServer {
  const s = serveHome();
  return {
    ...s,
    posts: (op) =>
      s.p.http.requests
        .filter((r) => opOf(r) === op)
        .map((request) => ({ fields: fieldsOf(request), request })),
  };
}

/** The app's navigator with the named routes as labelled pages, started on "home". */
export function startNavigator(): Navigator {
  appNavigator.reset();
  appNavigator.registerRoutes({ home: () => 'home', login: () => 'login' });
  appNavigator.start(() => 'home', 'home');
  return appNavigator;
}

/** The names of the routes on the stack, bottom first; unnamed pages by their kind. */
export function stackOf(nav: Navigator = appNavigator): string[] {
  return nav.routes.map((r) => r.name ?? r.kind);
}

/** The envelope and the fields every save carries whatever the page: left out of comparisons. */
export function withoutEnvelope(fields: SentFields): SentFields {
  const { session_id: _s, lang: _l, ...rest } = fields;
  return rest;
}
