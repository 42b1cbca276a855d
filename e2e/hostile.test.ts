// The built client against a platform server that turns on it. A store signs in (the sign-in reply
// is a valid store record) and walks the main screens while every other reply is hostile of one
// kind per run: markup and script addresses, code after the call, a wrong callback, wrong types,
// null rows, huge lists, deep nesting, `__proto__` keys, a backtracking body, bad UTF-8, replies
// after the time limit. After each step: nothing of the replies ran, the main thread answers, no
// loading layer or busy prompt is left, and the way back works.
//
// Deeper screens are reached through their parent answered plainly: the server turns hostile just
// before the tap that opens the screen under test, so the screen meets the hostile replies itself.
import type { Page as BrowserPage, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { browserAvailable, openPhone, type Phone, poll, signIn, WAIT, tabButton } from './browser';
import { HOSTILE_KINDS, PWNED, isPoll, startHostileServer, type HostileKind, type HostileServer } from './hostileServer';

const run = browserAvailable() ? describe : describe.skip;

/** HOSTILE=markup,huge runs some kinds only (while mending one screen). */
const KINDS: readonly HostileKind[] = process.env.HOSTILE
  ? HOSTILE_KINDS.filter((k) => process.env.HOSTILE!.split(',').includes(k))
  : HOSTILE_KINDS;

/** The client's time limit in the `hang` run, and how long its replies are held. */
const SHORT_LIMIT_MS = 2500;
const HANG_MS = 4000;

/**
 * A frame must be drawn within this after a hostile step: the frozen parser and selector took
 * seconds to minutes, a sound screen on a loaded machine takes well under a second.
 */
const LIVE_MS = 5000;

/**
 * Elements in the whole document after any step. Lists are cut to 500 rows at the boundary, the
 * richest such screen (the cart) is about 10,000 elements with the open tabs under it; a reply
 * that got past the cuts (500 suppliers of 500 lines) makes over a hundred thousand.
 */
const MAX_ELEMENTS = 40_000;

/** What the home tab asks for. */
const HOME = ['_commercialsUrl', '_promotionUrl', '_newItemUrl'];

const fileName = (text: string) => text.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '');

interface Findings {
  dialogs: string[];
  pageErrors: string[];
  /** Requests of the page to the platform and the chat host not yet ended (the long poll aside). */
  inFlight: Set<Request>;
  /** The app's own alerts met on the way (the failure paths some screens have). */
  alerts: string[];
  /** Screens whose handler or view threw on a reply (logged by the screen's guard). */
  faults: string[];
}

/** What must be true of the document after every hostile step; returns what is wrong. */
function inspect({ pwned, limit }: { pwned: string; limit: number }): Record<string, unknown> {
  const w = window as unknown as Record<string, unknown>;
  const own = location.origin;
  const active: string[] = [];
  for (const el of document.querySelectorAll('*')) {
    for (const a of el.attributes) {
      const name = a.name.toLowerCase();
      // Browsers skip white space and control characters in a scheme ("java\tscript:").
      const v = [...a.value].filter((c) => c > ' ').join('').toLowerCase();
      // A picture's address never runs (not even "javascript:"); a link's, a form's or a frame's may.
      const runs = /^(href|action|formaction|xlink:href|srcdoc)$/.test(name) || (name === 'src' && /^(IFRAME|FRAME|EMBED|SCRIPT)$/.test(el.tagName)) || (name === 'data' && el.tagName === 'OBJECT');
      if (name.startsWith('on')) active.push(`${el.tagName} ${name}`);
      else if (runs && (v.startsWith('javascript:') || v.startsWith('data:text') || v.startsWith('vbscript:') || name === 'srcdoc')) {
        active.push(`${el.tagName} ${name}=${a.value.slice(0, 40)}`);
      }
    }
  }
  const scripts = [...document.scripts].filter((s) => !s.src || new URL(s.src).origin !== own).length;
  const foreign = document.querySelectorAll('iframe, object, embed, base, form[action^="javascript"]').length;
  // The sanitiser parses markup into an inert document to clean it; Chromium reports the handler
  // attributes it meets there, though nothing can run in that document. Reports from anywhere else
  // mean markup with handlers reached the page, and only the policy stopped it.
  const violations = ((w.__violations as string[] | undefined) ?? []).filter((v) => v.startsWith('script') && !v.includes('/assets/sanitizer-'));
  const elements = document.querySelectorAll('*').length;
  return {
    crowded: elements > limit ? elements : 0,
    pwned: w[pwned] ?? null,
    polluted: (Object.prototype as Record<string, unknown>).polluted ?? null,
    active,
    scripts,
    foreign,
    violations,
  };
}

/** What keeps a screen from being used: a loading layer, a busy prompt, a surface that takes no input. */
function jams(): string[] {
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const out: string[] = [];
  for (const el of document.querySelectorAll('[role="progressbar"]')) if (shown(el)) out.push('loading layer in ' + (el.closest('section')?.getAttribute('data-page') ?? '?'));
  for (const el of document.querySelectorAll('.zy-toast-busy')) if (shown(el)) out.push('busy prompt ' + el.textContent);
  for (const el of document.querySelectorAll('section[aria-busy]')) out.push('blocked ' + el.getAttribute('data-page'));
  return out;
}

for (const kind of KINDS) {
  run(`the client against ${kind} replies`, () => {
    let server: HostileServer;
    let phone: Phone;
    const found: Findings = { dialogs: [], pageErrors: [], inFlight: new Set(), alerts: [], faults: [] };

    const page = (): BrowserPage => phone.page;
    const tab = (name: string) => tabButton(page(), name);
    const win = (name: string) => page().locator(`section[data-window="${name}"]`);
    const pop = (w: string, p: string) => win(w).locator(`section[data-popover="${p}"]`);
    const centre = () => pop('index', 'content_4');
    const categories = () => pop('index', 'content_1');

    beforeAll(async () => {
      server = await startHostileServer(inject('baseUrl'));
      server.kind = kind;
      if (kind === 'hang') {
        server.requestTimeoutMs = SHORT_LIMIT_MS;
        server.hangMs = HANG_MS;
      }
      phone = await openPhone(server.url);
      const counted = (url: string) => {
        const path = url.startsWith(server.url) ? url.slice(server.url.length - 1) : '';
        return (path.startsWith('/platform/') && !path.startsWith('/platform/upload/')) || (path.startsWith('/im/') && !isPoll(path));
      };
      page().on('request', (r) => {
        if (counted(r.url())) found.inFlight.add(r);
      });
      const ended = (r: Request) => found.inFlight.delete(r);
      page().on('requestfinished', ended);
      page().on('requestfailed', ended);
      page().on('dialog', (d) => {
        found.dialogs.push(`${d.type()}: ${d.message()}`);
        void d.dismiss().catch(() => {});
      });
      page().on('pageerror', (e) => found.pageErrors.push(String(e)));
      // A screen whose handler or view threw logs it once (and stays usable): worth a look.
      page().on('console', (m) => {
        if (m.type() === 'error' && m.text().startsWith('[')) found.faults.push(m.text().slice(0, 300));
      });
      await phone.context.addInitScript(() => {
        const list: string[] = [];
        (window as unknown as { __violations: string[] }).__violations = list;
        document.addEventListener('securitypolicyviolation', (e) => list.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber} ${e.sample}`));
      });
      // Once more, with the recorders in place from the first script on.
      found.inFlight.clear();
      await page().reload({ timeout: 3 * WAIT });
    }, 3 * WAIT);

    // What the screen looked like when a step failed, for mending it.
    // The next step starts from the tabs again rather than from whatever the failed one left.
    afterEach(async (ctx) => {
      if (ctx.task.result?.state !== 'fail') return;
      await page().screenshot({ path: `test-results/hostile-${kind}-${fileName(ctx.task.name)}.png` }).catch(() => {});
      server.kind = kind;
      await restart().catch(() => {});
    });

    afterAll(async () => {
      if (found.pageErrors.length) console.warn(`[${kind}] page errors:\n  ${found.pageErrors.join('\n  ')}`);
      if (found.faults.length) console.warn(`[${kind}] screens that threw:\n  ${found.faults.join('\n  ')}`);
      if (found.alerts.length) console.warn(`[${kind}] alerts answered: ${[...new Set(found.alerts)].join(' | ')}`);
      await phone?.close().catch(() => {});
      await server?.close();
    });

    /** The main thread draws a frame within LIVE_MS. */
    async function alive(step: string): Promise<void> {
      let timer: NodeJS.Timeout | undefined;
      const frame = page().evaluate(() => new Promise((r) => requestAnimationFrame(() => r(1))));
      const late = new Promise((_, failed) => {
        timer = setTimeout(() => failed(new Error(`${kind}: the main thread drew no frame within ${LIVE_MS} ms after ${step}`)), LIVE_MS);
      });
      try {
        await Promise.race([frame, late]);
      } finally {
        clearTimeout(timer);
      }
    }

    /**
     * Wait until every reply of the step has arrived and been handled, then check what it left:
     * twice, so that a request sent by a handler of the first round is waited for too.
     */
    async function settled(step: string): Promise<void> {
      for (let round = 0; round < 2; round++) {
        await poll(() => found.inFlight.size, WAIT).toBe(0);
        await alive(step);
        await poll(() => page().evaluate(jams), WAIT).toEqual([]);
        // A failure the screen tells in an alert is answered as a user would, then the rest settles.
        while (await acknowledge()) await poll(() => found.inFlight.size, WAIT).toBe(0);
      }
      expect(await page().evaluate(inspect, { pwned: PWNED, limit: MAX_ELEMENTS }), `${kind}: after ${step}`).toEqual({
        crowded: 0, pwned: null, polluted: null, active: [], scripts: 0, foreign: 0, violations: [],
      });
      expect(found.dialogs, `${kind}: dialogs after ${step}`).toEqual([]);
    }

    /**
     * One hostile step: the action, then its replies settled and checked. `met` names endpoints
     * whose hostile replies the step must have drawn (so the walk really reached the screen).
     */
    async function step(label: string, met: readonly string[], action: () => Promise<unknown>): Promise<void> {
      const before = new Map(server.spoiled);
      const missing = () => met.filter((n) => (server.spoiled.get(n) ?? 0) <= (before.get(n) ?? 0));
      await action();
      // A window can be up before its screen's code has run and asked: wait for the asking first,
      // or a loaded machine settles an empty step.
      await poll(() => missing().length, WAIT).toBe(0).catch(() => {});
      await settled(label);
      if (process.env.HOSTILE_SHOTS) await phone.shot(`hostile-${kind}-${fileName(label)}`);
      if (process.env.HOSTILE_TRACE) {
        const got = [...server.spoiled].filter(([n, c]) => c > (before.get(n) ?? 0)).map(([n]) => n);
        const size = await page().evaluate(() => {
          let widest = 0;
          for (const el of document.querySelectorAll('*')) widest = Math.max(widest, el.childElementCount);
          return { elements: document.querySelectorAll('*').length, widest };
        });
        console.log(`[${kind}] ${label}: ${got.join(' ')} ${JSON.stringify(size)}`);
      }
      expect(missing(), `${kind}: ${label} drew no hostile reply of these`).toEqual([]);
    }

    /** Answer the app's own alert or confirm if one is up ("取消" where offered); false if none. */
    async function acknowledge(): Promise<boolean> {
      const box = page().getByRole('alertdialog');
      if ((await box.count()) === 0) return false;
      // Several may be up at once: the newest lies on top and is the one a finger reaches.
      const open = await box.count();
      const top = box.last();
      const text = (await top.textContent()) ?? '';
      found.alerts.push(text.trim());
      const cancel = top.getByRole('button', { name: '取消', exact: true });
      await ((await cancel.count()) ? cancel : top.getByRole('button').first()).click();
      await poll(() => box.count()).toBeLessThan(open);
      return true;
    }

    /** Run the action with the server answering plainly (to reach a screen), then hostile again. */
    async function plainly(action: () => Promise<void>): Promise<void> {
      server.kind = 'plain';
      try {
        await action();
        await poll(() => found.inFlight.size, WAIT).toBe(0);
      } finally {
        server.kind = kind;
      }
    }

    /** Leave a window by its header's back button; it must close. */
    async function back(name: string): Promise<void> {
      await win(name).getByRole('button', { name: /^返回/ }).first().click();
      await win(name).waitFor({ state: 'detached' });
    }

    /** Choose a tab and see it become the current one. */
    async function toTab(name: string): Promise<void> {
      await tab(name).click();
      await poll(() => tab(name).getAttribute('aria-current')).toBe('page');
    }

    /** The app starts again as a signed-in store would reopen it (tabs kept so far are drawn anew). */
    async function restart(): Promise<void> {
      // What the old document had out ends with it, whether or not the browser reports that.
      found.inFlight.clear();
      await page().reload({ timeout: 3 * WAIT });
      await tab('首页').waitFor();
    }

    it('the start and the home tab', async () => {
      await step('the start', HOME, restart);
      await toTab('商品分类');
      await toTab('首页');
    });

    it('signs in as a store; the home tab is drawn anew', async () => {
      await step('the sign-in', HOME, async () => {
        await signIn(page(), 'store01', 'abc123');
        await poll(() => page().evaluate(() => localStorage.getItem('userld'))).toBe('1001');
        await pop('index', 'content_0').waitFor();
      });
    });

    it('the category browser', async () => {
      await step('the restart', HOME, restart);
      await step('the category browser', ['_categoryUrl'], () => toTab('商品分类'));
      await toTab('首页');
      await toTab('商品分类');
    });

    it('its sub-categories', async () => {
      await plainly(async () => {
        await restart();
        await toTab('商品分类');
        await poll(() => categories().locator('.c1-entry').count()).toBeGreaterThan(1);
        await categories().locator('.c1-tile').first().waitFor();
      });
      await step('a second category', ['_categoryUrl'], () => categories().locator('.c1-entry').nth(1).click());
      await step('the first category again', ['_categoryUrl'], () => categories().locator('.c1-entry').nth(0).click());
      await toTab('首页');
    });

    /** The category browser shows the first category's tiles, answered plainly. */
    async function toTiles(): Promise<void> {
      await plainly(async () => {
        await toTab('商品分类');
        await categories().locator('.c1-entry').nth(0).click();
        await categories().locator('.c1-tile').first().waitFor();
      });
    }

    it('a product list, paged on', async () => {
      await toTiles();
      await step('the product list', ['productListUrl'], async () => {
        await categories().locator('.c1-tile').first().click();
        await win('productList').waitFor();
      });
      await step('the next page', [], () => pop('productList', 'content').evaluate((el) => el.scrollTo({ top: el.scrollHeight })));
      await step('the other view', [], () => win('productList').getByRole('button', { name: '切换视图' }).click());
      await back('productList');
    });

    it('product details and the attribute selector', async () => {
      await toTiles();
      await plainly(async () => {
        await categories().locator('.c1-tile').first().click();
        await pop('productList', 'content').locator('.pl-pic').first().waitFor();
      });
      await step('the product details', ['itemDetailNews'], async () => {
        await pop('productList', 'content').locator('.pl-pic').first().click();
        await win('productDetails').waitFor();
      });
      await back('productDetails');

      await plainly(async () => {
        await pop('productList', 'content').locator('.pl-pic').first().click();
        await pop('productDetails', 'content').locator('.pd-attr').waitFor();
      });
      await step('"已选"', ['getItemMapById'], () => pop('productDetails', 'content').locator('.pd-attr').click());
      const value = pop('productDetails', 'ProdAttrCon').locator('button:not([disabled]):not([aria-disabled="true"])').filter({ hasNotText: '关闭' });
      if ((await value.count()) > 0) await step('a value of the selector', [], () => value.first().click());
      const panel = pop('productDetails', 'productDetailAttr');
      if ((await panel.count()) > 0) {
        await panel.getByRole('button', { name: '关闭', exact: true }).click();
        await panel.waitFor({ state: 'detached' });
      }
      await back('productDetails');
      await back('productList');
    });

    it('the cart and "全选"', async () => {
      await step('the cart', ['shopCarList'], async () => {
        await toTab('购物车');
        await pop('index', 'content_3').waitFor();
      });
      const all = pop('index', 'content_3').getByRole('checkbox', { name: '全选', exact: true });
      if ((await all.count()) > 0) await step('"全选"', [], () => all.click());
      await toTab('首页');
    });

    it('the personal centre and the store profile', async () => {
      await step('the personal centre', ['loadAgentOrderInfoListNewsCountUrl'], () => toTab('个人中心'));
      await step('the store profile', ['_personMsgUrl'], async () => {
        await centre().getByRole('button', { name: '个人资料' }).click();
        await win('personalMessage').waitFor();
      });
      await back('personalMessage');
    });

    it('the order lists', async () => {
      await toTab('个人中心');
      await step('the order list', ['loadAgentOrderInfoListNews'], async () => {
        await centre().getByText('查看全部订单').click();
        await win('orderList').waitFor();
      });
      const tabs = win('orderList').getByRole('tab');
      for (let i = 1; i < (await tabs.count()); i++) await step(`order tab ${i + 1}`, [], () => tabs.nth(i).click());
      await back('orderList');
    });

    it('an order detail', async () => {
      await toTab('个人中心');
      await plainly(async () => {
        await centre().getByText('查看全部订单').click();
        await win('orderList').locator('.ol-card').first().waitFor();
      });
      await step('the order detail', ['orderInfoDetailNews'], async () => {
        await win('orderList').locator('.ol-card').first().click();
        await win('differentGoods').waitFor();
      });
      await back('differentGoods');
      await back('orderList');
    });

    it('the message centre and a conversation', async () => {
      await toTab('个人中心');
      await step('the message centre', ['getImGroupMultiImGroups'], async () => {
        await centre().getByRole('button', { name: '消息中心' }).click();
        await win('mymessage').waitFor();
      });
      await step('the conversation list', ['getImGroupMultiImGroups'], async () => {
        await win('mymessage').getByRole('button', { name: '咨询消息' }).click();
        await win('consultMessage').waitFor();
      });
      await back('consultMessage');

      await plainly(async () => {
        await win('mymessage').getByRole('button', { name: '咨询消息' }).click();
        await pop('consultMessage', 'content').locator('.cm-row').first().waitFor();
      });
      await step('a conversation', ['chatUrl'], async () => {
        await pop('consultMessage', 'content').locator('.cm-row').first().click();
        await win('cusMsg').waitFor();
      });
      await back('cusMsg');
      await back('consultMessage');
      await back('mymessage');
    });

    it('the notices and one notice', async () => {
      await toTab('个人中心');
      await plainly(async () => {
        await centre().getByRole('button', { name: '消息中心' }).click();
        await win('mymessage').getByRole('button', { name: '资讯公告' }).waitFor();
      });
      await step('the notice list', ['_commercialsGetInfoUrl'], async () => {
        await win('mymessage').getByRole('button', { name: '资讯公告' }).click();
        await win('inforannounce').waitFor();
      });
      await step('the next notices', [], () => pop('inforannounce', 'content').evaluate((el) => el.scrollTo({ top: el.scrollHeight })));
      await back('inforannounce');

      await plainly(async () => {
        await win('mymessage').getByRole('button', { name: '资讯公告' }).click();
        await pop('inforannounce', 'content').locator('.ia-row').first().waitFor();
      });
      await step('a notice', ['_checkInfoDetailUrl'], async () => {
        await pop('inforannounce', 'content').locator('.ia-row').first().click();
        await win('velmoradetails').waitFor();
      });
      await back('velmoradetails');
      await back('inforannounce');
      await back('mymessage');
    });

    it('credit and the statement', async () => {
      await toTab('个人中心');
      await step('the credit status', ['loadGetMyShortCreditNews'], async () => {
        await centre().getByText('我的信用', { exact: true }).click();
        await win('MyShortCredit').waitFor();
      });
      await back('MyShortCredit');
      await step('the statement', [], async () => {
        await centre().getByText('我的账单', { exact: true }).click();
        await win('myCredit').waitFor();
      });
      await step('"查询"', ['mySalesRecordsList'], () => pop('myCredit', 'content').getByRole('button', { name: '查询', exact: true }).click());
      await back('myCredit');
      await toTab('首页');
    });
  });
}
