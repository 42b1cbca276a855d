/*
 * Checks the kept replies on two levels. The key and password filters are called directly as plain
 * functions; the remaining tests boot a harness and send requests through a small page, whose
 * `got` array collects replies and failures in order of arrival. A typical run asks online,
 * flushes, switches the network off and asks again, then compares `got`, the requests the server
 * saw, the toasts and the stale mark. Each booted test gets its own harness in the shared `h`,
 * disposed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, BASE, type Harness } from '../../test/harness';
import { endpoints } from './endpoints';
import { Page, pageLife, type PageClass } from './page';
import { plain } from './wire';
import { forgetOfflineReplies, offlineKey, withoutSecrets } from './offline';
import type { EndpointName } from './endpoints';
import { OFFLINE_REFUSED, OFFLINE_REPLY_MAX, type FailureWord } from './requests';

/**
 * Stays undefined through the first group, which boots nothing, hence the optional call in
 * `afterEach`.
 */
let h: Harness;
afterEach(() => h?.dispose());

/** A screen that asks what the test tells it to and records what comes back. */
class Probe extends Page {
  /**
   * Static because a reload replaces the page object: a count on the instance would start again at
   * 0. `boot` resets it before the window opens.
   */
  static loads = 0;
  readonly got: unknown[] = [];
  field = '';
  override load(): void {
    Probe.loads++;
  }
  /**
   * Replies and failures share one array, a failure as `fail:` plus its word, so one comparison
   * proves both what came and that nothing else did.
   */
  ask(name: EndpointName, params: Record<string, unknown>, kind?: 'jsonp' | 'json'): void {
    // The request layer itself, as a page's calls reach it, whatever the endpoint's own record.
    pageLife.requester(this).call(this.base + endpoints[name], plain, { params, kind, ok: (r) => this.got.push(r.data), fail: (w: FailureWord) => this.got.push('fail:' + w) }, name);
  }
  view() {
    return html`<input aria-label="备注" .value=${this.field} @input=${(e: Event) => void (this.field = (e.target as HTMLInputElement).value)} />`;
  }
}
/**
 * Whatever path is opened, the page is a `Probe`, so windows and popovers alike can ask and count
 * loads.
 */
const loader = async () => Probe as unknown as PageClass;

async function boot() {
  Probe.loads = 0;
  h = await bootHarness({ loader });
  return (await h.open('w', '../a/a'))! as Probe;
}

describe('which replies are kept', () => {
  const url = BASE + 'x';
  // The last column says whether a key exists at all. `addToShopping` appears twice since its rule
  // compares the joined parameter names with `userId`: three parameters join to
  // `userId,quantity,itemId` and give no key.
  it.each<[string, EndpointName | undefined, unknown, string, boolean]>([
    ['a home block', '_promotionUrl', { itemOrgId: 1 }, 'jsonp', true],
    ['the cart lines', 'shopCarList', { userId: 1 }, 'jsonp', true],
    ['an order detail', 'getSalesOrderDetailNews', { userId: 1, salesId: 2 }, 'jsonp', true],
    ['the cart count (userId alone)', 'addToShopping', { userId: 1 }, 'jsonp', true],
    ['an addition to the cart', 'addToShopping', { userId: 1, quantity: 2, itemId: 9 }, 'jsonp', false],
    ['the sign-in', '_loginUrl', { loginName: 'a', passWord: 'b' }, 'jsonp', false],
    ['a receipt', '_confirmGoodsUrl', { userId: 1 }, 'jsonp', false],
    ['a reading asked as JSON', '_promotionUrl', {}, 'json', false],
    ['an address outside the table', undefined, {}, 'jsonp', false],
  ])('%s', (_what, endpoint, params, kind, kept) => {
    expect(offlineKey(endpoint, url, params as Record<string, unknown>, kind) !== undefined).toBe(kept);
  });

  it('keys by address and parameters, never by callback or stamp', () => {
    // Two separate but equal objects must give the same key, so it depends on content and not on
    // identity.
    expect(offlineKey('shopCarList', url, { userId: 1 }, 'jsonp')).toBe(offlineKey('shopCarList', url, { userId: 1 }, 'jsonp'));
    expect(offlineKey('shopCarList', url, { userId: 1 }, 'jsonp')).not.toBe(offlineKey('shopCarList', url, { userId: 2 }, 'jsonp'));
    expect(offlineKey('shopCarList', url, { userId: 1 }, 'jsonp')).not.toMatch(/callback|_=/);
  });

  it('drops every field named like a password, at any depth', () => {
    // `passType` must survive: the pattern wants `pass` followed by `word` or `wd`, or else `pwd`
    // or `psw`, in any letter case. The nesting runs through an array and an inner object to prove
    // the recursion.
    const reply = { result: 1, passWord: 'x', data: [{ userPwd: 'y', name: 'a', inner: { loginPassWd: 'z', psw: 1, passType: 0 } }] };
    expect(withoutSecrets(reply)).toEqual({ result: 1, data: [{ name: 'a', inner: { passType: 0 } }] });
    // The filter works on a copy; the object handed to it, which the screen may be using, keeps
    // its field.
    expect(reply.passWord).toBe('x');
  });
});

describe('without a network', () => {
  it('a reading seen before is answered at once from its last reply, and the screen is marked', async () => {
    const w = await boot();
    h.server.on('shopCarList', { result: 1, data: ['line 1'], passWord: 'secret' });
    w.ask('shopCarList', { userId: 1 });
    await h.flush();
    expect(w.got).toEqual([['line 1']]);
    expect(pageLife.offlineStale(w)).toBe(false);
    expect(JSON.stringify([...h.p.replyStorage.map.values()])).not.toContain('secret');

    h.p.network.set(false);
    w.ask('shopCarList', { userId: 1 });
    await h.flush();
    expect(w.got).toEqual([['line 1'], ['line 1']]);
    // Still one request after two answers, so the second came from the cache and not from the
    // server.
    expect(h.server.sent('shopCarList')).toHaveLength(1);
    expect(pageLife.offlineStale(w)).toBe(true);
    expect(h.toasts()).toEqual([]);
  });

  it('a reading never seen and every action are refused at once with "error" and say why; nothing is sent', async () => {
    const w = await boot();
    h.p.network.set(false);
    // No reply was ever kept for `userId` 7, so this reading ends like the two actions after it.
    w.ask('shopCarList', { userId: 7 });
    w.ask('addToShopping', { userId: 1, quantity: 2, itemId: 9 });
    w.ask('submitOrderUrl', { userId: 1 });
    await h.flush();
    expect(w.got).toEqual(['fail:error', 'fail:error', 'fail:error']);
    expect(h.server.requests).toEqual([]);
    expect(h.lastToast()).toBe(OFFLINE_REFUSED);
    // nothing waits for the time limit
    await h.advance(20000);
    expect(w.got).toHaveLength(3);
  });

  it('the device report is refused without a word; a closed screen hears nothing', async () => {
    const w = await boot();
    h.p.network.set(false);
    w.ask('uploadInfo', { type: '2' });
    await h.flush();
    expect(w.got).toEqual(['fail:error']);
    expect(h.toasts()).toEqual([]);
    w.ask('submitOrderUrl', {});
    // The refusal is delivered asynchronously. Closing the window before the flush means it finds
    // a dead page, so neither `got` nor the toasts change.
    h.shell.closeWindow('w');
    await h.flush();
    expect(w.got).toEqual(['fail:error']);
    expect(h.toasts()).toEqual([]);
  });

  it('back online, the marked pages of the window in front load again; the others keep what was typed', async () => {
    const w = await boot();
    h.server.on('shopCarList', { result: 1, data: [] });
    const list = (await h.openPopover('w', 'list', '../a/list'))! as Probe;
    const form = (await h.openPopover('w', 'form', '../a/form'))! as Probe;
    list.ask('shopCarList', { userId: 1 });
    await h.flush();
    h.p.network.set(false);
    // Same parameters as the online request, so the kept reply answers and marks the list as
    // stale. The refused action of the form below leaves no such mark.
    list.ask('shopCarList', { userId: 1 });
    await h.type('备注', '下午送货', { windowName: 'w', popoverName: 'form' });
    form.ask('submitOrderUrl', {});
    await h.flush();
    expect(form.field).toBe('下午送货');
    // Taken after the window and both popovers have loaded, so exactly one more load later means
    // just the list was reloaded.
    const loads = Probe.loads;
    h.p.network.set(true);
    await h.flush();
    // the list is a new page; the form and the window's own page are the same ones
    expect(h.page({ windowName: 'w', popoverName: 'list' })).not.toBe(list);
    // Compared by identity: a reload builds a new page object, and with it the typed text would be
    // lost.
    expect(h.page({ windowName: 'w', popoverName: 'form' })).toBe(form);
    expect(h.page('w')).toBe(w);
    expect(Probe.loads).toBe(loads + 1);
    expect(form.field).toBe('下午送货');
  });

  it('a window without popovers that showed kept replies loads again itself', async () => {
    const w = await boot();
    h.p.network.set(false);
    // Nothing was kept for this reading, and having no reply to show marks the page just as
    // showing a kept one does.
    w.ask('_promotionUrl', { itemOrgId: 1 });
    await h.flush();
    h.p.network.set(true);
    await h.flush();
    expect(h.page('w')).not.toBe(w);
    expect(pageLife.offlineStale(h.page('w'))).toBe(false);
  });
});

describe('kept replies have a size', () => {
  it('a reply longer than the cache can hold is not kept (nor copied)', async () => {
    const w = await boot();
    const put = vi.spyOn(h.p.offlineCache, 'put');
    // The string alone has `OFFLINE_REPLY_MAX` characters, so the object around it pushes the
    // reply over the limit.
    h.server.on('shopCarList', { result: 1, data: ['x'.repeat(OFFLINE_REPLY_MAX)] });
    w.ask('shopCarList', { userId: 1 });
    await h.flush();
    expect(w.got).toHaveLength(1);
    expect(put).not.toHaveBeenCalled();
    h.server.on('shopCarList', { result: 1, data: ['x'] });
    w.ask('shopCarList', { userId: 1 });
    await h.flush();
    // The short reply to the same request does reach the spy, which shows that size was what held
    // the first one back.
    expect(put).toHaveBeenCalledTimes(1);
  });
});

describe('forgetting the kept replies', () => {
  it('a reading that was out when they were forgotten is shown but not kept; one asked after is', async () => {
    const w = await boot();
    // The server has no answer set yet, so this request is still out when the replies are
    // forgotten; `release` answers it afterwards.
    w.ask('shopCarList', { userId: 1 });
    await h.flush();
    forgetOfflineReplies();
    h.server.release('shopCarList', { result: 1, data: ['of the store that left'] });
    await h.flush();
    expect(w.got).toEqual([['of the store that left']]);
    expect(h.p.replyStorage.map.size).toBe(0);
    h.server.on('shopCarList', { result: 1, data: ['now'] });
    w.ask('shopCarList', { userId: 2 });
    await h.flush();
    expect([...h.p.replyStorage.map.values()].join()).toContain('now');
  });
});
