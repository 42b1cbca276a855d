// "再次购买" on a received purchase document: which lines go into the cart, how the progress and
// the outcome read. Plain functions of data; the detail sends the lines one after another.
import type { Kept, SalesDetail } from '../../wire/orders';

/** One line to put into the cart again. */
export interface AgainLine {
  itemId: Kept;
  name: string;
  quantity: number;
}

/** A line that did not go in, with why. */
export interface AgainMiss {
  name: string;
  reason: string;
}

/** Received in full (1) or with differences (2): the goods came, so they can be ordered again. */
export function isReceived(confirmStatus: string): boolean {
  return confirmStatus.trim() === '1' || confirmStatus.trim() === '2';
}

/** The lines of every record in order; lines without goods or without a whole positive quantity cannot be sent. */
export function againLines(docs: readonly SalesDetail[]): { lines: AgainLine[]; skipped: AgainMiss[] } {
  const lines: AgainLine[] = [];
  const skipped: AgainMiss[] = [];
  for (const d of docs) {
    for (const l of d.detailList) {
      const name = l.name || '商品';
      if (String(l.itemId).trim() === '') skipped.push({ name, reason: '商品信息缺失' });
      else if (l.quantity === undefined || !Number.isInteger(l.quantity) || l.quantity < 1) skipped.push({ name, reason: '数量无效' });
      else lines.push({ itemId: l.itemId, name, quantity: l.quantity });
    }
  }
  return { lines, skipped };
}

/** The progress while line `at` (counting from 1) of `total` is on its way. */
export function progressText(at: number, total: number): string {
  return `正在加入购物车 ${at}/${total}`;
}

/** What the store is told at the end: a toast when everything went in, else the list of what did not. */
export function againSummary(added: number, missed: readonly AgainMiss[]): { kind: 'toast' | 'alert'; text: string } {
  if (missed.length === 0) return { kind: 'toast', text: `已将 ${added} 件商品加入购物车` };
  const head = added > 0 ? `已加入购物车 ${added} 件商品，以下 ${missed.length} 件未能加入：` : `商品未能加入购物车：`;
  return { kind: 'alert', text: [head, ...missed.map((m) => `${m.name}：${m.reason}`)].join('\n') };
}
