// A chat host that answers every poll at once with nothing: the conversation asks it at most once
// a second (then less often), instead of as fast as the replies come back.
import { describe, expect, it } from 'vitest';
import { browserAvailable, poll, signIn, usePhone } from './browser';

const run = browserAvailable() ? describe : describe.skip;

const PRODUCT = '星河 X9 曜石黑 128G';

run('a chat host answering at once', () => {
  /** When each poll left, in ms of the test's clock. */
  const sent: number[] = [];
  let answer = 'poll_callback({})';
  const { page, tab, pop } = usePhone('/', {
    ready: (opened) => {
      void opened.page.route(/\/im\/b2bImChat\/poll\//, async (route) => {
        sent.push(Date.now());
        await route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: answer });
      });
    },
  });

  it('gets at most one poll a second, answering {} or a list', async () => {
    await signIn(page(), 'store01', 'abc123');
    await tab('商品分类').click();
    await pop('index', 'content_1').getByRole('button', { name: '旗舰机', exact: true }).click();
    const row = pop('productList', 'content').locator('.pl-item', { has: page().getByRole('button', { name: PRODUCT, exact: true }) }).first();
    await row.waitFor();
    await row.getByRole('button', { name: '咨询', exact: true }).click();
    await pop('cusMsg', 'content').locator('.cu-msg').first().waitFor();
    await poll(() => sent.length, 30_000).toBeGreaterThanOrEqual(3);
    answer = 'poll_callback([{"content":"x","chatMessageExtension":{"foreignSenderId":1,"foreignSenderName":"a"}}])';
    await poll(() => sent.length, 30_000).toBeGreaterThanOrEqual(4);
    const gaps = sent.slice(1).map((t, i) => t - sent[i]);
    // the client waits from when a poll left; the route sees it a little after, give or take
    for (const g of gaps) expect(g).toBeGreaterThanOrEqual(900);
    // and backs off while the host goes on answering nothing
    expect(gaps[1]).toBeGreaterThanOrEqual(1800);
    expect(await page().getByText('正在接收数据').count()).toBe(0);
  });
});
