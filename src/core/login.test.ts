/*
 * Runs the push alias, the sign-in gate, the cart count and the badge rule against a harness
 * started with a chosen store. Every boot opens the `index` window first and then a plain caller,
 * so that the badge command sent by the cart count has a page to land on. The tests act through
 * the caller, flush so that replies and queued commands arrive, and then read the store, the
 * recorded requests, the toasts or the frame's reload counter. The cart count remembers the first
 * count per platform object, so a new boot starts that memory afresh.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, signedIn, type Harness } from '../../test/harness';
import { Page, type CommandHandlers } from './page';
import { AddCardNum, badgeVisible, checkLogin } from './login';
import { CancelAlias, setAlias } from './signIn';
import type { PageLoader } from './shell';

// The frame only records the badge commands it gets; any other page is a plain caller.
class Frame extends Page {
  protected override commands(): CommandHandlers {
    return {
      ReloadCardNum: () => this.ReloadCardNum(),
    };
  }
  reloads = 0;
  ReloadCardNum() {
    this.reloads++;
  }
  view() {
    return html`<p>${this.path}</p>`;
  }
}
class Caller extends Page {
  view() {
    return html`<p>${this.path}</p>`;
  }
}
const loader: PageLoader = async (path) => (path === 'index/index' ? Frame : Caller);

let h: Harness;
// The badge cases boot nothing, so this may meet no harness at all, or one already disposed by an
// earlier case.
afterEach(() => h?.dispose());

async function boot(store: Record<string, unknown>) {
  // The test's own entries are spread last, so they win over the default.
  h = await bootHarness({ store: { itemOrgId2: '39765', ...store }, loader });
  await h.open('index', './index/index?', 'start');
  const caller = (await h.open('caller', '../caller/caller', 'index/index'))!;
  return caller;
}
/**
 * Looked up at each use, because a test that boots twice would otherwise keep the frame of the
 * disposed harness.
 */
const frame = () => h.page<Frame>('index');

describe('push alias', () => {
  // Only push "1" sends anything. Server "1" adds "test" to the alias at sign-in, while sign-out
  // sends the same "42tuichu" on every server.
  it.each([
    ['1', '0', [{ alias: '42' }], [{ alias: '42tuichu' }]],
    ['1', '1', [{ alias: '42test' }], [{ alias: '42tuichu' }]],
    ['1', '2', [{ alias: '42' }], [{ alias: '42tuichu' }]],
    ['0', '1', [], []],
    ['', '0', [], []],
  ])('push %j on server %j: sign-in ties %j, sign-out %j', async (jiguang, server, tied, untied) => {
    await boot({ jiguang, server });
    setAlias(42);
    expect(h.p.push.aliases.map((a) => JSON.parse(a))).toEqual(tied);
    // Emptied in place so that the next expectation sees the sign-out's aliases alone.
    h.p.push.aliases.length = 0;
    CancelAlias('42');
    expect(h.p.push.aliases.map((a) => JSON.parse(a))).toEqual(untied);
  });
});

describe('checkLogin', () => {
  it.each([
    ['nobody signed in', {}, false],
    ['an emptied login record', { loginData: '' }, false],
    ['a store user', signedIn(), true],
  ])('%s', async (_name, store, ran) => {
    const caller = await boot(store);
    let runs = 0;
    checkLogin(caller, () => runs++);
    await h.flush();
    expect(runs).toBe(ran ? 1 : 0);
    expect(h.windows().includes('login')).toBe(!ran);
    if (!ran) expect(h.store('_$windowGobalUrl')).toBe('../login/login?');
  });
});

describe('AddCardNum', () => {
  it.each([
    ['frame', 0],
    ['home', 1],
  ] as const)('signed out, the %s variant empties CarNum and asks nothing; badge reloads: %i', async (variant, reloads) => {
    // A count left from before, so that the empty text found later must have been written by the
    // call.
    const caller = await boot({ CarNum: 7 });
    AddCardNum(caller, variant);
    await h.flush();
    expect(h.store('CarNum')).toBe('');
    expect(h.server.sent('addToShopping')).toHaveLength(0);
    expect(frame().reloads).toBe(reloads);
  });

  it.each([
    [{ result: 1, data: 4 }, '4'],
    [{ result: 1, data: null }, '0'],
    [{ result: 1 }, '0'],
  ])('signed in, reply %j stores CarNum %s and reloads the badge', async (reply, carNum) => {
    const caller = await boot(signedIn());
    h.server.on('addToShopping', reply);
    AddCardNum(caller);
    await h.flush();
    expect(h.server.sent('addToShopping')[0].params).toEqual({ userId: '1001' });
    // The store gives text back: a count of 4 reads "4", and a reply with null or no data reads
    // "0".
    expect(h.store('CarNum')).toBe(carNum);
    expect(frame().reloads).toBe(1);
  });

  it.each([
    ['frame', []],
    ['home', [{ text: '系统错误!', duration: 2000 }]],
  ] as const)('a failed count request: the %s variant shows %j and keeps CarNum', async (variant, toasts) => {
    const caller = await boot({ ...signedIn(), CarNum: 5 });
    h.server.on('addToShopping', { fail: 'error' });
    AddCardNum(caller, variant);
    await h.flush();
    expect(h.p.prompts.toasts.map(({ text, duration }) => ({ text, duration }))).toEqual(toasts);
    // The failure path writes nothing and sends no command, so the old 5 stays and the badge is
    // not reloaded.
    expect(h.store('CarNum')).toBe('5');
    expect(frame().reloads).toBe(0);
  });

  it('a second asker while the count is on its way waits for that reply; a failure tells the home variant', async () => {
    const caller = await boot(signedIn());
    const home = (await h.open('home', '../home/home', 'index/index'))!;
    h.server.on('addToShopping', { result: 1, data: 6 });
    AddCardNum(caller, 'frame');
    AddCardNum(home, 'home');
    await h.flush();
    // Nothing is awaited between the two calls, so the first request is still out when the home
    // tab asks. Its failure handler joins that request and one reply serves both.
    expect(h.server.sent('addToShopping')).toHaveLength(1);
    expect(h.store('CarNum')).toBe('6');
    expect(frame().reloads).toBe(1);
    // once the reply is in, the next count is asked again
    h.server.on('addToShopping', { fail: 'error' });
    AddCardNum(caller, 'frame');
    AddCardNum(home, 'home');
    await h.flush();
    expect(h.server.sent('addToShopping')).toHaveLength(2);
    // Both screens' handlers run for the one failed request, but only the home variant's shows a
    // toast.
    expect(h.p.prompts.toasts.map((t) => t.text)).toEqual(['系统错误!']);
  });

  it("the home tab's first count takes the frame's first one once answered; a failed one is asked again with its toast", async () => {
    const caller = await boot(signedIn());
    const home = (await h.open('home', '../home/home', 'index/index'))!;
    h.server.on('addToShopping', { result: 1, data: 3 });
    AddCardNum(caller, 'frame');
    // This flush lets the reply mark the frame's first count as answered; without it the home tab
    // would join a request still on its way.
    await h.flush();
    // the frame's count is in before the home tab comes up: the home tab shows it and asks nothing
    AddCardNum(home, 'home');
    await h.flush();
    expect(h.server.sent('addToShopping')).toHaveLength(1);
    expect(h.store('CarNum')).toBe('3');
    // later counts of either are asked as usual
    AddCardNum(home, 'home');
    await h.flush();
    // The home tab takes the frame's count only once, so this later call sends a second request.
    expect(h.server.sent('addToShopping')).toHaveLength(2);

    h.dispose();
    const again = await boot(signedIn());
    const home2 = (await h.open('home', '../home/home', 'index/index'))!;
    h.server.on('addToShopping', { fail: 'error' });
    AddCardNum(again, 'frame');
    await h.flush();
    AddCardNum(home2, 'home');
    await h.flush();
    // The frame's failed count never became an answered one, so the home tab sends its own
    // request, and its failure gives the single toast.
    expect(h.server.sent('addToShopping')).toHaveLength(2);
    expect(h.p.prompts.toasts.map((t) => t.text)).toEqual(['系统错误!']);
  });

  it('an asker whose screen closed with the count on its way is not waited for', async () => {
    const caller = await boot(signedIn());
    h.server.on('addToShopping', { result: 1, data: 2 });
    AddCardNum(caller, 'frame');
    // The closed caller's handlers no longer run, so its request would stay marked as on its way
    // for good. The count therefore checks that the asker is alive before waiting for it.
    h.shell.closeWindow('caller');
    const home = (await h.open('home', '../home/home', 'index/index'))!;
    AddCardNum(home, 'home');
    await h.flush();
    expect(h.server.sent('addToShopping')).toHaveLength(2);
    expect(h.store('CarNum')).toBe('2');
  });
});

describe('badgeVisible', () => {
  // Zero hides the badge both as a number and as the text the store returns.
  it.each([
    ['', false],
    [0, false],
    ['0', false],
    [undefined, false],
    [3, true],
    ['12', true],
  ])('CarNum %j shows the badge: %s', (value, shown) => {
    expect(badgeVisible(value)).toBe(shown);
  });
});
