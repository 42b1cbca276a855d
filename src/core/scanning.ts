// What a tap on the scan icon does (scan.ts): the scanner of the runtime, and what it read turned
// into a search keyword. Code of its own, fetched with the browser's scanner (vite.config.ts).
import type { Page } from './page';
import { platform } from './runtime';
import { CAMERA_FAILED } from './scan';

/** Longest keyword a scanned code gives; codes on goods are far shorter. */
export const SCAN_MAX = 64;

/**
 * The keyword of a scanned code, as if typed into the search: control characters and runs of
 * white space become one space, the ends are trimmed, and it is cut to SCAN_MAX characters.
 */
export function scannedKeyword(raw: string): string {
  // eslint-disable-next-line no-control-regex
  return raw.replace(/[\u0000-\u001f\u007f\s]+/g, ' ').trim().slice(0, SCAN_MAX).trim();
}

// One scanner at a time per screen: a second tap while it opens does nothing.
const scanning = new WeakSet<Page>();

/** scanGoods (scan.ts), once this code is there. */
export function scanWith(page: Page, search: (keyword: string) => void, unavailableMs: number): void {
  const scanner = platform().scanner;
  if (!scanner.available) {
    page.prompts.toast('该功能正在开发中，敬请期待！', unavailableMs);
    return;
  }
  if (scanning.has(page)) return;
  scanning.add(page);
  const failed = () => page.prompts.toast(CAMERA_FAILED, 2000, true);
  void scanner.scan().then(
    (outcome) => {
      scanning.delete(page);
      if (!page.alive) return;
      if (outcome.kind === 'failed') failed();
      else if (outcome.kind === 'code') {
        const keyword = scannedKeyword(outcome.code);
        if (keyword === '') page.prompts.toast('未能识别条码，请重试', 2000, true);
        else search(keyword);
      }
    },
    () => {
      scanning.delete(page);
      if (page.alive) failed();
    },
  );
}
