// The platform's wire forms: query reading, the reply envelope, paging and the script-call wrapper.
// Every handler sees its parameters through `Query` and answers a plain object; the router wraps it.

/** A refusal that becomes a failure envelope (`result` other than 1) with the text in `data`. */
export class Fail extends Error {
  constructor(message: string, readonly result: number | string = 0) {
    super(message);
  }
}

/** Parameters of one request: the query string, merged with a form body for POSTs. */
export class Query {
  constructor(private readonly params: URLSearchParams) {}

  static from(search: string, body?: URLSearchParams): Query {
    const p = new URLSearchParams(search);
    if (body) for (const [k, v] of body) p.append(k, v);
    return new Query(p);
  }

  has(key: string): boolean {
    return this.params.has(key);
  }

  /** The first value sent under key, or the empty text. */
  str(key: string): string {
    return this.params.get(key) ?? '';
  }

  /** A whole number, or undefined when missing or not plainly a number. */
  int(key: string): number | undefined {
    const t = this.str(key).trim();
    return /^-?\d{1,12}$/.test(t) ? Number(t) : undefined;
  }

  /** A record id naming who acts: plain digits only, so that " 1001" or "1001.0" names nobody. */
  id(key: string): number | undefined {
    const t = this.str(key);
    return /^\d{1,12}$/.test(t) ? Number(t) : undefined;
  }

  /** Comma-separated whole numbers (trailing commas and blanks ignored); undefined if any is bad. */
  ints(key: string): number[] | undefined {
    const parts = this.str(key).split(',').map((s) => s.trim()).filter((s) => s !== '');
    if (!parts.every((s) => /^\d{1,12}$/.test(s))) return undefined;
    return parts.map(Number);
  }

  /** A required whole number; refuses with a failure envelope otherwise. */
  need(key: string): number {
    const n = this.int(key);
    if (n === undefined) throw new Fail(`参数${key}有误`);
    return n;
  }
}

export type Reply = Record<string, unknown>;

export function ok(data: unknown = null, extra: Reply = {}): Reply {
  return { result: 1, data, ...extra };
}

export function fail(message: string, result: number | string = 0): Reply {
  return { result, data: message };
}

/** One page of rows by `start` and the row count under `limitKey`; `length` is the total. */
export function page<T>(rows: T[], q: Query, limitKey: 'Limit' | 'limit' | null): { data: T[]; length: number } {
  const start = Math.max(0, q.int('start') ?? 0);
  const limit = limitKey ? q.int(limitKey) : undefined;
  const end = limit !== undefined && limit > 0 ? start + Math.min(limit, 500) : rows.length;
  return { data: rows.slice(start, end), length: rows.length };
}

const CALLBACK_RE = /^[A-Za-z_$][\w$]*$/;

export interface WireBody {
  status: number;
  body: string;
  type: string;
}

/** `NAME(JSON)` when a valid callback is given, JSON without one, HTTP 400 for a bad name. */
export function wrap(reply: unknown, callback: string | null): WireBody {
  const json = JSON.stringify(reply ?? null)
    // Line and paragraph separators are valid JSON but end a statement in older script engines.
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  if (callback === null) return { status: 200, body: json, type: 'application/json; charset=utf-8' };
  if (!CALLBACK_RE.test(callback) || callback.length > 128) {
    return { status: 400, body: 'bad callback name', type: 'text/plain; charset=utf-8' };
  }
  return { status: 200, body: `${callback}(${json})`, type: 'application/javascript; charset=utf-8' };
}

/** Two-decimal money text. */
export function money(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2);
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function timeText(d: Date): string {
  return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Digits only, as document and flow numbers are written. */
export function stamp(d: Date): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}
