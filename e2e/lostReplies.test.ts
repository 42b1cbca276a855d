// Replies lost on the way back: the server applied a receipt or a return, then the connection broke
// before its answer reached the phone. Whether the browser sends the same GET again by itself or
// the screen reads the document again, the server ends with exactly one receipt or return and the
// store is told the truth.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { browserAvailable, openPhone, poll, signIn, surfaces, type Phone } from './browser';
import { dropProxy, type DropProxy } from './dropProxy';

const run = browserAvailable() ? describe : describe.skip;

/**
 * Shared by the whole file and raised before each request, so no two requests from the test carry
 * the same callback name.
 */
let seq = 0;
/** A platform request from the test itself, as the client would send it. */
async function platform(path: string, params: Record<string, string | number>): Promise<any> {
  const cb = `zy_test_${++seq}`;
  // Values are turned into strings because URLSearchParams takes only text. `_` comes last, so
  // nothing in `params` can replace it, and adding `seq` keeps two requests made in the same
  // millisecond apart.
  const q = new URLSearchParams({ callback: cb, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), _: String(Date.now() + seq) });
  // This goes straight to the base address and not through the dropping proxy, so the test can
  // read the server's true state while the phone's replies are being lost.
  const res = await fetch(new URL(`platform/${path}${path.includes('?') ? '&' : '?'}${q}`, inject('baseUrl')));
  const text = await res.text();
  // The answer is a call around JSON. For `zy_test_1({"data":[]})` the name has 9 characters, so
  // the slice starts at 10, just past the bracket, and ends before the last closing one.
  return JSON.parse(text.slice(cb.length + 1, text.lastIndexOf(')')));
}

/**
 * The filter is spread last and may override the defaults. With `limit` 50, a search in the result
 * sees at most the first 50 documents.
 */
const docs = (filter: Record<string, number>) => platform('mobileOrder/order!getSalesOrderInfoListNews.action?', { userId: 1001, start: 0, limit: 50, ...filter });
const detail = async (salesId: unknown, dataFrom: unknown) =>
  (await platform('mobileOrder/order!getSalesOrderDetailNews.action', { userId: 1001, salesId: String(salesId), dataFrom: String(dataFrom) })).data[0];

run('replies lost after the server applied the action', () => {
  let proxy: DropProxy;
  let phone: Phone;
  // A function and not a value, because `phone` is assigned only in `beforeAll`, after the
  // locators below have been set up.
  const page = () => phone.page;
  const { win, pop } = surfaces(page);
  const list = () => pop('orderList', 'orderListContent');
  const goods = () => pop('differentGoods', 'goodsContent');
  const centre = (kind: string) => pop('index', 'content_4').locator('.pc-kind', { hasText: kind });

  beforeAll(async () => {
    // The proxy has to exist before the phone, which is opened on the proxy's address so that its
    // requests can be cut off.
    proxy = await dropProxy(inject('baseUrl'));
    phone = await openPhone('/', { baseUrl: proxy.url });
    await signIn(page(), 'store01', 'abc123');
  });
  afterAll(async () => {
    // The optional calls keep the teardown working when the setup failed before one of the two was
    // assigned.
    await phone?.close();
    await proxy?.close();
  });

  async function openCard(flowNo: string) {
    const card = list().locator('.ol-card', { hasText: '流程号：' + flowNo });
    // Without this wait a list still loading would count zero cards and might show no button for
    // more, and the loop would give up at once.
    await list().locator('.ol-card').first().waitFor();
    // Loads further pages until the card is there, at most 20 times. If it never turns up, the
    // click after the loop fails by timeout.
    for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
      const more = list().getByRole('button', { name: '加载更多', exact: true });
      if ((await more.count()) === 0) break;
      const before = await list().locator('.ol-card').count();
      await more.click();
      // The next look at the card must wait for the added rows, or the same page would be searched
      // again.
      await poll(() => list().locator('.ol-card').count()).toBeGreaterThan(before);
    }
    await card.click();
  }

  async function leaveList() {
    await win('orderList').getByRole('button', { name: '返回', exact: true }).click();
    await win('orderList').waitFor({ state: 'detached' });
  }

  it('a receipt: received once, and "确认收货成功"', async () => {
    const doc = (await docs({ confirmStatus: 0 })).data.find((d: any) => d.confirmStatus === 0);
    expect(doc).toBeDefined();
    await page().getByRole('button', { name: '个人中心', exact: true }).click();
    await centre('待收货').click();
    await openCard(doc.flowOrderNo);
    await goods().locator('.od-head').first().waitFor();
    // Armed only once the detail is drawn, right before the press that sends the receipt.
    proxy.drop('confirmGoodsNews');
    // Remembers where the record stood, so that only requests made after the press are counted.
    const before = proxy.seen.length;
    await win('differentGoods').getByRole('button', { name: '确认收货', exact: true }).click();
    await page().getByText('确认收货成功', { exact: true }).waitFor();
    await phone.shot('lost-receipt-told');
    await win('differentGoods').waitFor({ state: 'detached' });
    // The receipt went out (perhaps twice, by the browser's own retry) and took effect once.
    expect(proxy.seen.slice(before).filter((u) => u.includes('confirmGoodsNews')).length).toBeGreaterThanOrEqual(1);
    // The document must now be found once among the received ones, matched by its number.
    expect((await docs({ confirmStatus: 1 })).data.filter((d: any) => d.salesNum === doc.salesNum)).toHaveLength(1);
    // `count()` does not wait, so this is asked after the success text has been seen and the
    // window has closed.
    expect(await page().getByText('确认收货失败').count()).toBe(0);
    // The next test presses an entry of the personal centre straight away, so the list above it
    // has to be gone.
    await leaveList();
  });

  it('a return: one return application, and the store told it was taken', async () => {
    const doc = (await docs({ salesType: 1 })).data[0];
    const line = (await detail(doc.salesId, doc.dataFrom)).detailList[0];
    const returnsBefore = (await docs({ salesType: 0 })).length;
    await centre('申请退货').click();
    await openCard(doc.flowOrderNo);
    const entry = goods().locator('.od-return', { hasText: line.name }).first();
    await entry.waitFor();
    const field = entry.getByRole('textbox');
    await field.fill('1');
    await field.blur();
    await entry.getByRole('checkbox', { name: line.name }).click();
    // The total shows that the screen has taken both the quantity and the tick; submitting earlier
    // could send a return without them.
    await poll(() => goods().locator('.od-total-qty').textContent()).toBe('1');
    proxy.drop('orderReturnFlow');
    await win('differentGoods').getByRole('button', { name: '申请退货', exact: true }).click();
    await page().getByText(/^申请退货提交成功，流程号/).waitFor();
    await phone.shot('lost-return-told');
    await win('differentGoods').waitFor({ state: 'detached' });
    // One piece was returned, so a line of 5 must now hold 4. Had the repeated request been
    // applied again, it would hold 3.
    expect((await detail(doc.salesId, doc.dataFrom)).detailList.find((l: any) => l.lineId === line.lineId).quantity).toBe(line.quantity - 1);
    expect((await docs({ salesType: 0 })).length).toBe(returnsBefore + 1);
    expect(await page().getByText('申请退货失败，请联系管理员!!!').count()).toBe(0);
    await leaveList();
  });
});
