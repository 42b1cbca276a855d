/*
 * Drives the address list, the new-address form and the region picker through a booted harness,
 * and checks the requests sent, the stored keys and the drawn text. openAddresses() puts a fresh
 * harness into the shared `h` and opens the screens on top of each other, ending with the address
 * screen. `choice`, `del`, `click` and `fill` work on that same `h`, so a test has to call
 * openAddresses() before them. Server replies are set by endpoint name, before the action that
 * sends the request.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import { Page, type CommandHandlers, type PageClass } from '../../core/page';
import { loadPage } from '../registry';

/**
 * Minimal page for the screens around the address ones. It accepts the showOrder command because
 * back() on the address screen sends that command to ele_order.
 */
class Bare extends Page {
  protected override commands(): CommandHandlers {
    return {
      showOrder: () => this.showOrder(),
    };
  }
  /**
   * Counts the commands received, so a test can tell one call from none or two.
   */
  shown = 0;
  showOrder() {
    this.shown++;
  }
  view() {
    return html`<p>bare</p>`;
  }
}
/**
 * The prefix matches 'receivedAddress/region' too, so the picker under test is the real page,
 * while index and ele_order both become Bare.
 */
const loader = async (path: string): Promise<PageClass | undefined> =>
  path.startsWith('receivedAddress/') ? loadPage(path) : (Bare as unknown as PageClass);

/**
 * The ids are numbers, as in a reply. The page turns them into text, which is why the checks below
 * look for '31' and not 31.
 */
const ROWS = [
  { id: 31, name: '王海', phone: '13800001111', address: '广东省深圳市福田区华强北路 18 号' },
  { id: 32, name: '李娜', phone: '13900002222', address: '广东省广州市天河区体育西路 9 号' },
];

/**
 * Still undefined if the first boot throws, hence the `?.` in the clean-up.
 */
let h: Harness;
afterEach(() => h?.dispose());
// Both page modules are evaluated before the first test, so no test spends its own time on
// importing them.
beforeAll(async () => {
  await Promise.all([import('./receivedAddress'), import('./region')]);
});

/**
 * Window name of the address screen, the same one the picker reloads and sends its command to.
 */
const W = 'receivedAddress';

/**
 * `store` is spread after signedIn(), so a test can override a sign-in key as well as add form
 * state. Passing null as `defaultId` gives result '0', which the page reads as "no default". The
 * keys are in place before the screen opens because its load() reads them at once.
 */
async function openAddresses(store: Record<string, unknown> = {}, rows: unknown[] = ROWS, defaultId: number | null = 32) {
  h = await bootHarness({ loader, store: { ...signedIn(), ...store } });
  h.server.on('_logisList', { data: rows });
  h.server.on('_logisDefault', defaultId === null ? { result: '0' } : { result: '1', data: { id: defaultId } });
  await h.open('index', '../index/index', 'start/start');
  // ele_order has to be open below the address screen, or "返回" would have no window to report to.
  await h.open('ele_order', '../ele_order/ele_order', 'start/start');
  await h.open(W, '../receivedAddress/receivedAddress', 'ele_order/ele_order');
}

/**
 * A row carries either a choice mark or a delete mark, so a null from one of these two helpers
 * also tells which state the list is in.
 */
const choice = (id: number) => h.el(W).querySelector<HTMLElement>(`[data-address-id="${id}"] .ra-choose`);
const del = (id: number) => h.el(W).querySelector<HTMLElement>(`[data-address-id="${id}"] .ra-delete`);
/**
 * The `!` makes a missing mark fail the test here, and the flush lets the reply and the redraw
 * settle before the next check.
 */
async function click(el: HTMLElement | null) {
  el!.click();
  await h.flush();
}

describe('address list', () => {
  it('lists the addresses and ticks the default', async () => {
    await openAddresses();
    expect(h.server.sent('_logisList')[0].params).toEqual({ userId: '1001' });
    expect(h.server.sent('_logisDefault')[0].params).toEqual({ userId: '1001' });
    const t = h.text(W);
    for (const s of ['收货人:王海', '联系电话:13800001111', '收货地址:广东省深圳市福田区华强北路 18 号', '收货人:李娜']) expect(t).toContain(s);
    // The default arrives as the number 32 and the row id as the number 32 in another reply; the
    // tick shows that both were brought to the same text form.
    expect(choice(31)!.getAttribute('aria-checked')).toBe('false');
    expect(choice(32)!.getAttribute('aria-checked')).toBe('true');
    expect(h.findControl('编辑 >', W)).toBeTruthy();
  });

  it('shows a placeholder for an empty list', async () => {
    await openAddresses({}, [], null);
    expect(h.text(W)).toContain('还没有收货地址');
    // The button inside the placeholder leads to the same form as the "新增物流" tab.
    await h.tap('新增收货地址', W);
    expect(h.el(W).querySelector('.ra-form')).not.toBeNull();
  });

  // 501 is the first length above the limit: one address is dropped and the note appears. With
  // exactly 500 nothing was dropped, so there is no note.
  it.each([
    [501, 500, '仅显示前500条'],
    [500, 500, null],
  ])('a reply of %i addresses shows %i, ending with the note %s', async (n, shown, note) => {
    await openAddresses({}, Array.from({ length: n }, (_, i) => ({ id: 1000 + i, name: `收货人${i}`, phone: '13800001111', address: '深圳' })));
    // A long list is drawn in parts, and the note waits for the last of them.
    await h.flush();
    expect(h.el(W).querySelectorAll('.ra-row')).toHaveLength(shown);
    // The `+` selector accepts the note only directly after the list, and `?? null` lets its
    // absence compare with the null in the table.
    expect(h.el(W).querySelector('.ra-list + .zy-cut-note')?.textContent ?? null).toBe(note);
  });

  it('a choice mark makes the address the default', async () => {
    await openAddresses();
    // The empty reply is enough, since makeDefault() acts on the success of the request and does
    // not read its content.
    h.server.on('_updateLogis', {});
    await click(choice(31));
    expect(h.server.sent('_updateLogis')[0].params).toEqual({ userId: '1001', logisticsId: '31' });
    // No second list request is needed for this: the ticks follow `defaultId` alone.
    expect(choice(31)!.getAttribute('aria-checked')).toBe('true');
    expect(choice(32)!.getAttribute('aria-checked')).toBe('false');
  });

  it('"编辑 >" turns the marks into delete marks; a confirmed delete reloads the list in delete state', async () => {
    await openAddresses();
    await h.tap('编辑 >', W);
    expect(h.findControl('完成 >', W)).toBeTruthy();
    expect(h.store('getLogtype')).toBe('delete');
    expect(choice(31)).toBeNull();
    await click(del(31));
    // The id is stored when the question is asked, before the answer, because the confirmed delete
    // reads it back from the store.
    expect(h.store('delReceiveId')).toBe('31');
    expect(h.dialogs()[0].text).toBe('确定删除此地址吗');
    h.dialogs()[0].tap('取消');
    await h.flush();
    // Cancelling must leave the server untouched; the reply for a delete is set only after this
    // check.
    expect(h.server.sent('_deleteLogis')).toHaveLength(0);

    h.server.on('_deleteLogis', { result: '1' });
    // The second list reply lacks 王海, so his row can vanish only through a reload.
    h.server.on('_logisList', { data: [ROWS[1]] });
    await click(del(31));
    h.dialogs()[0].tap('确定');
    await h.flush();
    // Pairs are compared instead of an object so that the order counts as well. `callback` and `_`
    // belong to the transport and are left out.
    expect(h.server.sent('_deleteLogis')[0].pairs.filter(([k]) => k !== 'callback' && k !== '_')).toEqual([['logisticsId', '31'], ['userId', String(h.store('userld'))]]);
    expect(h.text(W)).not.toContain('王海');
    // The reload after a delete keeps the delete state, so several addresses can be removed in a
    // row.
    expect(del(32)).not.toBeNull();
    await h.tap('完成 >', W);
    expect(choice(32)!.getAttribute('aria-checked')).toBe('true');
  });

  it('a refused delete leaves the list as it was, without a message', async () => {
    await openAddresses();
    h.server.on('_deleteLogis', { result: '0' });
    await h.tap('编辑 >', W);
    await click(del(31));
    h.dialogs()[0].tap('确定');
    await h.flush();
    // The single request is the one from opening the screen; a reload would make it two.
    expect(h.server.sent('_logisList')).toHaveLength(1);
    expect(h.text(W)).toContain('王海');
    // A refusal is a successful request with result 0, so the failure toast of the delete does not
    // apply.
    expect(h.toasts()).toEqual([]);
  });

  it('"< 返回" clears the form state, tells the confirmation to show its address and closes', async () => {
    // With region_html_id set the screen opens on its form, so this leaves from the form with
    // texts and a region in the store.
    await openAddresses({ $recName: '张三', _regionId: '440304', _regionName: '福田区', region_html_id: 1 });
    await h.tap('返回', W);
    await h.flush();
    // Exactly one command reached the page below before the window closed.
    expect(h.page<Bare>('ele_order').shown).toBe(1);
    expect(h.windows()).not.toContain(W);
    for (const k of ['$recName', '_regionId', '_regionName', 'region_html_id']) expect(h.store(k)).toBeNull();
  });
});

describe('new address', () => {
  // Finds each input by its placeholder and types only the fields given, so a test can leave the
  // others empty.
  async function fill(values: Partial<Record<'recName' | 'userMobile' | 'address' | 'zipCode', string>>) {
    const prompts = { recName: '输入您的收货人信息', userMobile: '输入您的联系电话信息', address: '输入您的详细地址信息', zipCode: '输入您的邮政编码信息' };
    for (const [k, v] of Object.entries(values)) await h.type(prompts[k as keyof typeof prompts], v, W);
  }

  it('checks the fields in order and sends nothing on a failure', async () => {
    await openAddresses();
    await h.tap('新增物流', W);
    // The edit control belongs to the list tab and is not drawn above the form.
    expect(h.queryControl('编辑 >', W)).toBeNull();
    await h.tap('保存并使用', W);
    expect(h.lastToast()).toBe('请输入收货人信息');
    await fill({ recName: '张三' });
    await h.tap('保存并使用', W);
    expect(h.lastToast()).toBe('联系号码输入有误');
    await fill({ userMobile: '13700003333' });
    await h.tap('保存并使用', W);
    // The detailed address is empty as well, but the region is checked before it, so its message
    // comes first.
    expect(h.lastToast()).toBe('请选择所在区域');
    expect(h.server.sent('_addLogis')).toHaveLength(0);
  });

  it('a new address is saved, becomes the default and shows ticked in the list', async () => {
    await openAddresses({ _provinceId: '44', _provinceName: '广东省', _cityId: '4403', _cityName: '深圳市', _regionId: '440304', _regionName: '福田区', region_html_id: 1 });
    expect(h.text(W)).toContain('广东省深圳市福田区');
    // Holding the reply keeps the page between request and answer, the only time the button reads
    // "保存中...".
    h.server.on('_addLogis', { hold: true });
    await fill({ recName: '张三', userMobile: '13700003333', address: '深南大道 100 号', zipCode: '518000' });
    await h.tap('保存并使用', W);
    const save = h.el(W).querySelector<HTMLButtonElement>('.ra-save')!;
    expect([save.textContent, save.disabled]).toEqual(['保存中...', true]);
    expect(h.server.sent('_addLogis')[0].pairs.filter(([k]) => k !== 'callback' && k !== '_')).toEqual([
      ['recName', '张三'], ['address', '深南大道 100 号'], ['zipCode', '518000'], ['userMobile', '13700003333'],
      ['provinceId', '44'], ['cityId', '4403'], ['countyId', '440304'], ['userId', '1001'],
    ]);
    // These replies must be set before the release: the page goes on to the default and then to
    // the list without any further tap.
    h.server.on('_updateLogis', {});
    h.server.on('_logisList', { data: [...ROWS, { id: 40, name: '张三', phone: '13700003333', address: '广东省深圳市福田区深南大道 100 号' }] });
    h.server.on('_logisDefault', { result: '1', data: { id: 40 } });
    h.server.release('_addLogis', { data: 40 });
    await h.flush();
    // The new id comes from `data: 40` in the reply to the add request and is sent on as text.
    expect(h.server.sent('_updateLogis')[0].params).toEqual({ userId: '1001', logisticsId: '40' });
    expect(choice(40)!.getAttribute('aria-checked')).toBe('true');
    expect(choice(32)!.getAttribute('aria-checked')).toBe('false');
    // A key left behind would put the old name or region into the next new address.
    for (const k of ['region_html_id', '_regionId', '_regionName', '$recName']) expect(h.store(k)).toBeNull();
  });

  it('a new address the server refuses is not made the default; the reason shows and the form stays', async () => {
    await openAddresses({ _provinceId: '44', _cityId: '4403', _regionId: '440304', _regionName: '福田区', region_html_id: 1 });
    // Here `data` holds the reason as text where an accepted address has its id.
    h.server.on('_addLogis', { result: 0, data: '请选择所在区域' });
    await fill({ recName: '张三', userMobile: '13700003333', address: '深南大道 100 号' });
    await h.tap('保存并使用', W);
    expect(h.lastToast()).toBe('请选择所在区域');
    expect(h.server.sent('_updateLogis')).toHaveLength(0);
    expect(h.el(W).querySelector('.ra-form')).not.toBeNull();
    expect(h.el(W).querySelector<HTMLInputElement>('input[placeholder="输入您的详细地址信息"]')!.value).toBe('深南大道 100 号');
    // The region stays chosen, so the user can save again without a second trip to the picker.
    expect(h.store('_regionId')).toBe('440304');
  });

  it('a postcode typed as its prompt is sent empty', async () => {
    await openAddresses({ _provinceId: '44', _cityId: '4403', _regionId: '440304', _regionName: '福田区', region_html_id: 1 });
    h.server.on('_addLogis', { hold: true });
    // The prompt is not six digits, yet it must not be refused as a wrong postcode: it counts as
    // nothing entered.
    await fill({ recName: '张三', userMobile: '13700003333', address: '深南大道 100 号', zipCode: '输入您的邮政编码信息' });
    await h.tap('保存并使用', W);
    expect(h.server.sent('_addLogis')[0].params.zipCode).toBe('');
  });

  it('a failed save keeps what was typed and lets the user try again', async () => {
    await openAddresses({ _regionId: '440304', _regionName: '福田区', region_html_id: 1 });
    h.server.on('_addLogis', { fail: 'error' });
    await fill({ recName: '张三', userMobile: '13700003333', address: '深南大道 100 号' });
    await h.tap('保存并使用', W);
    expect(h.lastToast()).toBe('保存失败，请检查网络后重试');
    const save = h.el(W).querySelector<HTMLButtonElement>('.ra-save')!;
    // Both values return to their resting state, which is what allows a second attempt.
    expect([save.textContent, save.disabled]).toEqual(['保存并使用', false]);
    expect(h.el(W).querySelector<HTMLInputElement>('input[placeholder="输入您的收货人信息"]')!.value).toBe('张三');
  });

  it('the region picker keeps the typed texts and returns with province, city and county', async () => {
    await openAddresses();
    h.server.on('_addProvinceUrl', { data: [{ id: 44, name: '广东省' }, { id: 45, name: '广西壮族自治区' }] });
    h.server.on('_addCityUrl', { data: [{ id: 4403, name: '深圳市' }] });
    h.server.on('_addRegionUrl', { data: [{ id: 440304, name: '福田区' }] });
    await h.tap('新增物流', W);
    await fill({ recName: '张三', userMobile: '13700003333' });
    await h.tap(/所在区域/, W);
    // The untouched address is stored as '', since every field is written before the picker opens.
    expect([h.store('$recName'), h.store('$userMobile'), h.store('$address')]).toEqual(['张三', '13700003333', '']);
    expect(h.windows()).toContain('region');
    expect(h.text('region')).toContain('广西壮族自治区');
    await h.tap('市', 'region'); // nothing until a city was chosen
    expect(h.server.sent('_addCityUrl')).toHaveLength(0);
    await h.tap('广东省', 'region');
    expect(h.server.sent('_addCityUrl')[0].params).toEqual({ provinceId: '44' });
    await h.tap('深圳市', 'region');
    expect(h.server.sent('_addRegionUrl')[0].params).toEqual({ cityId: '4403' });
    await h.tap('市', 'region');
    // Going back to the cities asks the server again; the picker keeps no copy of an earlier list.
    expect(h.server.sent('_addCityUrl')).toHaveLength(2);
    await h.tap('深圳市', 'region');
    await h.tap('福田区', 'region');
    await h.flush();
    expect(h.windows()).not.toContain('region');
    // The picker writes the number 1 and the store gives back '1', the form that the address
    // screen compares with.
    expect([h.store('_provinceId'), h.store('_cityId'), h.store('_regionId'), h.store('region_html_id')]).toEqual(['44', '4403', '440304', '1']);
    // the address screen came back on its form, with the texts and the region
    expect(h.el(W).querySelector<HTMLInputElement>('input[placeholder="输入您的收货人信息"]')!.value).toBe('张三');
    expect(h.el(W).querySelector<HTMLInputElement>('input[placeholder="输入您的联系电话信息"]')!.value).toBe('13700003333');
    expect(h.text(W)).toContain('广东省深圳市福田区');
  });

  it('a region list that cannot be loaded says so in place of the list; "重新加载" asks for that list again', async () => {
    await openAddresses();
    h.server.on('_addProvinceUrl', { data: [{ id: 44, name: '广东省' }] });
    h.server.on('_addCityUrl', { fail: 'error' });
    await h.tap('新增物流', W);
    await h.tap(/所在区域/, W);
    await h.tap('广东省', 'region');
    expect(h.el('region').querySelector('[role="alert"]')!.textContent).toContain('地区加载失败，请检查网络');
    h.server.on('_addCityUrl', { data: [{ id: 4403, name: '深圳市' }] });
    await h.tap('重新加载', 'region');
    await h.flush();
    // Two equal entries show that the retry repeats the failed request with its province, not the
    // first list.
    expect(h.server.sent('_addCityUrl').map((r) => r.params)).toEqual([{ provinceId: '44' }, { provinceId: '44' }]);
    expect(h.el('region').querySelector('[role="alert"]')).toBeNull();
    expect(h.text('region')).toContain('深圳市');
  });

  it('leaving the picker without a choice clears the region', async () => {
    // The stored flag opens the form tab directly, so the region line can be tapped without
    // changing tabs.
    await openAddresses({ _regionId: '440304', _regionName: '福田区', region_html_id: 1 });
    h.server.on('_addProvinceUrl', { data: [] });
    await h.tap(/所在区域/, W);
    // An empty list is a valid answer, reported by a toast and not by the retry panel.
    expect(h.lastToast()).toBe('数据不存在!!!');
    // The spy is set after the picker opened, so it records only what leaving the picker causes.
    const reload = vi.spyOn(h.shell, 'reload');
    await h.tap('返回', 'region');
    await h.flush();
    expect(reload).toHaveBeenCalledWith({ windowName: W });
    expect(h.windows()).not.toContain('region');
    expect(h.store('_regionId')).toBeNull();
    expect(h.text(W)).toContain('请选择省、市、区');
  });
});
