// 常购商品: the goods a store bought most often, from its received purchase documents. Plain
// functions of data; the page asks for the documents and sends the additions.
import type { Kept, SalesDetail, SalesDocRow } from '../../wire/orders';

/** At most this many documents are read, the newest first. */
export const DOC_LIMIT = 10;

/** One received document to read: its id and origin for the detail request, its date to order by. */
export interface DocRef {
  salesId: Kept;
  dataFrom: string;
  salesDate: string;
}

/** Received in full (1) or with differences (2): goods that came and can be ordered again. */
function received(d: SalesDocRow): boolean {
  return d.confirmStatus === 1 || d.confirmStatus === 2;
}

/** Dates as sent ("2024-05-02 10:00:00") order as text; a document without one goes last. */
function newer(a: string, b: string): number {
  return a === b ? 0 : a > b ? -1 : 1;
}

/** The newest received documents of the pages read, each once, at most `DOC_LIMIT`. */
export function docsToRead(pages: readonly (readonly SalesDocRow[])[]): DocRef[] {
  const seen = new Set<string>();
  const out: DocRef[] = [];
  for (const d of pages.flat()) {
    const id = String(d.salesId).trim();
    if (id === '' || seen.has(id) || !received(d)) continue;
    seen.add(id);
    out.push({ salesId: d.salesId, dataFrom: d.dataFrom, salesDate: d.salesDate });
  }
  return out.sort((a, b) => newer(a.salesDate, b.salesDate)).slice(0, DOC_LIMIT);
}

/** One of the goods bought often. */
export interface Frequent {
  itemId: string;
  name: string;
  image: string;
  /** Deal price of the latest purchase, as sent. */
  price: string;
  /** How many of the documents read hold it. */
  times: number;
  /** What the latest document holding it delivered (all its lines of the item together). */
  lastQuantity: number;
  lastDate: string;
}

/**
 * The goods of the documents read, most often bought first; equally often, the one bought last
 * first; then by name. A line without goods or without a whole positive quantity counts for nothing.
 */
export function rank(docs: readonly { date: string; detail: SalesDetail }[]): Frequent[] {
  const byItem = new Map<string, Frequent>();
  const newestFirst = [...docs].sort((a, b) => newer(a.date, b.date));
  for (const { date, detail } of newestFirst) {
    const inThisDoc = new Map<string, number>();
    for (const l of detail.detailList) {
      const id = String(l.itemId).trim();
      if (id === '' || l.quantity === undefined || !Number.isInteger(l.quantity) || l.quantity < 1) continue;
      inThisDoc.set(id, (inThisDoc.get(id) ?? 0) + l.quantity);
      if (!byItem.has(id)) byItem.set(id, { itemId: id, name: l.name, image: l.image, price: l.price, times: 0, lastQuantity: 0, lastDate: date });
    }
    for (const [id, qty] of inThisDoc) {
      const f = byItem.get(id)!;
      f.times += 1;
      // documents come newest first: the first one seen is the latest purchase
      if (f.lastQuantity === 0) f.lastQuantity = qty;
    }
  }
  return [...byItem.values()].sort((a, b) => b.times - a.times || newer(a.lastDate, b.lastDate) || a.name.localeCompare(b.name, 'zh'));
}

/** The line under a good's name. */
export function boughtText(f: Frequent): string {
  return `购买${f.times}次 · 上次${f.lastQuantity}件`;
}
