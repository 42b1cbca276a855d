// The cart addition: one request, one decoder and one rule for what the server took, for every
// screen that adds (the product list, the details, the order detail's "再次购买", the chat).
import { decodeCartAddition, type CartAddition } from '../wire/cart';
import type { WireId } from '../wire/catalogue';
import type { FailureWord } from './requests';
import type { Page } from './page';
import { signedIn } from './lasting';
import { isDefine } from './helpers';
import { zy_setLocal } from './store';

/** One item to add: its id, how many, and the edition where the screen sends one. */
export interface CartItem {
  itemId: WireId;
  quantity: string | number;
  itemOrgId?: string;
}

/** What came of an addition. */
export type CartOutcome = { kind: 'added' } | { kind: 'refused'; reason: string } | { kind: 'failed'; word: FailureWord };

/**
 * The one rule for what counts as taken: a `result` of 1, or none at all (the platform's older
 * answers carry none). Anything else is a refusal, told with the server's text where it gave one.
 */
export function cartAccepted(reply: CartAddition): boolean {
  return reply.result === undefined || reply.result.trim() === '1';
}

/** What a refusal says: the server's text, or the screen's own where it gave none. */
export function refusalText(reason: string, fallback: string): string {
  return isDefine(reason) ? reason : fallback;
}

/** Add an item to the signed-in store's cart; `then` learns the outcome (never after the screen closed). */
export function addToCart(page: Pick<Page, 'call'>, item: CartItem, then: (outcome: CartOutcome) => void): void {
  const params: Record<string, string | number> = { userId: signedIn.userId(), quantity: item.quantity, itemId: item.itemId };
  if (item.itemOrgId !== undefined) params.itemOrgId = item.itemOrgId;
  page.call('addToShopping', decodeCartAddition, {
    params,
    ok: (reply) => then(cartAccepted(reply) ? { kind: 'added' } : { kind: 'refused', reason: reply.message }),
    fail: (word) => then({ kind: 'failed', word }),
  });
}

/**
 * The cart as a window of its own, at `at` (the address from the opener). A cart window open
 * already is only brought to the front: it reads itself again, as the addition changed it.
 */
export function showCartWindow(page: Page, at: string): void {
  zy_setLocal('OpenCard', '1');
  const behind = page.shell.isOpen({ windowName: 'Card' });
  page.nav.open('Card', at);
  // One that opens anew reads itself anyway.
  if (behind) page.nav.send({ windowName: 'Card', page: 'indexCon_3/indexCon_3' }, 'refreshCart');
}
