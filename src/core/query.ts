/** Parameters as screens give them: a record (encoded in key order) or a ready query text. */
export type Params = Record<string, unknown> | string | null | undefined;

function encodePart(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'object') return Array.isArray(value) ? value.map(valueText).join(',') : JSON.stringify(value);
  return String(value);
}

/** "k=v&k=v" with UTF-8 percent-encoding and "+" for space; a text is taken unchanged. */
export function encodeParams(params: Params): string {
  if (params === null || params === undefined) return '';
  if (typeof params === 'string') return params;
  return Object.keys(params)
    .map((k) => `${encodePart(k)}=${encodePart(valueText(params[k]))}`)
    .join('&');
}

/** Append a parameter group with "?" when the address has none yet, else "&"; empty adds nothing. */
export function joinQuery(address: string, group: string): string {
  if (group === '') return address;
  return address + (address.includes('?') ? '&' : '?') + group;
}

const CALL_RE = /^\s*([A-Za-z_$][\w$]*)\s*\(([\s\S]*)\)\s*;?\s*$/;

/**
 * The argument of a script-call reply `NAME(JSON)`. The body is parsed, never run; a different
 * name, a body that is not exactly one call, or an argument that is not JSON throws.
 */
export function parseScriptCall(body: string, callback: string): unknown {
  const m = CALL_RE.exec(body);
  if (!m || m[1] !== callback) throw new SyntaxError('not a reply to ' + callback);
  return JSON.parse(m[2]);
}
