// Lenient readers for the platform's replies. A reply is outside input: a field of the wrong type
// reads as empty, a list is cut to a sane length, nothing here throws. Record decoders in
// src/wire/ are built from these.

/** A reply or field as it came off the wire. */
export type Wire = unknown;

/** A plain record of the reply (never an array); fields read through the helpers below. */
export type WireObject = Readonly<Record<string, unknown>>;

/** No screen asks for more than this many rows at once; longer lists are cut before drawing. */
export const MAX_ROWS = 500;

/** The record, or undefined for anything that is not a plain object. */
export function object(v: Wire): WireObject | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as WireObject) : undefined;
}

/** Text as the server sent it: numbers and flags in their text form, anything else "". */
export function text(v: Wire): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean') return String(v);
  return '';
}

/** An id: a text or a finite number, in its text form; anything else "". */
export function id(v: Wire): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** An id or code kept as it came, text or number, because screens send it back unchanged; anything else "". */
export type Kept = string | number;

export function kept(v: Wire): Kept {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return '';
}

/** A number sent as a number or as a numeric text; undefined otherwise. */
export function number(v: Wire): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** True for true, 1 and "1"/"true". */
export function flag(v: Wire): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

// Lists a decoder kept shorter than the reply held. Marked on the decoded list itself, so that the
// record types stay plain arrays; a screen asks before it copies or maps the list.
const cutLists = new WeakSet<readonly unknown[]>();

/** True when the reply held more rows than this decoded list keeps (the screen says so at its end). */
export function wasCut(decoded: readonly unknown[] | undefined): boolean {
  return decoded !== undefined && cutLists.has(decoded);
}

function markCut<T extends readonly unknown[]>(decoded: T): T {
  cutLists.add(decoded);
  return decoded;
}

/**
 * The elements of a list that decode, cut to `max`; undefined when the value is not a list, so a
 * screen can tell "no list" (its failure path) from "an empty list".
 */
export function list<T>(v: Wire, item: (x: Wire) => T | undefined, max = MAX_ROWS): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: T[] = [];
  let i = 0;
  for (; i < v.length && out.length < max; i++) {
    const d = item(v[i]);
    if (d !== undefined) out.push(d);
  }
  // Rows left over that would have decoded: the list was cut.
  for (; i < v.length; i++) if (item(v[i]) !== undefined) return markCut(out);
  return out;
}

/** Like list, but "no list" reads as an empty one. */
export function rows<T>(v: Wire, item: (x: Wire) => T | undefined, max = MAX_ROWS): T[] {
  return list(v, item, max) ?? [];
}

/**
 * Like list, for rows that hold a list of their own (a supplier's lines, a heading's tiles): those
 * lists are cut so that all rows together hold at most `maxEntries`, or a reply of many rows full
 * of long lists would draw thousands of times more than one long list. `item` decodes a row with
 * the room left for its list; `inner` gives that list. The result is marked cut when rows were left
 * out or a row's own list was cut.
 */
export function nestedList<T>(
  v: Wire,
  item: (x: Wire, room: number) => T | undefined,
  inner: (row: T) => readonly unknown[],
  maxEntries = MAX_ROWS,
  maxRows = MAX_ROWS,
): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: T[] = [];
  let room = maxEntries;
  let cut = false;
  let i = 0;
  for (; i < v.length && out.length < maxRows && room > 0; i++) {
    const d = item(v[i], room);
    if (d === undefined) continue;
    const own = inner(d);
    room -= own.length;
    if (wasCut(own)) cut = true;
    out.push(d);
  }
  // A row left over: the reply held more than is kept.
  for (; i < v.length && !cut; i++) if (object(v[i])) cut = true;
  return cut ? markCut(out) : out;
}

/** A value kept as it arrived when it is a scalar the screen shows or sends back unchanged. */
export function scalar(v: Wire): string | number | boolean | null | undefined {
  if (v === null || v === undefined) return v;
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return undefined;
}

/** The envelope's `result`, as a number when it is one (or its text); undefined otherwise. */
export function result(reply: Wire): number | undefined {
  return number(object(reply)?.result);
}

/** A refusal: the envelope says `result` 0 (as a number or its text). */
export function refused(reply: Wire): boolean {
  return result(reply) === 0;
}

/** The envelope's `data` field, untouched, for the record decoders. */
export function data(reply: Wire): Wire {
  return object(reply)?.data;
}

/** The envelope's `length` (the server's total of a paged list), or undefined. */
export function total(reply: Wire): number | undefined {
  return number(object(reply)?.length);
}

/** The server's explanation: `data` when it is a text, else `msg`/`message` when they are. */
export function reason(reply: Wire): string {
  const o = object(reply);
  if (!o) return '';
  return text(o.data) || text(o.msg) || text(o.message);
}

/** Envelope of a reply whose `data` is decoded by one record decoder. */
export interface Envelope<T> {
  result: number | undefined;
  data: T;
  length: number | undefined;
  /** `data` as text, for the messages that servers put there on a refusal. */
  reason: string;
}

/** Decode the envelope of a reply with its data decoder. */
export function envelope<T>(reply: Wire, decodeData: (d: Wire) => T): Envelope<T> {
  return { result: result(reply), data: decodeData(data(reply)), length: total(reply), reason: reason(reply) };
}

/** A reply whose content is read only through its envelope. */
export const plain = (reply: Wire): Envelope<Wire> => envelope(reply, (d) => d);
