// The details' rules as data in, data out: the footer's quantity checks, how a refusal of the
// server is told, the attribute selector's combination table built from the variant map, and
// what a tap on a value does to the picks and to the enabled values.
import { isDefine, leadingInt } from '../../core/helpers';
import type { ItemAction, Attribute, Variant, VariantMap, WireId } from '../../wire/catalogue';

export type { Attribute, Variant } from '../../wire/catalogue';

// ---- footer quantity ---------------------------------------------------------------------

/** Outcome of a footer action on the quantity field: the new text (unchanged when absent) and a toast. */
export interface QtyStep {
  text?: string;
  toast?: string;
}

/** "-": down by one above 1; at 1 "数量已为最少"; letters reset to "1"; 0 and below stay. */
export function footerMinus(text: string): QtyStep {
  const n = leadingInt(text);
  if (Number.isNaN(n)) return { text: '1', toast: '请输入数字' };
  if (n === 1) return { toast: '数量已为最少' };
  if (n > 1) return { text: String(n - 1) };
  return {};
}

/** "+": up by one from a positive number; letters reset to "1"; 0 and below stay. */
export function footerPlus(text: string): QtyStep {
  const n = leadingInt(text);
  if (Number.isNaN(n)) return { text: '1', toast: '请输入数字' };
  if (n > 0) return { text: String(n + 1) };
  return {};
}

/** Leaving the field: only a positive whole number stays, written back whole. */
export function footerLeave(text: string): QtyStep {
  const n = leadingInt(text);
  if (Number.isNaN(n)) return { text: '1', toast: '请输入正确的数量' };
  if (n <= 0) return { text: '1', toast: '请输入正整数' };
  return { text: String(n) };
}

/**
 * "加入购物车" on the field's text and the price the first page stored: the quantity to send, or
 * the step that refuses (the field reset, the reason told).
 */
export function footerAdd(text: string, price: unknown): { quantity: number } | { refuse: QtyStep } {
  const n = leadingInt(text);
  if (Number.isNaN(n)) return { refuse: { text: '1', toast: '请输入数量重新加入购物车' } };
  if (n <= 0) return { refuse: { text: '1', toast: '请输入正整数' } };
  // "0" and "0.00" read as the number zero, which is no price.
  if (!isDefine(price)) return { refuse: { toast: '该商品无价格，无法加入购物车' } };
  return { quantity: n };
}

// ---- replies -----------------------------------------------------------------------------

/**
 * What to tell the user when the server refused an action: its own message when it sent one as
 * text, else the fallback. Null when the action went through; a reply without `result` counts as
 * done, since such replies are not otherwise examined.
 */
export function refusal(reply: ItemAction, fallback: string): string | null {
  if (reply.result === undefined || reply.result.trim() === '1') return null;
  return isDefine(reply.message) ? reply.message : fallback;
}

// ---- attribute selector ------------------------------------------------------------------

/** The variants that contain one combination of value ids, in the order of the variant map. */
export interface ComboEntry {
  prices: string[];
  image: string[];
  name: string[];
  itemId: WireId[];
}

/**
 * The combination table as the selector reads it. A Map satisfies it, so a page may start with an
 * empty Map. `size` counts the distinct variant keys: 0 exactly when no key has an entry.
 */
export interface ComboTable {
  readonly size: number;
  has(key: string): boolean;
  get(key: string): ComboEntry | undefined;
  /** Every key with an entry; there are up to 2^k of them for a variant of k ids. */
  keys(): IterableIterator<string>;
}

/** Picks and enabled states, by attribute index and value index. */
export interface SelectorState {
  /** Index of the picked value of each attribute, -1 for none. */
  picked: number[];
  enabled: boolean[][];
}

/** The variant a set of picks identifies. */
export interface Chosen {
  itemId: WireId;
  price: string;
  image: string;
  name: string;
}

/** A value id as the table keys it: numeric ids in plain decimal ("09" and "9" are one id). */
export function normId(id: unknown): string {
  const text = String(id ?? '').trim();
  const n = Number(text);
  return text !== '' && Number.isFinite(n) ? String(n) : text;
}

function byNumber(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The ids of a ";"-separated key, without empty pieces or repeats, in ascending numeric order. */
export function splitKey(key: unknown): string[] {
  const ids = String(key ?? '')
    .split(';')
    .map(normId)
    .filter((id) => id !== '');
  return [...new Set(ids)].sort(byNumber);
}

/** The table key of a set of ids: ascending numeric order (so 10 comes after 9), joined by ";". */
export function comboKey(ids: readonly unknown[]): string {
  return [...new Set(ids.map(normId))].sort(byNumber).join(';');
}

interface Row {
  variant: Variant;
  ids: string[];
  idSet: Set<string>;
}

/**
 * Entries are worked out when asked for instead of stored for every subset: a variant of k ids
 * has 2^k subsets, so storing them all lets one reply with a long key freeze the screen. The
 * entry of a set S follows from the variants in order: each variant whose ids hold S as a proper
 * subset appends to it, and a variant whose ids are exactly S resets it to that variant alone.
 * So the entry is the last variant equal to S (if any) followed by every later proper superset.
 * Each lookup costs the ids of S times the variants holding its rarest id.
 */
class LazyComboTable implements ComboTable {
  private readonly rows: Row[] = [];
  /** Value id -> indices of the variants holding it, ascending. */
  private readonly holders = new Map<string, number[]>();
  private readonly fullKeys = new Set<string>();
  private readonly memo = new Map<string, ComboEntry | undefined>();

  add(variant: Variant, ids: string[]): void {
    const index = this.rows.length;
    this.rows.push({ variant, ids, idSet: new Set(ids) });
    this.fullKeys.add(ids.join(';'));
    for (const id of ids) {
      const list = this.holders.get(id);
      if (list) list.push(index);
      else this.holders.set(id, [index]);
    }
  }

  get size(): number {
    return this.fullKeys.size;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  get(key: string): ComboEntry | undefined {
    if (this.memo.has(key)) return this.memo.get(key);
    const entry = this.compute(key);
    this.memo.set(key, entry);
    return entry;
  }

  private compute(key: string): ComboEntry | undefined {
    const ids = splitKey(key);
    // Only the written form of a set is a key: "2;9", not "9;2" nor "02;9".
    if (ids.length === 0 || ids.join(';') !== key) return undefined;
    let rarest: number[] | undefined;
    for (const id of ids) {
      const list = this.holders.get(id);
      if (!list) return undefined;
      if (!rarest || list.length < rarest.length) rarest = list;
    }
    const members: number[] = [];
    for (const index of rarest!) {
      const row = this.rows[index];
      if (row.ids.length < ids.length || !ids.every((id) => row.idSet.has(id))) continue;
      if (row.ids.length === ids.length) members.length = 0;
      members.push(index);
    }
    if (members.length === 0) return undefined;
    const variants = members.map((i) => this.rows[i].variant);
    return {
      prices: variants.map((v) => v.price),
      image: variants.map((v) => v.image),
      name: variants.map((v) => v.name),
      itemId: variants.map((v) => v.itemId),
    };
  }

  *keys(): IterableIterator<string> {
    const seen = new Set<string>();
    for (const { ids } of this.rows) {
      const k = ids.length;
      // Bit masks 1 .. 2^k - 1 are the non-empty subsets, ids kept in ascending order.
      for (let mask = 1; mask < 2 ** k; mask++) {
        const sub = ids.filter((_, i) => Math.floor(mask / 2 ** i) % 2 === 1).join(';');
        if (!seen.has(sub)) {
          seen.add(sub);
          yield sub;
        }
      }
    }
  }
}

/**
 * Every non-empty proper subset of a variant's ids collects that variant; its full key is reset to
 * the variant alone, so of two variants with the same ids the later wins.
 */
export function buildComboTable(map: VariantMap): ComboTable {
  const table = new LazyComboTable();
  for (const [key, v] of Object.entries(map)) {
    const ids = splitKey(key);
    if (ids.length > 0) table.add(v, ids);
  }
  return table;
}

function valueId(attrs: readonly Attribute[], a: number, i: number): string {
  return normId(attrs[a]?.ListValue?.[i]?.id);
}

/** Start: a value is enabled when some variant has it; nothing is picked. */
export function initialState(attrs: readonly Attribute[], table: ComboTable): SelectorState {
  return {
    picked: attrs.map(() => -1),
    enabled: attrs.map((attr, a) => (attr.ListValue ?? []).map((_, i) => table.has(valueId(attrs, a, i)))),
  };
}

/** Where a value id is drawn (the first match), or undefined. */
export function findValue(attrs: readonly Attribute[], id: unknown): { a: number; i: number } | undefined {
  const want = normId(id);
  for (let a = 0; a < attrs.length; a++) {
    const values = attrs[a].ListValue ?? [];
    for (let i = 0; i < values.length; i++) if (normId(values[i]?.id) === want) return { a, i };
  }
  return undefined;
}

function sameItem(ids: readonly unknown[]): boolean {
  if (ids.length === 0) return false;
  const first = normId(ids[0]);
  return ids.every((id) => normId(id) === first);
}

/**
 * A tap on value i of attribute a. Disabled values ignore it. The picks toggle (one per attribute);
 * when they identify one variant it is returned. Unpicking the last value, or a combination the
 * table lacks, leaves every enabled state as it was.
 */
export function tapValue(
  state: SelectorState,
  attrs: readonly Attribute[],
  table: ComboTable,
  a: number,
  i: number,
): { state: SelectorState; chosen?: Chosen } {
  if (!state.enabled[a]?.[i]) return { state };
  const picked = state.picked.slice();
  picked[a] = picked[a] === i ? -1 : i;
  const next: SelectorState = { picked, enabled: state.enabled.map((row) => row.slice()) };

  const pickedIds = (except?: number) =>
    picked.flatMap((p, attr) => (p >= 0 && attr !== except ? [valueId(attrs, attr, p)] : []));
  const S = pickedIds();
  if (S.length === 0) return { state: next };
  const entry = table.get(comboKey(S));
  if (!entry) return { state: next };
  const chosen = sameItem(entry.itemId)
    ? { itemId: entry.itemId[0], price: entry.prices[0], image: entry.image[0], name: entry.name[0] }
    : undefined;

  for (let wa = 0; wa < attrs.length; wa++) {
    const values = attrs[wa].ListValue ?? [];
    for (let wi = 0; wi < values.length; wi++) {
      if (picked[wa] === wi || (wa === a && wi === i)) continue;
      const T = [...pickedIds(wa), valueId(attrs, wa, wi)];
      next.enabled[wa][wi] = table.has(comboKey(T));
    }
  }
  return { state: next, chosen };
}
