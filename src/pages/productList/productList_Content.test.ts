// A change to one row of the product list redraws that row alone: "+", "-", a tick, a picture that
// has loaded, a cart addition. The full view is drawn again only when the list itself changes.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import type ProductListContent from './productList_Content';

let h: Harness;
beforeAll(async () => {
  await Promise.all([import('./productList'), import('./productList_Content')]);
});
// The `?.` covers a first boot that throws, when `h` is still unset.
afterEach(() => h?.dispose());

/**
 * The id runs through each field: item 2 costs "200.00" and has a picture URL of its own, so a
 * test can release that one picture.
 */
const item = (id: number) => ({ itemId: id, displayItemName: `测试手机 ${id}`, itemPrice: `${id}00.00`, mediaPrice: '1.00', imgUrl: `http://pic.test/${id}.png` });
/**
 * Answers like a paged server: with 16 in all, `start` 8 and `Limit` 8 give ids 9 to 16. `length`
 * stays the grand total, because the page compares it with its offset to decide whether rows are
 * left.
 */
const catalogue = (total: number) => (req: { params: Record<string, string> }) => {
  const start = Number(req.params.start);
  const data = [];
  for (let i = start; i < Math.min(total, start + Number(req.params.Limit)); i++) data.push(item(i + 1));
  return { result: 1, data, length: total };
};

/**
 * `setImmediate` lets waiting promise callbacks run. It takes several rounds because one callback
 * can start further work, as a page reply does when it loads pictures.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await h.advance(1);
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Either window can host the same content page; `open` picks the matching ref.
 */
const LIST = { windowName: 'productList', popoverName: 'content' };
const SUPP = { windowName: 'suppProductList', popoverName: 'content' };

/** Open the list with its pictures held until the test releases them; count full redraws from then on. */
async function open(supplier = false) {
  h = await bootHarness({ store: { ...signedIn(), itemOrgId2: '39765', searchcontent: '', searchSupItemName: '' } });
  const pictures = new Map<string, (ok: boolean) => void>();
  // Must be in place before the list opens, since the first page reply starts its picture loads at
  // once. A picture that is never released leaves its row on the loading picture.
  h.p.images.load = (url: string) => new Promise<boolean>((r) => pictures.set(url, r));
  h.server.on(supplier ? 'getItemsNewsBySupplier' : 'productListUrl', catalogue(16));
  h.server.on('addToShopping', { result: 1, data: 2 });
  if (supplier) await h.open('suppProductList', '../productList/productList?selectType=yes&supplierId=501', 'serachhistr/serachhistr');
  else await h.open('productList', '../productList/productList?selectType=no&id=21', 'indexCon_1/indexCon_1');
  await settle();
  const ref = supplier ? SUPP : LIST;
  const page = h.page<ProductListContent>(ref);
  // Set up after the first page has been drawn, so those draws don't count. The spy still runs the
  // real `view`.
  const views = vi.spyOn(page, 'view');
  // Skips the filler cell of an odd grid page and the rows of the hidden view. `n` counts from 0,
  // so `row(0)` is item 1.
  const row = (n: number) => h.el(ref).querySelectorAll<HTMLElement>('.pl-item:not(.pl-empty):not([hidden] *)')[n];
  return { ref, page, views, pictures, row };
}

describe('product list: one row changes, one row is redrawn', () => {
  it('"+" and "-" change that row\'s field without drawing the list again', async () => {
    const { views, row } = await open();
    const field = (n: number) => row(n).querySelector('input')!;
    row(2).querySelector<HTMLButtonElement>('.zy-qty-plus')!.click();
    row(2).querySelector<HTMLButtonElement>('.zy-qty-plus')!.click();
    await settle();
    expect([field(1).value, field(2).value, field(3).value]).toEqual(['1', '3', '1']);
    expect(row(2).querySelector('.zy-qty-minus')!.classList.contains('grey')).toBe(false);
    row(2).querySelector<HTMLButtonElement>('.zy-qty-minus')!.click();
    await settle();
    expect(field(2).value).toBe('2');
    // `redrawRow` falls back to a full render when a row has no registered part, and this check
    // would catch that.
    expect(views).not.toHaveBeenCalled();
  });

  it('a picture that has loaded replaces the loading picture of its row only', async () => {
    const { views, pictures, row } = await open();
    const src = (n: number) => row(n).querySelector('.pl-pic img')!.getAttribute('src');
    pictures.get('http://pic.test/2.png')!(true);
    // A failed load leaves `loaded` false, so item 3 ends up looking like item 1, whose picture is
    // still pending.
    pictures.get('http://pic.test/3.png')!(false);
    await settle();
    expect([src(0), src(1), src(2)]).toEqual(['Category/tessaline/LoadImg.svg', 'http://pic.test/2.png', 'Category/tessaline/LoadImg.svg']);
    expect(views).not.toHaveBeenCalled();
  });

  it('a cart addition sets that row back to 1', async () => {
    const { views, row } = await open();
    await h.type('测试手机 1 数量', '4', LIST);
    row(0).querySelector<HTMLButtonElement>('.pl-cart')!.click();
    await settle();
    expect(h.server.sent('addToShopping')[0].params.quantity).toBe('4');
    // The field goes back to 1 only after the addition succeeded; a refusal would keep the typed
    // 4.
    expect(row(0).querySelector('input')!.value).toBe('1');
    expect(h.toasts()).toContain('加入购物车成功');
    expect(views).not.toHaveBeenCalled();
  });

  it('a tick marks its row alone; a page more draws the list again, with the rows as they are', async () => {
    // Ticks are drawn only in the supplier variant.
    const { views, row, ref } = await open(true);
    const tick = (n: number) => row(n).querySelector<HTMLElement>('[role=checkbox]')!;
    tick(1).click();
    await settle();
    expect([0, 1, 2].map((n) => tick(n).getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    expect(views).not.toHaveBeenCalled();
    // No settling before the pull: the new quantity lives in the row object, not in the field, so
    // it must survive the full redraw.
    row(1).querySelector<HTMLButtonElement>('.zy-qty-plus')!.click();
    h.p.windows.pull(ref, 'bottom');
    await settle();
    expect(views).toHaveBeenCalled();
    // The second request starts at offset 8 and appends 8 rows to the 8 already there.
    expect(h.el(ref).querySelectorAll('.pl-list .pl-item')).toHaveLength(16);
    expect(tick(1).getAttribute('aria-checked')).toBe('true');
    expect(row(1).querySelector('input')!.value).toBe('2');
    // Rows drawn by that page redraw on their own as well.
    row(12).querySelector<HTMLButtonElement>('.zy-qty-plus')!.click();
    views.mockClear();
    await settle();
    // Index 12 is item 13, the fifth row of the second page; one "+" takes it from 1 to 2.
    expect(row(12).querySelector('input')!.value).toBe('2');
    expect(views).not.toHaveBeenCalled();
  });
});
