// Sign-out on a shared phone: after "退出" nothing of the store is left in the browser's storage,
// only the phone's own settings.
import { describe, expect, it } from 'vitest';
import { browserAvailable, poll, signIn, usePhone } from './browser';
import { KEY_OWNER, STORE_KEYS } from '../src/core/keys';

const run = browserAvailable() ? describe : describe.skip;

run('sign-out in the browser', () => {
  const { page, tab, win, pop } = usePhone('/');
  const keys = () => page().evaluate(() => Object.keys(localStorage));
  const entries = () => page().evaluate(() => Object.fromEntries(Object.entries(localStorage)) as Record<string, string>);

  it('a store that signed in, opened its profile and its cart, leaves nothing of it after "退出"', async () => {
    await signIn(page(), 'store01', 'abc123');
    const centre = pop('index', 'content_4');
    await tab('个人中心').click();
    await centre.getByRole('button', { name: '个人资料' }).click();
    await poll(() => page().evaluate(() => localStorage.getItem('_personalData'))).not.toBeNull();
    await poll(() => win('personalMessage').getByRole('button', { name: '更新信息' }).isEnabled()).toBe(true);
    await win('personalMessage').getByRole('button', { name: '返回' }).click();
    await win('personalMessage').waitFor({ state: 'detached' });
    await poll(() => page().locator('#index-cart-badge').isVisible()).toBe(true);
    await tab('购物车').click();
    await pop('index', 'content_3').getByRole('button', { name: '结算' }).first().waitFor();
    await poll(async () => (await keys()).some((k) => k.startsWith('zyOffline:r:'))).toBe(true);

    const before = await entries();
    for (const k of ['loginData', 'userld', 'userName', 'imHost', '_personalPhotoimg', '_personalData', '_msgRegionId']) expect(Object.keys(before), k).toContain(k);

    await tab('个人中心').click();
    await centre.getByRole('button', { name: '退出' }).click();
    await page().getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await poll(() => page().evaluate(() => localStorage.getItem('loginData'))).toBeNull();
    const after = await keys();
    // The signed-out frame and home tab write a few keys again for nobody (an empty cart count,
    // the message flag "0", their own address); none of the store's values may be left.
    const left = await entries();
    const kept = (STORE_KEYS as readonly string[]).filter((k) => k in left && !['', '0'].includes(before[k]) && left[k] === before[k]);
    expect(kept).toEqual([]);
    for (const k of ['loginData', 'userld', 'userName', 'imHost', '_personalPhotoimg', '_personalData', '_msgRegionId']) expect(after, k).not.toContain(k);
    // Kept replies of the store's own requests go; the signed-out home tab may keep its public
    // readings (adverts of the edition) again, which name no user.
    const namesUser = (k: string) => k.startsWith('zyOffline:r:') && /(?:^|[\n&?])userId=/.test(k);
    expect(Object.keys(before).filter(namesUser)).not.toEqual([]);
    expect(after.filter(namesUser)).toEqual([]);
    // what is left is the phone's own (or the offline cache's empty list)
    expect(after.filter((k) => !Object.hasOwn(KEY_OWNER, k) && !k.startsWith('zyOffline:'))).toEqual([]);
    // and the cart badge of the store is gone
    await poll(() => page().locator('#index-cart-badge').isVisible()).toBe(false);
  });
});
