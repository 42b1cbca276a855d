// The end of the road of a purchase as a store walks it: an order submitted from the cart shows up
// under "待收货" in the personal centre, its receipt is confirmed and the list reloads without it;
// an agent-placed order is confirmed from "待确认"; a return is applied for from "申请退货".
import { describe, expect, it } from 'vitest';
import { expectAxeClean } from './axe';
import { browserAvailable, poll, signIn, usePhone } from './browser';

/**
 * On a machine without a browser the suite is skipped instead of failing, so the rest of the test
 * run can still pass there.
 */
const run = browserAvailable() ? describe : describe.skip;

// The only line of its supplier in store01's cart, so it checks out alone.
const PRODUCT = '恒远 移动电源 10000mAh';

// The tests form one walk and share a signed-in page. The first must run before the others,
// because it signs in and places the purchase that is later received and returned. Each test
// closes the windows it opened, so that the next one finds the main frame in front.
run('orders in the browser', () => {
  const { phone, page, tab, win, pop } = usePhone('/');
  // Set by the first test, read by the receipt test and the return test. It identifies one and the
  // same document through all three.
  let flowNo = '';
  const list = () => pop('orderList', 'orderListContent');
  const detail = () => pop('differentGoods', 'goodsContent');
  const centre = (kind: string) => pop('index', 'content_4').locator('.pc-kind', { hasText: kind });

  /** The card of a list whose first line holds the text, loading further pages until it shows. */
  async function findCard(text: string) {
    // A locator is evaluated anew at each use, so this one also finds the card among pages loaded
    // later.
    const card = list().locator('.ol-card', { hasText: text });
    // count() does not wait. Without a first card on screen the loop could look at a list still
    // being filled, find no card and no button, and stop too early.
    await list().locator('.ol-card').first().waitFor();
    // Twenty further pages at most, so a card that is missing cannot keep the loop going for as
    // long as the list grows.
    for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
      const more = list().getByRole('button', { name: '加载更多', exact: true });
      // No button means there is nothing more to load. The waitFor after the loop then decides: it
      // passes if the card is there and times out if it is not.
      if ((await more.count()) === 0) break;
      const before = await list().locator('.ol-card').count();
      await more.click();
      // The next round must not start before the new cards are in, or it would count the old page
      // and click again.
      await poll(() => list().locator('.ol-card').count()).toBeGreaterThan(before);
    }
    await card.waitFor();
    return card;
  }

  it('signs in as store01 and submits an order from the cart', async () => {
    await signIn(page(), 'store01', 'abc123');
    await tab('购物车').click();
    const cart = pop('index', 'content_3');
    const line = cart.locator('.cart-line', { hasText: PRODUCT });
    await line.getByRole('checkbox', { name: PRODUCT }).click();
    // The order is submitted only after the tick shows, so checkout does not start from a cart
    // whose line is not marked yet.
    await poll(() => line.getByRole('checkbox', { name: PRODUCT }).getAttribute('aria-checked')).toBe('true');
    await cart.locator('.cart-submit').click();
    await win('ele_order').getByText('收货人：').waitFor();
    // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
    // quick reply.
    const submitted = page().waitForResponse((r) => r.url().includes('submitDisOrderInfoNews'));
    await win('ele_order').getByRole('button', { name: '提交订单' }).click();
    // Takes the number from the raw reply: "RequestId":"LC12" gives LC12. Without a match the
    // result is '', which the next line rejects, since an empty number would make the later search
    // for '流程号：' match unrelated cards.
    flowNo = /"RequestId":"([^"]+)"/.exec(await (await submitted).text())?.[1] ?? '';
    expect(flowNo).not.toBe('');
    await poll(() => win('submitSuccess').locator('.eo-order-num').textContent()).toBe(flowNo);
    await expectAxeClean(page(), 'order submitted');
    await win('submitSuccess').getByRole('button', { name: '返回', exact: true }).click();
    await win('submitSuccess').waitFor({ state: 'detached' });
  });

  it('"待收货" lists the new purchase document; confirming its receipt reloads the list without it', async () => {
    await tab('个人中心').click();
    await centre('待收货').click();
    await poll(() => win('orderList').locator('h1').textContent()).toBe('待收货订单');
    const card = await findCard('流程号：' + flowNo);
    await phone().shot('orders-receive-list');
    await card.click();
    const head = detail().locator('.od-head');
    await head.waitFor();
    await poll(() => head.textContent()).toContain(flowNo);
    await poll(() => detail().textContent()).toContain(PRODUCT);
    await phone().shot('orders-receive-detail');
    await expectAxeClean(page(), 'order detail, to be received');
    await win('differentGoods').getByRole('button', { name: '确认收货', exact: true }).click();
    await page().getByText('确认收货成功', { exact: true }).waitFor();
    await phone().shot('orders-receive-done');
    await win('differentGoods').waitFor({ state: 'detached' });
    // An empty list also counts zero matches, so some card has to be present before the absence of
    // this one means anything. The store therefore needs at least one other document to be
    // received.
    await list().locator('.ol-card').first().waitFor();
    await poll(() => list().locator('.ol-card', { hasText: '流程号：' + flowNo }).count()).toBe(0);
    await win('orderList').getByRole('button', { name: '返回', exact: true }).click();
    await win('orderList').waitFor({ state: 'detached' });
  });

  it('an agent-placed order is confirmed from "待确认" and leaves that list', async () => {
    // A supplier's salesperson places the order for the store.
    const placed = await fetch(new URL('demo/agent-order', phone().baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ loginName: 'store01', supplierId: 504, remark: '业务员代下：新品备货' }),
    });
    // The card is looked up by this order number, because the LC flow number first appears here in
    // the message after confirmation.
    const orderNum: string = (await placed.json()).data.orderNum;
    // No tab is tapped here: the test before left the personal centre in front.
    await centre('待确认').click();
    await poll(() => win('orderList').locator('h1').textContent()).toBe('待确认订单');
    const card = await findCard('订单号：' + orderNum);
    await phone().shot('orders-confirm-list');
    await card.click();
    await poll(() => detail().locator('.od-head').first().textContent()).toContain(orderNum);
    // The salesperson's remark arrives as text in the detail, while the store's own remark goes
    // into the separate text box filled next.
    await poll(() => detail().textContent()).toContain('备注：业务员代下：新品备货');
    await detail().getByRole('textbox', { name: '备注' }).fill('请周五前送到');
    await phone().shot('orders-confirm-detail');
    await expectAxeClean(page(), 'order detail, to be confirmed');
    await win('differentGoods').getByRole('button', { name: '确认订单', exact: true }).click();
    await page().getByText(/^确认订单成功,流程号:LC\d+/).waitFor();
    await win('differentGoods').waitFor({ state: 'detached' });
    await list().locator('.ol-card').first().waitFor();
    await poll(() => list().locator('.ol-card', { hasText: '订单号：' + orderNum }).count()).toBe(0);
    await win('orderList').getByRole('button', { name: '返回', exact: true }).click();
    await win('orderList').waitFor({ state: 'detached' });
  });

  it('a return is applied for from "申请退货"', async () => {
    await centre('申请退货').click();
    await poll(() => win('orderList').locator('h1').textContent()).toBe('申请退货');
    // The document received above is now open for a return.
    const card = await findCard('流程号：' + flowNo);
    await card.click();
    const entry = detail().locator('.od-return').first();
    await entry.waitFor();
    const name = (await entry.locator('.od-name').textContent()) ?? '';
    // "数量：3" gives 3. If the text does not match, Number(undefined) is NaN, which is not greater
    // than 0, so the next line fails instead of letting a wrong number through.
    const returnable = Number(/数量：(\d+)/.exec((await entry.textContent()) ?? '')?.[1]);
    expect(returnable).toBeGreaterThan(0);
    // Nothing ticked yet: the store is told, nothing is sent.
    await win('differentGoods').getByRole('button', { name: '申请退货', exact: true }).click();
    await page().getByText('没有选择任何数据!!!').waitFor();
    const field = entry.getByRole('textbox');
    await field.fill('1');
    // Leaves the field before the tick, so that whatever the page does with a finished entry
    // happens first.
    await field.blur();
    await entry.getByRole('checkbox', { name }).click();
    await poll(() => detail().locator('.od-total-qty').textContent()).toBe('1');
    // Only the form of the amount is checked, such as 12.50, because the price of the first line
    // is not known to the test.
    await poll(() => detail().locator('.od-total-amount').textContent()).toMatch(/^\d+\.\d\d$/);
    await phone().shot('orders-return-detail');
    await expectAxeClean(page(), 'order detail, a return');
    await win('differentGoods').getByRole('button', { name: '申请退货', exact: true }).click();
    await page().getByText(/^申请退货提交成功，流程号:TH\d+/).waitFor();
    await win('differentGoods').waitFor({ state: 'detached' });
    await list().locator('.ol-card').first().waitFor();
    // What was returned is no longer offered.
    await (await findCard('流程号：' + flowNo)).click();
    // Reopens the document and compares with the quantity read before: if 3 could be returned, one
    // piece sent back must leave "数量：2". Polled because the detail fills in after the click.
    await poll(() => detail().locator('.od-return').first().textContent()).toContain(`数量：${returnable - 1}`);
  });
});
