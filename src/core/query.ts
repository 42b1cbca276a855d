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

// JavaScript's white space and line terminators, as `\s` matches them.
function isSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function isNameStart(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f || c === 0x24;
}

function isNamePart(c: number): boolean {
  return isNameStart(c) || (c >= 0x30 && c <= 0x39);
}

/**
 * The argument of a script-call reply `NAME(JSON)`. The body is parsed, never run; a different
 * name, a body that is not exactly one call, or an argument that is not JSON throws.
 *
 * A hand-written scan rather than a pattern: the reply comes from outside, and a pattern with
 * adjacent optional white space backtracks into quadratic time on a crafted body. Each character
 * is looked at a bounded number of times, so a reply costs time linear in its size.
 */
export function parseScriptCall(body: string, callback: string): unknown {
  const refuse = () => new SyntaxError('not a reply to ' + callback);
  const n = body.length;
  let i = 0;
  while (i < n && isSpace(body.charCodeAt(i))) i++;
  const nameStart = i;
  if (i >= n || !isNameStart(body.charCodeAt(i))) throw refuse();
  i++;
  while (i < n && isNamePart(body.charCodeAt(i))) i++;
  if (body.slice(nameStart, i) !== callback) throw refuse();
  while (i < n && isSpace(body.charCodeAt(i))) i++;
  if (i >= n || body.charCodeAt(i) !== 0x28 /* ( */) throw refuse();
  const open = i;

  // The call ends at the last ")": after it only white space with at most one ";" may follow.
  let j = n - 1;
  while (j > open && isSpace(body.charCodeAt(j))) j--;
  if (j > open && body.charCodeAt(j) === 0x3b /* ; */) {
    j--;
    while (j > open && isSpace(body.charCodeAt(j))) j--;
  }
  if (j <= open || body.charCodeAt(j) !== 0x29 /* ) */) throw refuse();
  return JSON.parse(body.slice(open + 1, j));
}
