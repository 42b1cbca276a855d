import { afterEach, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import { Page } from '../../core/page';
import { loadPage } from '../registry';
import type { PageLoader } from '../../core/shell';

class Frame extends Page {
  view() {
    return html``;
  }
}
const loader: PageLoader = async (path) => (path === 'index/index' ? Frame : path === 'indexCon_4/indexCon_4' ? loadPage(path) : undefined);

let h: Harness;
afterEach(() => h?.dispose());

it('signing out forgets the replies kept for offline use; cancelling keeps them', async () => {
  h = await bootHarness({ store: { ...signedIn(), itemOrgId2: '39765' }, loader });
  h.p.offlineCache.put('cart of 1001', { result: 1, data: [{ itemName: '星河 X9' }] });
  await h.open('index', './index/index?', 'start');
  await h.openPopover('index', 'content_4', '../indexCon_4/indexCon_4');
  await h.tap('退出');
  h.dialogs()[0].tap('取消');
  await h.flush();
  expect(h.p.offlineCache.get('cart of 1001')).toBeDefined();
  await h.tap('退出');
  h.dialogs()[0].tap('确定');
  await h.flush();
  expect(h.p.offlineCache.get('cart of 1001')).toBeUndefined();
  expect([...h.p.replyStorage.map.keys()]).toEqual([]);
});
