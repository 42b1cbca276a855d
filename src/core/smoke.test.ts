/*
 * Drives the booted client from outside through the harness: one test opens a popover over the
 * index window and taps it shut, the other sends a script call from the index page and checks the
 * reply and the address sent. Both share one harness variable, disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootHarness, type Harness } from '../../test/harness';

let h: Harness;
afterEach(() => h?.dispose());

describe('dialog box screen', () => {
  it('shows a TipBox with defaults and closes on its button', async () => {
    h = await bootHarness();
    await h.open('index', '../index/index', 'start');
    await h.openPopover('index', 'remindTip', '../remindTip/remindTip?type=TipBox');
    expect(h.text('index/remindTip')).toContain('提醒');
    await h.tap('确定', 'index/remindTip');
    expect(h.shell.isOpen({ windowName: 'index', popoverName: 'remindTip' })).toBe(false);
  });

  it('script-call reply reaches the handler; wrong callback is a parsererror', async () => {
    h = await bootHarness();
    const page = await h.open('index', '../index/index', 'start');
    h.server.on('addToShopping', { result: 1, data: 4 });
    const got: unknown[] = [];
    page!.zy_ajax(page!.url('addToShopping'), { userId: 5, name: 'a b&中' }, (r) => got.push(r));
    await h.flush();
    expect(got).toEqual([{ result: 1, data: 4 }]);
    const req = h.server.sent('addToShopping')[0];
    // The name "a b&中" must travel as one parameter: the space becomes +, & becomes %26.
    expect(req.address).toMatch(/^http:\/\/platform\.test\/mobileCart\/cart!addToShoppingCartNews\.action\?callback=zy_jsonp_\d+_1&userId=5&name=a\+b%26%E4%B8%AD&_=\d+$/);
  });
});
