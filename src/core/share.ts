// Copying numbers and sharing goods: the runtime's clipboard and share sheet, with what the store
// is told either way.
import { platform } from './runtime';

/** Tells the store one short line (a page's toast). */
type Say = (text: string) => void;

/** Copies `text`, saying so; where the runtime refuses, says how to copy by hand. */
export async function copyText(say: Say, text: string, what = '内容'): Promise<boolean> {
  const ok = text.trim() !== '' && (await platform().sharing.copy(text));
  say(ok ? `${what}已复制` : '复制失败，请长按文字复制');
  return ok;
}

/** The address that opens a product's details in this client. */
export function productLink(itemId: string): string {
  return platform().sharing.linkTo('item=' + encodeURIComponent(itemId));
}

/**
 * Shares a product by name and address through the share sheet; where there is none, copies the
 * same text so it can be pasted into a message.
 */
export async function shareProduct(say: Say, product: { itemId: string; name: string }): Promise<void> {
  const url = productLink(product.itemId);
  const name = product.name || '商品';
  const outcome = await platform().sharing.share({ title: name, text: name, url });
  if (outcome === 'unavailable') await copyText(say, `${name} ${url}`, '商品链接');
}
