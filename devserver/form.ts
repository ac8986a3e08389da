/**
 * Form bodies as the app sends them, read exactly: the order of the parameters is kept, and a
 * parameter sent as a bare name (no "=") is told apart from one with an empty value.
 */
export type FormEntry = readonly [name: string, value: string | null];

export class FormParams {
  constructor(readonly entries: readonly FormEntry[] = []) {}

  /** The first value of `name`: a text, null for a bare name, undefined when it was not sent. */
  get(name: string): string | null | undefined {
    const hit = this.entries.find(([n]) => n === name);
    return hit ? hit[1] : undefined;
  }

  /** The first value of `name` as a text; a bare name or a missing parameter give `fallback`. */
  text(name: string, fallback = ''): string {
    return this.get(name) ?? fallback;
  }

  has(name: string): boolean {
    return this.entries.some(([n]) => n === name);
  }

  /** True when `name` was sent without "=". */
  isBare(name: string): boolean {
    return this.get(name) === null;
  }

  getAll(name: string): (string | null)[] {
    return this.entries.filter(([n]) => n === name).map(([, v]) => v);
  }

  /** The parameters as a plain object (the first value of each name wins). */
  toObject(): Record<string, string | null> {
    const out: Record<string, string | null> = {};
    for (const [n, v] of this.entries) if (!(n in out)) out[n] = v;
    return out;
  }
}

function decode(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" is kept as it came rather than failing the whole request.
    return spaced;
  }
}

/** Parses an application/x-www-form-urlencoded body (or a query string without its "?"). */
export function parseForm(body: string): FormParams {
  const entries: FormEntry[] = [];
  for (const segment of body.split('&')) {
    if (segment === '') continue;
    const eq = segment.indexOf('=');
    if (eq < 0) entries.push([decode(segment), null]);
    else entries.push([decode(segment.slice(0, eq)), decode(segment.slice(eq + 1))]);
  }
  return new FormParams(entries);
}
