// Goods just put into the cart from elsewhere (常购商品, 再次购买) are ticked when the cart next
// loads, so its total shows what the store just chose; the cart takes the list once.
import { getLocVal, zy_clearLocal, zy_setLocalJson } from './store';

// A cart holds at most a few hundred lines; a runaway list is cut rather than grown for ever.
const MAX_TICKS = 500;

function stored(): string[] {
  let list: unknown;
  try {
    list = JSON.parse(getLocVal('zyCartTick'));
  } catch {
    return [];
  }
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && x.trim() !== '') : [];
}

/** Notes item ids that just went into the cart. */
export function noteAddedToCart(itemIds: readonly string[]): void {
  const out = stored();
  for (const id of itemIds) if (id.trim() !== '' && !out.includes(id)) out.push(id);
  zy_setLocalJson('zyCartTick', out.slice(-MAX_TICKS));
}

/** The item ids to tick, once: the list is gone after this. */
export function takeCartTicks(): string[] {
  const out = stored();
  zy_clearLocal('zyCartTick');
  return out;
}
