/** Characters a parameter value may hold: never "/" and never "?". */
const VALUE = "[A-Za-z0-9_%+,\\-.~!$&'()*;=:@]+";
const PARAM = /:(\w+)(\?)?/g;

export type RouteParams = Record<string, string>;

/** A value taken from a path: percent escapes and "+" decoded, left as it came when it is malformed. */
function decodeValue(raw: string): string {
  try {
    return decodeURIComponent(raw.replaceAll('+', ' '));
  } catch {
    return raw;
  }
}

function escapeLiteral(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A route pattern such as "/home/:segmentId?": literal segments and ":name" parameters, "?" marking an
 * optional one. It matches a whole path; one final slash is allowed, and the slash before a left-out
 * optional parameter must stay ("/home/" matches, "/home" does not).
 */
export class RoutePattern {
  readonly keys: readonly string[];
  readonly optional: ReadonlySet<string>;
  /** The whole-path expression, for code that cannot load this module (the page's start-up script). */
  readonly expression: RegExp;

  private constructor(readonly source: string) {
    const keys: string[] = [];
    const optional = new Set<string>();
    let body = '';
    let last = 0;
    for (const m of source.matchAll(PARAM)) {
      body += escapeLiteral(source.slice(last, m.index)) + `(${VALUE})${m[2] ? '?' : ''}`;
      keys.push(m[1]);
      if (m[2]) optional.add(m[1]);
      last = m.index + m[0].length;
    }
    body += `${escapeLiteral(source.slice(last))}/?`;
    this.expression = new RegExp(`^${body.replaceAll('//', '/')}$`);
    this.keys = keys;
    this.optional = optional;
  }

  private static readonly cache = new Map<string, RoutePattern>();

  static compile(source: string): RoutePattern {
    let pattern = RoutePattern.cache.get(source);
    if (!pattern) {
      pattern = new RoutePattern(source);
      RoutePattern.cache.set(source, pattern);
    }
    return pattern;
  }

  test(path: string): boolean {
    return this.expression.test(path);
  }

  /** The raw (still encoded) values of the parameters, or null when the path does not match. */
  matchRaw(path: string): RouteParams | null {
    const m = this.expression.exec(path);
    if (!m) return null;
    const params: RouteParams = {};
    this.keys.forEach((key, i) => {
      const value = m[i + 1];
      if (value !== undefined) params[key] = value;
    });
    return params;
  }

  /** The decoded parameter values, or null when the path does not match. */
  match(path: string): RouteParams | null {
    const raw = this.matchRaw(path);
    if (!raw) return null;
    return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, decodeValue(v)]));
  }

  /**
   * The pattern with its parameters filled from raw values, as the address bar shows it. A left-out optional
   * parameter leaves its slash; the path ends before a required one without a value (a route opened by its
   * pattern), rather than showing its placeholder.
   */
  fill(raw: RouteParams): string {
    let missing: number | null = null;
    const filled = this.source.replace(PARAM, (_whole, key: string, opt: string | undefined, at: number) => {
      const value = raw[key];
      if (value !== undefined && value !== `:${key}`) return value;
      if (!opt) missing ??= at;
      return '';
    });
    if (missing === null) return filled;
    const head = this.source.slice(0, missing).replace(/\/$/, '');
    return head === '' ? '/' : RoutePattern.compile(head).fill(raw);
  }
}

export type SplitName = { path: string; query: RouteParams };

/** Splits an opened name into its path and its query parameters ("+" and escapes decoded). */
export function splitName(name: string): SplitName {
  const at = name.indexOf('?');
  if (at < 0) return { path: name, query: {} };
  const query: RouteParams = {};
  for (const [k, v] of new URLSearchParams(name.slice(at + 1))) query[k] = v;
  return { path: name.slice(0, at), query };
}

/** The first pattern of the list that matches the whole path, with its decoded parameters. */
export function matchFirst<T extends { pattern: RoutePattern }>(
  items: readonly T[],
  path: string,
): { item: T; params: RouteParams; raw: RouteParams } | null {
  for (const item of items) {
    const raw = item.pattern.matchRaw(path);
    if (raw) return { item, raw, params: item.pattern.match(path) ?? {} };
  }
  return null;
}
