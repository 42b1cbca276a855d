// The cart's arithmetic and selection rules, kept free of the screen so that they can be checked
// case by case. Money is shown with exactly two decimals; everything else is plain data in, data out.

/**
 * Two-decimal text of a double: the two-place decimal nearest to the exact value of the double,
 * the larger one on an exact tie. So 0.125 gives "0.13", and 1.005 (stored just below) gives "1.00".
 */
export function money(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  if (Math.abs(value) >= 1e21) return String(value);
  // toFixed already rounds the exact binary value, ties away from zero; that is "larger" for x >= 0.
  if (value >= 0) return value.toFixed(2);
  const abs = -value;
  // An exact tie at two places means the double is a multiple of 1/8 with an odd numerator:
  // for a negative value the larger neighbour is the one nearer zero.
  const eighths = abs * 8;
  const tie = Number.isInteger(eighths) && eighths % 2 === 1;
  const text = tie ? (Math.floor(abs * 100) / 100).toFixed(2) : abs.toFixed(2);
  return text === '0.00' ? '0.00' : '-' + text;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A decimal number written with digits and at most one point ("12", "12.5", ".5", "12."), or NaN. */
export function readDecimal(text: unknown): number {
  if (typeof text === 'number') return text;
  const t = String(text ?? '').trim();
  return DECIMAL.test(t) ? Number(t) : NaN;
}

/** The whole number a quantity text holds (leading digits), or NaN. */
export function readQuantity(text: unknown): number {
  const m = /^\s*([+-]?\d+)/.exec(String(text ?? ''));
  return m ? Number(m[1]) : NaN;
}

export interface TotalsLine {
  quantity: number | string;
  orderPrice: unknown;
}

export interface Totals {
  quantity: number;
  /** Two-decimal text. */
  price: string;
}

/**
 * Totals over the selected lines: the sum of the quantities, and the sum of quantity times unit
 * price in double precision shown with two decimals. One price that is not a number makes the
 * total price "0.00"; the proposal never counts.
 */
export function totals(lines: readonly TotalsLine[]): Totals {
  let quantity = 0;
  let price = 0;
  let priceOk = true;
  for (const l of lines) {
    const q = readQuantity(l.quantity);
    const n = Number.isNaN(q) ? 0 : q;
    quantity += n;
    const unit = readDecimal(l.orderPrice);
    if (Number.isNaN(unit)) priceOk = false;
    else price += n * unit;
  }
  return { quantity, price: priceOk ? money(price) : '0.00' };
}

/** Outcome of checking a typed price proposal. */
export type ProposalCheck =
  | { ok: false; toast: string }
  | {
      ok: true;
      /** Shown before the proposal is applied (too many decimals), if any. */
      warning?: string;
      /** Text sent as `price`: two decimals, or empty to withdraw the proposal. */
      price: string;
    };

export const BAD_FORMAT = '价格格式不正确,请重新编辑';
export const NEGATIVE = '价格格式不允许为负数,请重新编辑';
export const TOO_MANY_DECIMALS = '价格格式不允许超过2位小数点,请重新编辑';

/** Check a proposal text as typed into the dialog box, in the order the cart applies the rules. */
export function checkProposal(raw: string | null | undefined): ProposalCheck {
  const t = (raw ?? '').trim();
  const value = t === '' ? 0 : readDecimal(t);
  if (Number.isNaN(value)) return { ok: false, toast: BAD_FORMAT };
  if (value < 0) return { ok: false, toast: NEGATIVE };
  if (t !== '' && (t.startsWith('.') || t.endsWith('.'))) return { ok: false, toast: BAD_FORMAT };
  const point = t.indexOf('.');
  if (point >= 0) {
    const decimals = t.length - point - 1;
    return decimals > 2 ? { ok: true, warning: TOO_MANY_DECIMALS, price: money(value) } : { ok: true, price: money(value) };
  }
  return { ok: true, price: t === '' ? '' : money(value) };
}

// ---- selection ----------------------------------------------------------------------------

export interface GroupShape {
  supplierId: string;
  lines: readonly string[];
}

/** What is ticked: the ordered lists of selected lines and suppliers and the select-all mark. */
export interface Selection {
  /** cartIds in the order they were ticked, no duplicates. */
  lines: string[];
  /** supplierIds in the order they got their first ticked line, no duplicates. */
  suppliers: string[];
  /** The select-all mark. */
  all: boolean;
  /**
   * What the select-all button does next: clear when set, select everything when not. Only the
   * select-all button and the supplier marks change it, so it can differ from the mark.
   */
  flag: boolean;
}

export function emptySelection(): Selection {
  return { lines: [], suppliers: [], all: false, flag: false };
}

function allLines(groups: readonly GroupShape[]): string[] {
  return groups.flatMap((g) => g.lines);
}

// A cart can hold hundreds of lines: membership goes through Sets, so each rule stays linear.

function everyTicked(groups: readonly GroupShape[], lines: readonly string[]): boolean {
  const all = allLines(groups);
  const ticked = new Set(lines);
  return all.length > 0 && all.every((id) => ticked.has(id));
}

/** Tick or untick one line; its supplier's mark follows whether it has ticked lines left. */
export function toggleLine(groups: readonly GroupShape[], s: Selection, cartId: string): Selection {
  const group = groups.find((g) => g.lines.includes(cartId));
  if (!group) return s;
  if (!s.lines.includes(cartId)) {
    const lines = [...s.lines, cartId];
    const suppliers = s.suppliers.includes(group.supplierId) ? s.suppliers : [...s.suppliers, group.supplierId];
    return { ...s, lines, suppliers, all: s.all || everyTicked(groups, lines) };
  }
  const lines = s.lines.filter((id) => id !== cartId);
  const ticked = new Set(lines);
  const left = group.lines.some((id) => ticked.has(id));
  const suppliers = left ? s.suppliers : s.suppliers.filter((id) => id !== group.supplierId);
  // A line tick moves the select-all mark but never the flag: only the bulk selections set or clear it.
  return { ...s, lines, suppliers, all: false };
}

/**
 * Tick a supplier with all its lines (which sets the flag, so the select-all button clears next),
 * or untick it with all its lines (which clears the flag).
 */
export function toggleSupplier(groups: readonly GroupShape[], s: Selection, supplierId: string): Selection {
  const group = groups.find((g) => g.supplierId === supplierId);
  if (!group) return s;
  if (!s.suppliers.includes(supplierId)) {
    const ticked = new Set(s.lines);
    const lines = [...s.lines, ...group.lines.filter((id) => !ticked.has(id))];
    return { lines, suppliers: [...s.suppliers, supplierId], all: s.all || everyTicked(groups, lines), flag: true };
  }
  const own = new Set(group.lines);
  const lines = s.lines.filter((id) => !own.has(id));
  return { lines, suppliers: s.suppliers.filter((id) => id !== supplierId), all: false, flag: false };
}

/** The select-all button. */
export function toggleAll(groups: readonly GroupShape[], s: Selection): Selection {
  if (s.flag) return { lines: [], suppliers: [], all: false, flag: false };
  const ticked = new Set(s.lines);
  const marked = new Set(s.suppliers);
  const lines = [...s.lines, ...allLines(groups).filter((id) => !ticked.has(id))];
  const suppliers = [...s.suppliers, ...groups.filter((g) => g.lines.length > 0 && !marked.has(g.supplierId)).map((g) => g.supplierId)];
  return { lines, suppliers, all: true, flag: true };
}

/** The groups left after deleting the selected lines (a group without lines goes), and the selection after it. */
export function removeSelected<G extends { supplierId: string }, L extends { cartId: string }>(
  groups: readonly (G & { lines: readonly L[] })[],
  s: Selection,
): { groups: (G & { lines: L[] })[]; selection: Selection } {
  const gone = new Set(s.lines);
  const left = groups
    .map((g) => ({ ...g, lines: g.lines.filter((l) => !gone.has(l.cartId)) }))
    .filter((g) => g.lines.length > 0);
  // Deleting empties the lists and unticks the select-all mark; the flag is left as it was.
  return { groups: left, selection: { lines: [], suppliers: [], all: false, flag: s.flag } };
}

/**
 * The selection kept over a fresh read of the cart: lines and suppliers that are gone leave it; a
 * supplier stays while it has a ticked line; the select-all mark holds only while every line is ticked.
 */
export function keepSelection(groups: readonly GroupShape[], s: Selection): Selection {
  const lineOwner = new Map<string, string>();
  for (const g of groups) for (const l of g.lines) lineOwner.set(l, g.supplierId);
  const lines = s.lines.filter((l) => lineOwner.has(l));
  const withTicks = new Set(lines.map((l) => lineOwner.get(l)!));
  const suppliers = s.suppliers.filter((id) => withTicks.has(id));
  for (const l of lines) if (!suppliers.includes(lineOwner.get(l)!)) suppliers.push(lineOwner.get(l)!);
  const all = s.all && lineOwner.size > 0 && lines.length === lineOwner.size;
  return { lines, suppliers, all, flag: s.flag };
}

// ---- quantities in flight ------------------------------------------------------------------
// One quantity request per line is out at a time; taps meanwhile only change the value that goes
// next, so the server takes the values in the order they were chosen and ends with the last one.

export interface QuantitySync {
  /** The quantity of the request that is out, or null. */
  out: number | null;
  /** The latest quantity chosen while one was out, sent when it comes back. */
  next: number | null;
  /** Reads of the cart numbered below this began before the line's last change came back. */
  fresh: number;
}

export const idleSync = (): QuantitySync => ({ out: null, next: null, fresh: 0 });

/** A new quantity chosen: sent now when nothing is out, else kept as the one to send next. */
export function chooseQuantity(s: QuantitySync, q: number): { sync: QuantitySync; send: number | null } {
  if (s.out !== null) return { sync: { ...s, next: q === s.out ? null : q }, send: null };
  return { sync: { ...s, out: q, next: null }, send: q };
}

/**
 * The request that was out came back (answered or failed); `reads` is the number of cart reads
 * begun so far. What was chosen meanwhile goes now; otherwise nothing is sent and the cart must be
 * read again (`read`), the line showing what that read says.
 */
export function quantityBack(s: QuantitySync, reads: number): { sync: QuantitySync; send: number | null; read: boolean } {
  if (s.next !== null) return { sync: { out: s.next, next: null, fresh: s.fresh }, send: s.next, read: false };
  return { sync: { out: null, next: null, fresh: reads + 1 }, send: null, read: true };
}

/** Whether a read of the cart (numbered from 1) may set the line's quantity, or the screen's value stands. */
export function readDecides(s: QuantitySync | undefined, read: number): boolean {
  return !s || (s.out === null && s.next === null && read >= s.fresh);
}
