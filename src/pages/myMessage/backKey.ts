import type { Page } from '../../core/page';
import { platform } from '../../core/runtime';

/**
 * The back key does what the window's back button does, so leaving by key also tells the screen
 * underneath. Only the window in front answers, after every listener has looked at the key.
 * The page class declares `ownsBackKey`, which keeps the runtime's default close away.
 */
export function backKeyRuns(page: Page, back: () => void): void {
  page.own(
    platform().windows.onBackKey(() => {
      const names = page.shell.windowNames();
      if (names[names.length - 1] === page.windowName) page.setTimeout(back, 0);
    }),
  );
}
