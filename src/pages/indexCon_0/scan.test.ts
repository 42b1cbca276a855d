/*
 * Drives the home tab's scan icon through the harness and checks the keyword clean-up on plain
 * strings. `home()` boots the app with an optional scanner outcome; the tests then tap the icon
 * and look at the toast, the open windows and the stored `searchcontent`. The page opens the
 * product list 200 ms after a code is read, so the clock must be moved that far before a test can
 * say whether a search opened. `h` is shared and replaced by `home()`, so a test that boots twice
 * disposes of the first harness itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import { loadPage } from '../registry';
import type { PageLoader } from '../../core/shell';
import { SCAN_MAX, scannedKeyword } from '../../core/scanning';

let h: Harness;
afterEach(() => h?.dispose());

const HOME = 'index/content_0';

// The home tab and the search screen are real; the product list a search opens is a placeholder.
const loader: PageLoader = async (path) => (path === 'indexCon_0/indexCon_0' || path === 'serachhistr/serachhistr' ? loadPage(path) : undefined);

async function home(scanner?: { available: boolean; next: import('../../platform').ScanOutcome }) {
  h = await bootHarness({ store: { ...signedIn(), itemOrgId2: '39765', Category: 'tessaline', checkupdate: '1', searchcontent: '' }, loader });
  // Set before the page opens; without the argument the harness keeps its default scanner.
  if (scanner) Object.assign(h.p.scanner, scanner);
  await h.open('index', '../blank/blank', 'start');
  await h.openPopover('index', 'content_0', '../indexCon_0/indexCon_0?itemOrgId=39765');
}

describe('the scan icon', () => {
  it('without a scanner keeps the toast and opens nothing', async () => {
    await home();
    await h.tap('扫一扫', HOME);
    expect(h.lastToast()).toBe('该功能正在开发中，敬请期待！');
    expect(h.p.prompts.toasts.at(-1)!.duration).toBe(2000);
    expect(h.p.scanner.scans).toBe(0);
  });

  it('a code read opens the goods search exactly as the same keyword typed into the search screen', async () => {
    // typed: the search screen's own path
    await home();
    await h.open('serachhistr', '../serachhistr/serachhistr?', 'indexCon_0/indexCon_0');
    await h.type('搜索商品', '6901234567892', 'serachhistr');
    await h.tap('搜索', 'serachhistr');
    await h.advance(200);
    // Both values are copied out now, because the second `home()` replaces `h` and its store.
    const typed = { address: h.openedWith('productList'), keyword: h.store('searchcontent') };
    h.dispose();

    // The space and line break around the code must be gone by the time it is stored, or the
    // comparison with the typed keyword fails.
    await home({ available: true, next: { kind: 'code', code: ' 6901234567892\n' } });
    await h.tap('扫一扫', HOME);
    expect(h.p.scanner.scans).toBe(1);
    expect(h.windows()).not.toContain('productList');
    await h.advance(200);
    expect(h.windows()).toContain('productList');
    expect({ address: h.openedWith('productList'), keyword: h.store('searchcontent') }).toEqual(typed);
    expect(typed.keyword).toBe('6901234567892');
  });

  // The last code holds only blanks and a control character. It shrinks to an empty keyword, which
  // counts as unreadable and not as a search for nothing.
  it.each([
    ['closed', { kind: 'closed' as const }, undefined],
    ['camera refused', { kind: 'failed' as const }, '无法打开相机，请检查相机权限'],
    ['nothing readable', { kind: 'code' as const, code: ' \u0000 ' }, '未能识别条码，请重试'],
  ])('%s: no search, and a message where something went wrong', async (_what, next, toast) => {
    await home({ available: true, next });
    await h.tap('扫一扫', HOME);
    // Without this wait the check below would pass even if a search were about to open.
    await h.advance(200);
    expect(h.windows()).not.toContain('productList');
    expect(h.lastToast()).toBe(toast);
  });

  it('whose code cannot be fetched (offline before the worker kept it) says the scanner cannot open, and opens once it can', async () => {
    // `doMock` is not hoisted, so it affects only later imports: the page's dynamic import fails
    // while the import at the top of this file keeps working.
    vi.doMock('../../core/scanning', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      await home({ available: true, next: { kind: 'closed' } });
      await h.tap('扫一扫', HOME);
      expect(h.lastToast()).toBe('无法打开相机，请检查相机权限');
      expect(h.p.scanner.scans).toBe(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave the mock in place for later
      // tests.
      vi.doUnmock('../../core/scanning');
    }
    await h.tap('扫一扫', HOME);
    // the code asked for again, however long that takes on a loaded machine
    await vi.dynamicImportSettled();
    await h.flush();
    expect(h.p.scanner.scans).toBe(1);
  });
});

it.each([
  ['6901234567892', '6901234567892'],
  ['  69012\t345 \r\n', '69012 345'],
  ['a\u0000b', 'a b'],
  ['x'.repeat(200), 'x'.repeat(SCAN_MAX)],
])('the keyword of %j is %j', (raw, keyword) => {
  expect(scannedKeyword(raw)).toBe(keyword);
});
