// The scan icon of the screens that search goods (the home tab, the search screen). What a scan
// does (scanning.ts) is fetched on the first tap together with the browser's scanner, so the tap
// waits for no more than it did when only the scanner was fetched then.
import type { Page } from './page';

/** Told when the scanner cannot be opened: the camera, or the scanner's code that did not come. */
export const CAMERA_FAILED = '无法打开相机，请检查相机权限';

/**
 * Open the scanner for `page` and hand the keyword of the code read to `search`. Where the runtime
 * has no scanner the toast says so (for `unavailableMs`); a camera that cannot open and a code with
 * nothing readable say so too; closing the scanner does nothing.
 */
export function scanGoods(page: Page, search: (keyword: string) => void, unavailableMs = 2000): void {
  void import('./scanning').then(
    ({ scanWith }) => {
      if (page.alive) scanWith(page, search, unavailableMs);
    },
    () => {
      if (page.alive) page.prompts.toast(CAMERA_FAILED, 2000, true);
    },
  );
}
