// Reads a large script-call reply away from the page's thread: decodes the bytes, checks the call
// exactly as the request layer does, parses its argument and cuts every list to what a screen can
// keep (plus one row, so that a reader still sees the list was cut). Anything it does not accept
// goes back as text, for the request layer to judge.

export interface ReadRequest {
  id: number;
  bytes: ArrayBuffer;
  callback: string;
  maxRows: number;
}

export type ReadAnswer = { id: number; value: unknown; size: number } | { id: number; text: string };

const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
const isNameStart = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f || c === 0x24;
const isNamePart = (c: number) => isNameStart(c) || (c >= 0x30 && c <= 0x39);

/** The argument's text of `NAME(...)` with optional white space and one ";", or undefined. */
function argument(body: string, callback: string): string | undefined {
  const n = body.length;
  let i = 0;
  while (i < n && isSpace(body.charCodeAt(i))) i++;
  const nameStart = i;
  if (i >= n || !isNameStart(body.charCodeAt(i))) return undefined;
  i++;
  while (i < n && isNamePart(body.charCodeAt(i))) i++;
  if (body.slice(nameStart, i) !== callback) return undefined;
  while (i < n && isSpace(body.charCodeAt(i))) i++;
  if (i >= n || body.charCodeAt(i) !== 0x28) return undefined;
  const open = i;
  let j = n - 1;
  while (j > open && isSpace(body.charCodeAt(j))) j--;
  if (j > open && body.charCodeAt(j) === 0x3b) {
    j--;
    while (j > open && isSpace(body.charCodeAt(j))) j--;
  }
  if (j <= open || body.charCodeAt(j) !== 0x29) return undefined;
  return body.slice(open + 1, j);
}

/**
 * The lists of one list's rows, under one key, keep this many times a list's worth together: more
 * than any screen keeps of a list of lists (a cart's lines across its suppliers, 20 payment methods
 * for each of 500 suppliers), far less than 250 suppliers of 250 lines, whose copy to the page
 * would take its thread longer than reading the reply did.
 */
const ROWS_LISTS = 20;

/**
 * Every list, at any depth, cut to max + 1 elements; the lists one list's rows hold under a key
 * share a budget (ROWS_LISTS lists' worth), later rows getting what is left of it.
 */
export function cutLists(v: unknown, max: number): unknown {
  if (Array.isArray(v)) {
    const kept = v.length > max + 1 ? v.slice(0, max + 1) : v;
    const left = new Map<string, number>();
    for (let i = 0; i < kept.length; i++) {
      const row = kept[i] as unknown;
      if (row !== null && typeof row === 'object' && !Array.isArray(row)) {
        const o = row as Record<string, unknown>;
        for (const k of Object.keys(o)) {
          const inner = o[k];
          if (!Array.isArray(inner)) continue;
          const room = left.get(k) ?? ROWS_LISTS * (max + 1);
          if (inner.length > room) o[k] = inner.slice(0, room);
          left.set(k, room - Math.min(inner.length, room));
        }
      }
      kept[i] = cutLists(row, max);
    }
    return kept;
  }
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    for (const k of Object.keys(o)) o[k] = cutLists(o[k], max);
  }
  return v;
}

export function read(req: ReadRequest): ReadAnswer {
  const text = new TextDecoder().decode(req.bytes);
  const arg = argument(text, req.callback);
  if (arg === undefined) return { id: req.id, text };
  try {
    return { id: req.id, value: cutLists(JSON.parse(arg), req.maxRows), size: text.length };
  } catch {
    return { id: req.id, text };
  }
}

// Only when run as a worker (the module is also imported by its tests).
const scope = globalThis as unknown as { document?: unknown; onmessage: ((e: MessageEvent<ReadRequest>) => void) | null; postMessage(m: ReadAnswer): void };
if (scope.document === undefined && typeof scope.postMessage === 'function') {
  scope.onmessage = (e) => scope.postMessage(read(e.data));
}
