/*
 * Checks what signing out does to data kept beside the login record: stored replies, search
 * history and cart ticks. One test goes through the dialog twice on the same page, first
 * cancelling and then confirming, so the first pass proves that the data was there to lose.
 */
import { afterEach, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import { Page } from '../../core/page';
import { loadPage } from '../registry';
import type { PageLoader } from '../../core/shell';

/**
 * An empty frame is enough here, since the test looks only at the store and the reply cache.
 */
class Frame extends Page {
  view() {
    return html``;
  }
}
const loader: PageLoader = async (path) => (path === 'index/index' ? Frame : path === 'indexCon_4/indexCon_4' ? loadPage(path) : undefined);

let h: Harness;
afterEach(() => h?.dispose());

it('signing out forgets the replies kept for offline use and the search history; cancelling keeps them', async () => {
  h = await bootHarness({ store: { ...signedIn(), itemOrgId2: '39765', zySearchHistory: { owner: '1001', words: ['耳机'] }, zyCartTick: ['5'] }, loader });
  h.p.offlineCache.put('cart of 1001', { result: 1, data: [{ itemName: '星河 X9' }] });
  await h.open('index', './index/index?', 'start');
  await h.openPopover('index', 'content_4', '../indexCon_4/indexCon_4');
  await h.tap('退出');
  h.dialogs()[0].tap('取消');
  await h.flush();
  expect(await h.p.offlineCache.get('cart of 1001')).toBeDefined();
  expect(h.store('zySearchHistory')).not.toBeNull();
  await h.tap('退出');
  h.dialogs()[0].tap('确定');
  await h.flush();
  expect(await h.p.offlineCache.get('cart of 1001')).toBeUndefined();
  // The reply storage must hold no key at all, which is stricter than missing the one entry looked
  // up above.
  expect([...h.p.replyStorage.map.keys()]).toEqual([]);
  expect([h.store('zySearchHistory'), h.store('zyCartTick')]).toEqual([null, null]);
});
