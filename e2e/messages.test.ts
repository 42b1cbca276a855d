// Messages as a new user meets them: a consultation started from a product row, a text sent and
// seen coming back through the chat host's poll, a reply of the supplier's staff arriving without
// a reload; then the message centre's badges, the notice list paged by scrolling and one notice.
import { describe, expect, it } from 'vitest';
import { expectAxeClean } from './axe';
import { browserAvailable, poll, signIn, usePhone } from './browser';

const run = browserAvailable() ? describe : describe.skip;

const PRODUCT = '星河 X9 曜石黑 128G';

run('messages in the browser', () => {
  // Addresses of the polls in the order sent. The tests share this record and so depend on running
  // in order: a later one reads the group's number from the first entry.
  const polls: string[] = [];
  /** Polls sent and not yet answered or aborted. */
  let outstanding = 0;
  // The listeners follow the browser's own network events, so the counts cover what really went
  // out, whatever the screen shows.
  const { phone, page, tab, win, pop } = usePhone('/', {
    ready: (opened) => {
      const isPoll = (url: string) => url.includes('/im/b2bImChat/poll/');
      opened.page.on('request', (r) => {
        if (!isPoll(r.url())) return;
        polls.push(r.url());
        outstanding++;
      });
      // A request ends either finished or failed, and an aborted one counts as failed. Listening
      // to both brings the counter back down exactly once for each poll.
      const ended = (r: { url(): string }) => {
        if (isPoll(r.url())) outstanding--;
      };
      opened.page.on('requestfinished', ended);
      opened.page.on('requestfailed', ended);
    },
  });
  const view = () => pop('cusMsg', 'content');

  it('signs in as store01', async () => {
    await signIn(page(), 'store01', 'abc123');
    // The tests after this one expect user 1001, whose id also appears in the poll address.
    await page().waitForFunction(() => localStorage.getItem('userld') === '1001');
  });

  it('opens a consultation from a product row: header, goods strip, history and one poll', async () => {
    await tab('商品分类').click();
    await pop('index', 'content_1').getByRole('button', { name: '旗舰机', exact: true }).click();
    const row = pop('productList', 'content').locator('.pl-item', { has: page().getByRole('button', { name: PRODUCT, exact: true }) }).first();
    await row.waitFor();
    await row.getByRole('button', { name: '咨询', exact: true }).click();
    await win('cusMsg').locator('.cu-strip', { hasText: PRODUCT }).waitFor();
    // The header's text is filled in after the window opens, so it is polled until it is no longer
    // empty.
    await poll(() => win('cusMsg').locator('.cu-back').textContent()).not.toBe('');
    await view().locator('.cu-msg').first().waitFor();
    // Exactly one poll may be out: zero would mean that the chat is not listening, two that it was
    // started twice.
    await poll(() => outstanding).toBe(1);
    expect(polls[0]).toMatch(/\/im\/b2bImChat\/poll\/orguser\/1001\/orguser\/\d+\?param=imGroupId\$\d+&callback=poll_callback&_=\d+$/);
    await phone().shot('messages-chat');
  });

  it('a sent text arrives as an own message through the poll, and the field empties', async () => {
    // The time makes the text unique, so a message left by an earlier run cannot satisfy the wait
    // below.
    const text = `浏览器测试 ${Date.now()}`;
    await win('cusMsg').getByRole('textbox', { name: '消息内容' }).fill(text);
    await win('cusMsg').getByRole('button', { name: '发送', exact: true }).click();
    await view().locator('.cu-own', { hasText: text }).waitFor();
    await poll(() => win('cusMsg').getByRole('textbox', { name: '消息内容' }).inputValue()).toBe('');
    // the answered poll is followed by a new one (sent after the message is drawn), and only one is out
    await poll(() => polls.length).toBeGreaterThan(1);
    await poll(() => outstanding).toBe(1);
  });

  it('a reply posted by the supplier\'s staff appears without a reload', async () => {
    // The parameter has the form `imGroupId$57`; with the prefix removed, "57" remains and is sent
    // as the number 57.
    const group = new URL(polls[0]).searchParams.get('param')!.replace('imGroupId$', '');
    const reply = `您好，今天可以发货 ${Date.now()}`;
    // Posted from the test process and not from the page, so the message can reach the screen only
    // through the chat's own poll.
    const res = await fetch(new URL('demo/chat', phone().baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ imGroupId: Number(group), content: reply }),
    });
    expect((await res.json()).result).toBe(1);
    const other = view().locator('.cu-other', { hasText: reply });
    await other.waitFor();
    // The name must be shown without the full-width colon, and polling allows for a label that is
    // corrected after the message is drawn.
    await poll(() => other.locator('.cu-name').textContent()).not.toContain('：');
    await phone().shot('messages-reply');
    await expectAxeClean(page(), 'messages-reply');
  });

  // Carries the number of polls from the closing test to the last one, which checks that it has
  // not grown.
  let pollsAtClose = 0;
  it('leaving the conversation aborts its poll', async () => {
    await win('cusMsg').getByRole('button', { name: /^返回/ }).first().click();
    await win('cusMsg').waitFor({ state: 'detached' });
    // The aborted poll is reported as a failed request, which takes the counter from 1 to 0.
    await poll(() => outstanding).toBe(0);
    // Taken only after the counter has reached zero, when the conversation has no request left
    // open.
    pollsAtClose = polls.length;
    await win('productList').getByRole('button', { name: '返回', exact: true }).first().click();
    await win('productList').waitFor({ state: 'detached' });
  });

  it('the message centre counts, and the notice list pages by scrolling and opens a notice', async () => {
    await tab('个人中心').click();
    await pop('index', 'content_4').getByRole('button', { name: '消息中心' }).click();
    const centre = win('mymessage');
    await centre.getByRole('button', { name: '资讯公告' }).locator('.mm-badge').waitFor();
    await phone().shot('messages-centre');
    await centre.getByRole('button', { name: '资讯公告' }).click();
    const list = pop('inforannounce', 'content');
    await poll(() => list.locator('.ia-row').count()).toBe(10);
    // Reaching the bottom is what makes the list fetch its next page, so the rows go from 10 to
    // 20.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await poll(() => list.locator('.ia-row').count()).toBe(20);
    await phone().shot('messages-notices');
    const first = list.locator('.ia-row').first();
    // Read before the row is pressed, so the heading of the opened notice can be compared with the
    // title in the list.
    const title = (await first.locator('.ia-title').textContent())!;
    await first.click();
    const detail = pop('velmoradetails', 'content');
    await detail.getByRole('heading', { name: title }).waitFor();
    await detail.locator('img.nd-pic').waitFor();
    // The picture stands apart from the text, so the body must not show one as well. It is counted
    // after the picture has appeared, because `count()` does not wait.
    expect(await detail.locator('.nd-body img').count()).toBe(0);
    await phone().shot('messages-notice');
    // the closed conversation asked for nothing more meanwhile
    expect(polls.length).toBe(pollsAtClose);
  });
});
