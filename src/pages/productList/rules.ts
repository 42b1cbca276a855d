// Paging, quantity and batch rules of the product list, as data in and data out.
import { leadingInt } from '../../core/helpers';
import type { ItemAction } from '../../wire/catalogue';

export const PAGE_SIZE = 8;

/** What a page reply does to a view. */
export type PageStep =
  /** Nothing matches: the empty-list placeholder. */
  | { kind: 'empty' }
  /** Append the rows; load pictures of the first `preload` of them; the next request starts at `offset`. */
  | { kind: 'append'; preload: number; offset: number }
  /** The view already holds everything: "产品已加载完毕". */
  | { kind: 'done' };

/** The server's total (`length`) as a number; anything unreadable counts as 0. */
export function totalOf(length: unknown): number {
  const n = Number(length);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Grid view: a full page when more than a page is left, else the last page. */
export function gridStep(total: number, offset: number): PageStep {
  if (total === 0) return { kind: 'empty' };
  const left = total - offset;
  if (left > PAGE_SIZE) return { kind: 'append', preload: PAGE_SIZE, offset: offset + PAGE_SIZE };
  if (left > 0) return { kind: 'append', preload: left, offset: offset + PAGE_SIZE };
  return { kind: 'done' };
}

/** List view: any rows left are appended, at most a page of pictures loaded. */
export function listStep(total: number, offset: number): PageStep {
  if (total === 0) return { kind: 'empty' };
  const left = total - offset;
  if (left > 0) return { kind: 'append', preload: Math.min(PAGE_SIZE, left), offset: offset + PAGE_SIZE };
  return { kind: 'done' };
}

/** Grid rows of one page: two items to a row, an odd page ending with one empty cell. */
export function pairs<T>(items: readonly T[]): [T, T | null][] {
  const out: [T, T | null][] = [];
  for (let i = 0; i < items.length; i += 2) out.push([items[i], i + 1 < items.length ? items[i + 1] : null]);
  return out;
}

/** Outcome of a stepper action: the new field text and a toast, if any. */
export interface QtyStep {
  text: string;
  toast?: string;
}

/** "+": up by one from a positive number; letters reset to "1"; 0 and below stay. */
export function qtyPlus(text: string): QtyStep {
  const n = leadingInt(text);
  if (Number.isNaN(n)) return { text: '1', toast: '请输入数字' };
  if (n > 0) return { text: String(n + 1) };
  return { text };
}

/** "-": down by one above 1; at 1 "数量已最少"; letters reset to "1"; 0 and below stay. */
export function qtyMinus(text: string): QtyStep {
  const n = leadingInt(text);
  if (Number.isNaN(n)) return { text: '1', toast: '请输入数字' };
  if (n === 1) return { text, toast: '数量已最少' };
  if (n > 1) return { text: String(n - 1) };
  return { text };
}

/** Leaving the field: letters become "1"; a positive number is written back whole; else "请输入正确数量". */
export function qtyBlur(text: string): QtyStep {
  const n = leadingInt(text);
  if (Number.isNaN(n)) return { text: '1' };
  if (n > 0) return { text: String(n) };
  return { text: '1', toast: '请输入正确数量' };
}

/** The "-" is greyed while the quantity is 1. */
export function minusGrey(text: string): boolean {
  return leadingInt(text) === 1;
}

/** The quantity to send, or null when the field holds no positive whole number. */
export function qtyToSend(text: string): number | null {
  const n = leadingInt(text);
  return Number.isNaN(n) || n <= 0 ? null : n;
}

/** `itemIds` of a batch add: id, ":", the field text unchanged, "," for each selected id in order. */
export function batchItemIds(selection: readonly (string | number)[], qtyOf: (id: string | number) => string): string {
  return selection.map((id) => `${id}:${qtyOf(id)},`).join('');
}

/**
 * What to tell the user when the server refused a cart addition: its own message when it sent one
 * as text, else the fallback. Null when the addition went through; a reply without `result` counts
 * as done, since such replies are not otherwise examined.
 */
export function refusal(reply: ItemAction, fallback: string): string | null {
  if (reply.result === undefined || reply.result.trim() === '1') return null;
  return reply.message.trim() !== '' ? reply.message : fallback;
}
