// Sign-in, product details and the cart by keyboard alone (Tab, Shift+Tab, Enter, Space): every
// stop of focus lies in the screen in front, never in a window, tab or popover behind it.
import { describe, expect, it } from 'vitest';
import { browserAvailable, poll, usePhone } from './browser';

const run = browserAvailable() ? describe : describe.skip;

interface Stop {
  /** Window and popover the focused element lies in ('' outside every window: the prompts or the offline strip). */
  window: string;
  popover: string;
  /** Its accessible name as far as the walk needs it: label, else text. */
  name: string;
  /** Lies in the window in front, under no inert element. */
  front: boolean;
}

run('accessibility: by keyboard alone, only the screen in front is reached', () => {
  const { page, win, pop, phone } = usePhone();

  const stop = (): Promise<Stop> =>
    page().evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return { window: '', popover: '', name: '', front: true };
      const w = el.closest('section[data-window]');
      const wins = document.querySelectorAll('#app > section[data-window]');
      const front = !el.closest('[inert]') && (w === null ? !document.getElementById('app')!.contains(el) : w === wins[wins.length - 1]);
      const name = (el.getAttribute('aria-label') || (el as HTMLInputElement).placeholder || el.textContent || '').replace(/\s+/g, ' ').trim();
      return { window: w?.getAttribute('data-window') ?? '', popover: el.closest('section[data-popover]')?.getAttribute('data-popover') ?? '', name, front };
    });

  /** Press Tab (or Shift+Tab) until the focused control's name matches; every stop on the way must be in front. */
  async function tabTo(name: RegExp, back = false, most = 80): Promise<Stop> {
    const seen: string[] = [];
    for (let i = 0; i < most; i++) {
      await page().keyboard.press(back ? 'Shift+Tab' : 'Tab');
      const s = await stop();
      seen.push(`${s.window}/${s.popover}: ${s.name}`);
      expect(s.front, `focus reached a screen behind: ${seen.at(-1)}`).toBe(true);
      if (name.test(s.name)) return s;
    }
    throw new Error(`no control ${name} within ${most} presses; focus went:\n${seen.join('\n')}`);
  }

  /** A whole round of Tab presses: every stop is in front, and the round comes back to where it began. */
  async function roundStaysInFront(most = 120): Promise<string[]> {
    const start = await stop();
    const names: string[] = [];
    for (let i = 0; i < most; i++) {
      await page().keyboard.press('Tab');
      const s = await stop();
      expect(s.front, `focus reached a screen behind: ${s.window}/${s.popover}: ${s.name}`).toBe(true);
      names.push(`${s.window}/${s.popover}: ${s.name}`);
      if (i > 0 && s.name === start.name && s.window === start.window && s.popover === start.popover) return names;
    }
    return names;
  }

  it('signs in from the personal centre tab: the sign-in screen takes focus, the home behind it is out of reach', async () => {
    await pop('index', 'content_0').locator('.h0-slide').first().waitFor();
    await tabTo(/^个人中心$/);
    await page().keyboard.press('Enter');
    await win('login').getByPlaceholder('请输入你的用户名').waitFor();
    // Focus came along into the new window.
    await poll(async () => (await stop()).window).toBe('login');
    const round = await roundStaysInFront();
    expect(round.every((n) => n.startsWith('login/') || n.startsWith('/'))).toBe(true);
    await tabTo(/^请输入你的用户名$/);
    await page().keyboard.type('store01');
    await tabTo(/^请输入你的密码$/);
    await page().keyboard.type('abc123');
    await tabTo(/^请输入你的用户名$/, true);
    await tabTo(/^登录$/);
    await page().keyboard.press('Enter');
    await win('login').waitFor({ state: 'detached' });
    await poll(() => page().evaluate(() => localStorage.getItem('userld'))).toBe('1001');
    // Back on the frame: focus is in front again, not lost behind a closed screen.
    await poll(async () => (await stop()).window).toBe('index');
  });

  it('opens a product, picks a variant in the selector and comes back to where it was', async () => {
    await page().goto(phone().baseUrl);
    await pop('index', 'content_0').locator('.h0-slide').first().waitFor();
    await tabTo(/^商品分类$/);
    await page().keyboard.press('Space');
    await pop('index', 'content_1').getByRole('button', { name: '旗舰机', exact: true }).waitFor();
    await tabTo(/^旗舰机$/);
    await page().keyboard.press('Enter');
    await pop('productList', 'content').locator('.pl-item').first().waitFor();
    await poll(async () => (await stop()).window).toBe('productList');
    await tabTo(/^星河 X9 曜石黑 128G$/);
    await page().keyboard.press('Enter');
    await pop('productDetails', 'content').locator('.pd-name').waitFor();
    await poll(async () => (await stop()).window).toBe('productDetails');
    // A picture full screen and back: the viewer takes focus, Escape gives it back to the picture.
    const picture = await tabTo(/^查看大图 /);
    await page().keyboard.press('Enter');
    await win('picViewer').locator('.pv-pic').waitFor();
    await poll(async () => (await stop()).window).toBe('picViewer');
    await roundStaysInFront();
    await page().keyboard.press('Escape');
    await win('picViewer').waitFor({ state: 'detached' });
    await poll(async () => (await stop()).name).toBe(picture.name);
    await tabTo(/^已选:/);
    await page().keyboard.press('Space');
    await pop('productDetails', 'ProdAttrCon').getByRole('button', { name: '256G', exact: true }).waitFor();
    // The selector lies over the details: its own controls only.
    await poll(async () => (await stop()).popover).toMatch(/^(productDetailAttr|ProdAttrCon)$/);
    const round = await roundStaysInFront();
    expect(round.some((n) => /\/(productDetailAttr|ProdAttrCon): /.test(n))).toBe(true);
    expect(round.filter((n) => n.includes('/content: ') || n.startsWith('productDetails/: ')).join('\n')).toBe('');
    await tabTo(/^256G$/);
    await page().keyboard.press('Enter');
    await poll(() => pop('productDetails', 'ProdAttrCon').getByRole('button', { name: '256G', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await tabTo(/^关闭$/);
    await page().keyboard.press('Enter');
    await pop('productDetails', 'productDetailAttr').waitFor({ state: 'detached' });
    // Focus is given back to the control that opened the selector.
    await poll(async () => (await stop()).name).toMatch(/^已选:/);
    await tabTo(/^返回$/, true);
    await page().keyboard.press('Enter');
    await win('productDetails').waitFor({ state: 'detached' });
    await poll(async () => (await stop()).name).toBe('星河 X9 曜石黑 128G');
  });

  it('ticks a line of the cart, edits its quantity in the dialog box and goes to the confirmation', async () => {
    await page().goto(phone().baseUrl);
    await pop('index', 'content_0').locator('.h0-slide').first().waitFor();
    await tabTo(/购物车/);
    await page().keyboard.press('Enter');
    const cart = pop('index', 'content_3');
    await cart.locator('.cart-line').first().waitFor();
    // The home tab under the cart is out of reach: a round meets only the frame's tab bar and the cart.
    const round = await roundStaysInFront();
    expect(round.filter((n) => n.startsWith('index/content_0')).join('\n')).toBe('');
    const first = cart.locator('.cart-line').first();
    const line = (await first.getByRole('checkbox').getAttribute('aria-label'))!;
    await tabTo(new RegExp('^' + line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$'));
    await page().keyboard.press('Space');
    await poll(() => first.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await tabTo(/^数量 /);
    await page().keyboard.press('Enter');
    const tip = pop('index', 'remindTip');
    await tip.getByRole('button', { name: '确定' }).waitFor();
    await poll(async () => (await stop()).popover).toBe('remindTip');
    const inBox = await roundStaysInFront();
    expect(inBox.filter((n) => !n.startsWith('index/remindTip') && !n.startsWith('/')).join('\n')).toBe('');
    await tabTo(/^取消$/);
    await page().keyboard.press('Enter');
    await tip.waitFor({ state: 'detached' });
    await poll(async () => (await stop()).name).toMatch(/^数量 /);
    // Past every line of the cart, however many other walks have put in it meanwhile.
    await tabTo(/^结算$/, false, 400);
    await page().keyboard.press('Enter');
    await win('ele_order').getByRole('button', { name: '提交订单' }).waitFor();
    await poll(async () => (await stop()).window).toBe('ele_order');
    await roundStaysInFront();
    await tabTo(/^返回$/, true);
    await page().keyboard.press('Enter');
    await win('ele_order').waitFor({ state: 'detached' });
    await poll(async () => (await stop()).window).toBe('index');
  });
});
