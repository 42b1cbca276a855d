// The hostile part of `npm run bench`: the longest main-thread task while a signed-in store meets
// a 10,000-row reply on the home tab, the product list, the cart ("全选" included), the order lists,
// an order detail, the statement, the credit status, the address list, the conversation list and
// a conversation, and a cart of 250 suppliers with 250 lines each, in Chromium at phone size on
// this machine, as Chromium's long tasks (50 ms and more) report them.
// Run alone with `npx tsx scripts/bench-hostile.ts [dist]` after a build.
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { HUGE_ROWS, isPoll, startHostileServer, type HostileServer } from '../e2e/hostileServer';
import { startServer } from '../server/app';
import { phone, type Verdict } from './bench-browser';

/** The aim for the longest task of a screen meeting a huge reply, on this machine. */
export const LONGEST_TASK_MS = 100;
/**
 * Shared limit in ms for page loads, Playwright's waits and the two waits in settle.
 */
const WAIT = 60_000;

/**
 * What the helpers below need. inFlight is a function because the count is a local variable of
 * hostileBench that keeps changing; a plain number here would stay at its value from when the
 * object was built.
 */
interface Walk {
  page: Page;
  server: HostileServer;
  inFlight: () => number;
}

/** Until every request of the step has ended and no loading layer is left. */
async function settle(w: Walk): Promise<void> {
  // One deadline covers the request waits of both rounds, while the wait for loading layers has
  // its own limit of the same length.
  const until = Date.now() + WAIT;
  // One pass is not enough: a scroll or a handled reply may send its request only during the
  // frames awaited at the end of the first round. The second round then finds it in flight and
  // waits for it too.
  for (let round = 0; round < 2; round++) {
    while (w.inFlight() > 0) {
      if (Date.now() > until) throw new Error('requests still out');
      await w.page.waitForTimeout(50);
    }
    await w.page.waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, undefined, { timeout: WAIT });
    // The inner callback runs at the start of the frame after the outer one, so the page has had a
    // full frame to draw what the last reply changed before the tasks are read.
    await w.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(1)))));
  }
}

/** The longest task (ms) while the action runs and its replies are handled; 0 when none reached 50 ms. */
async function longest(w: Walk, action: () => Promise<unknown>): Promise<number> {
  // The page's list is never emptied, so its length marks where this step begins: with 3 entries
  // before and 5 after, slice(3) leaves the two new ones. The action must not load a new document,
  // as that would start a fresh list and make the mark meaningless.
  const from = await w.page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks.length);
  await action();
  await settle(w);
  const tasks = await w.page.evaluate((n) => (window as unknown as { __tasks: number[] }).__tasks.slice(n), from);
  // The leading 0 covers a step without long tasks; Math.max of nothing would be -Infinity.
  return Math.round(Math.max(0, ...tasks));
}

/**
 * Runs a step that is not measured with plain replies, to reach the screen from which a measured
 * step starts. Afterwards the kind is always 'huge', whatever it was before, so a stretch that
 * needs 'nested' has to set it again.
 */
async function plainly(w: Walk, action: () => Promise<unknown>): Promise<void> {
  w.server.kind = 'plain';
  try {
    await action();
    // Settled before the switch back, so that the requests of this step end while the kind is
    // still 'plain'.
    await settle(w);
  } finally {
    w.server.kind = 'huge';
  }
}

/** Runs in Chromium; undefined when there is no Chromium here. */
export async function hostileBench(dist: string): Promise<Verdict[] | undefined> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nNo Chromium (PATH or CHROMIUM_PATH): the hostile figures are SKIPPED.');
    return undefined;
  }
  // Port 0 lets the system pick a free port. This server has to be up first, because the hostile
  // one is started with its address.
  const demo = await startServer({ port: 0, quiet: true, distDir: dist });
  const server = await startHostileServer(demo.url);
  const device = await phone(executablePath, false);
  const { context } = device;
  try {
    // Has to be registered before the goto below, since an init script runs only in documents
    // loaded after it was added, ahead of their own scripts.
    await context.addInitScript(() => {
      const tasks: number[] = [];
      (window as unknown as { __tasks: number[] }).__tasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    const { page } = device;
    page.setDefaultTimeout(WAIT);
    let inFlight = 0;
    // Tells which requests settle waits for. Polls are left out because a request that is repeated
    // or held open could keep the count from reaching zero. Counting up and down must use this
    // same test, or the count would drift and settle would time out or return early.
    const counted = (url: string) => /\/(platform|im)\//.test(url) && !url.includes('/platform/upload/') && !isPoll(url);
    page.on('request', (r) => void (counted(r.url()) && inFlight++));
    const ended = (r: { url(): string }) => void (counted(r.url()) && inFlight--);
    // A request ends with one of these two events, never both, so both are needed to bring the
    // count back to zero.
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    const w: Walk = { page, server, inFlight: () => inFlight };
    const tab = (name: string) => page.getByRole('button', { name, exact: true });
    // The window is part of the selector because popover names repeat: 'content' is used by
    // productList, myCredit, MyShortCredit and consultMessage.
    const pop = (win: string, p: string) => page.locator(`section[data-window="${win}"] section[data-popover="${p}"]`);

    // Signed in (the sign-in reply stays whole); the frame then draws the home tab anew.
    await page.goto(server.url, { timeout: WAIT });
    await tab('个人中心').click();
    const login = page.locator('section[data-window="login"]');
    await login.getByPlaceholder('请输入你的用户名').fill('store01');
    await login.getByPlaceholder('请输入你的密码').fill('abc123');
    // Set after the form is filled and before the click, so the loads that follow the sign-in fall
    // within the measured step.
    server.kind = 'huge';
    // Name and longest task of each step, in the order they are printed. The steps build on each
    // other: each starts from the screen the one before left open.
    const figures: [string, number][] = [];
    figures.push([
      'home tab',
      await longest(w, async () => {
        await login.getByRole('button', { name: '登录', exact: true }).click();
        await login.waitFor({ state: 'detached' });
        await pop('index', 'content_0').waitFor();
      }),
    ]);

    await plainly(w, async () => {
      await tab('商品分类').click();
      await pop('index', 'content_1').locator('.c1-tile').first().waitFor();
    });
    figures.push([
      'product list',
      await longest(w, async () => {
        await pop('index', 'content_1').locator('.c1-tile').first().click();
        await pop('productList', 'content').locator('.pl-pic').first().waitFor();
      }),
    ]);
    // The scroll returns at once and waits for no new row; the settle inside longest has to catch
    // the request it sets off.
    figures.push(['product list, next page', await longest(w, () => pop('productList', 'content').evaluate((el) => el.scrollTo({ top: el.scrollHeight })))]);
    // Counted before going back, as the rows leave the document with their window; here it
    // includes what the scroll added.
    const products = await pop('productList', 'content').locator('.pl-item').count();
    await page.locator('section[data-window="productList"]').getByRole('button', { name: '返回' }).first().click();
    await page.locator('section[data-window="productList"]').waitFor({ state: 'detached' });

    const cart = pop('index', 'content_3');
    figures.push([
      'cart',
      await longest(w, async () => {
        await tab('购物车').click();
        await cart.locator('.cart-line').first().waitFor();
      }),
    ]);
    figures.push(['cart "全选"', await longest(w, () => cart.getByRole('checkbox', { name: '全选', exact: true }).click())]);
    const lines = await cart.locator('.cart-line').count();
    // 250 suppliers of 250 lines each: cut as a whole, not per supplier.
    server.kind = 'nested';
    // Leaves the cart outside the measured step, so that the next step opens it again with the
    // nested reply in force.
    await tab('首页').click();
    figures.push([
      'cart, lists of lists',
      await longest(w, async () => {
        await tab('购物车').click();
        await cart.locator('.cart-line').first().waitFor();
      }),
    ]);
    const nestedLines = await cart.locator('.cart-line').count();
    // The measured steps from here on expect the huge lists again.
    server.kind = 'huge';

    // The order lists and a detail, from the personal centre.
    await plainly(w, async () => {
      await tab('个人中心').click();
      await pop('index', 'content_4').getByText('查看全部订单 >').waitFor();
    });
    const orders = pop('orderList', 'orderListContent');
    figures.push([
      'order list',
      await longest(w, async () => {
        await pop('index', 'content_4').getByText('查看全部订单 >').click();
        await orders.locator('.ol-card').first().waitFor();
      }),
    ]);
    figures.push([
      'order list "采购单"',
      await longest(w, async () => {
        await page.locator('section[data-window="orderList"]').getByRole('tab', { name: '采购单', exact: true }).click();
        // Cards of the first list can already satisfy this wait; the settle in longest is what
        // holds the step open until the new reply is handled.
        await orders.locator('.ol-card').first().waitFor();
      }),
    ]);
    const orderRows = await orders.locator('.ol-card').count();
    const detail = pop('differentGoods', 'goodsContent');
    figures.push([
      'order detail',
      await longest(w, async () => {
        await orders.locator('.ol-card').first().click();
        await detail.locator('.od-entry').first().waitFor();
      }),
    ]);
    const detailLines = await detail.locator('.od-entry').count();
    // The detail was opened from the list, so it is closed first, then the list, which leads back
    // to the personal centre. Each wait for 'detached' keeps the next step from acting on a window
    // that is still closing.
    await page.locator('section[data-window="differentGoods"]').getByRole('button', { name: '返回' }).first().click();
    await page.locator('section[data-window="differentGoods"]').waitFor({ state: 'detached' });
    await page.locator('section[data-window="orderList"]').getByRole('button', { name: '返回' }).first().click();
    await page.locator('section[data-window="orderList"]').waitFor({ state: 'detached' });

    // The statement: its query answered with 10,000 rows.
    await plainly(w, async () => {
      // Only the screen is opened here, so the figure below holds the query alone.
      await pop('index', 'content_4').getByRole('button', { name: '我的账单' }).click();
      await pop('myCredit', 'content').getByRole('button', { name: '查询', exact: true }).waitFor();
    });
    const statement = pop('myCredit', 'content');
    figures.push([
      'statement query',
      await longest(w, async () => {
        await statement.getByRole('button', { name: '查询', exact: true }).click();
        await statement.locator('.stmt-card').first().waitFor();
      }),
    ]);
    const statementRows = await statement.locator('.stmt-card').count();
    await page.locator('section[data-window="myCredit"]').getByRole('button', { name: '返回' }).first().click();
    await page.locator('section[data-window="myCredit"]').waitFor({ state: 'detached' });

    // The credit status and the address list, from the personal centre.
    const credits = pop('MyShortCredit', 'content');
    figures.push([
      'credit status',
      await longest(w, async () => {
        // Unlike the statement, this screen is opened within the measured step, so its first load
        // is what meets the huge reply.
        await pop('index', 'content_4').getByRole('button', { name: '我的信用' }).click();
        await credits.locator('.credit-card').first().waitFor();
      }),
    ]);
    const creditRows = await credits.locator('.credit-card').count();
    await page.locator('section[data-window="MyShortCredit"]').getByRole('button', { name: '返回' }).first().click();
    await page.locator('section[data-window="MyShortCredit"]').waitFor({ state: 'detached' });
    // The whole window rather than a popover, so the rows and the back button are both found
    // through it.
    const addresses = page.locator('section[data-window="receivedAddress"]');
    figures.push([
      'address list',
      await longest(w, async () => {
        await pop('index', 'content_4').getByRole('button', { name: '收货地址' }).click();
        await addresses.locator('.ra-row').first().waitFor();
      }),
    ]);
    const addressRows = await addresses.locator('.ra-row').count();
    await addresses.getByRole('button', { name: '返回' }).first().click();
    await addresses.waitFor({ state: 'detached' });

    // The conversation list of the message centre.
    await plainly(w, async () => {
      await pop('index', 'content_4').getByRole('button', { name: '消息中心' }).click();
      await page.locator('section[data-window="mymessage"]').getByText('咨询消息').first().waitFor();
    });
    const talks = pop('consultMessage', 'content');
    figures.push([
      'conversation list',
      await longest(w, async () => {
        await page.locator('section[data-window="mymessage"]').getByText('咨询消息').first().click();
        await talks.locator('.cm-row').first().waitFor();
      }),
    ]);
    const talkRows = await talks.locator('.cm-row').count();

    // A conversation of the list: its history and goods answered with 10,000 rows.
    const chat = page.locator('section[data-window="cusMsg"]');
    figures.push([
      'conversation',
      await longest(w, async () => {
        await talks.locator('.cm-row').first().click();
        await chat.locator('.cu-msg').first().waitFor();
      }),
    ]);
    const messages = await chat.locator('.cu-msg').count();

    console.log(`\nHostile replies (${HUGE_ROWS.toLocaleString('en')} rows for every list; then a cart of 250 suppliers of 250 lines), in Chromium on this machine (390x844 touch), longest main-thread task:`);
    for (const [name, ms] of figures) console.log(`  ${name.padEnd(26)} ${ms === 0 ? '< 50 ms' : ms + ' ms'}`);
    console.log(`  drawn: ${products} product rows, ${lines} cart lines (${nestedLines} of the lists of lists), ${orderRows} order rows,`);
    console.log(`         ${detailLines} detail lines, ${statementRows} statement rows, ${creditRows} credit rows, ${addressRows} addresses,`);
    console.log(`         ${talkRows} conversations, ${messages} messages (at the end of each step)`);
    // The comparison is strict and uses the rounded figure: 99.4 becomes 99 and passes, 99.6
    // becomes 100 and fails. A 0 passes, as nothing reached 50 ms.
    return figures.map(([name, ms]) => ({
      name: `${name}: longest task < ${LONGEST_TASK_MS} ms`,
      ok: ms < LONGEST_TASK_MS,
      figure: ms === 0 ? '< 50 ms' : `${ms} ms`,
    }));
  } finally {
    // Runs after a failed step too, and closes in the reverse order of starting: browser, hostile
    // server, then the demo server behind it.
    await device.close();
    await server.close();
    await demo.close();
  }
}

// True only when this module is the script being run; importing hostileBench from elsewhere starts
// nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // A skipped run gives undefined and so an empty list: no verdict is printed and the exit code
  // stays a success.
  const verdicts = (await hostileBench(process.argv[2] ?? 'dist')) ?? [];
  for (const v of verdicts) console.log(`  ${v.ok ? 'PASS' : 'FAIL'}  ${v.name}: ${v.figure}`);
  // Setting exitCode instead of calling process.exit lets pending output be written before the
  // process ends.
  if (verdicts.some((v) => !v.ok)) process.exitCode = 1;
}
