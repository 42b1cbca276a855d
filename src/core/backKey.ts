import type { Page } from './page';
import { platform } from './runtime';

/**
 * Run `back` when the back key is pressed while the page's window is in front. It runs on the next
 * task, after every window has looked at the key, so closing this one does not make the next one
 * think the key was meant for it. The page class declares `ownsBackKey`, which keeps the runtime's
 * default close away; the listener goes with the page.
 */
export function backKeyRuns(page: Page, back: () => void): void {
  page.own(
    platform().windows.onBackKey(() => {
      const names = page.shell.windowNames();
      if (names[names.length - 1] === page.windowName) page.timers.setTimeout(back, 0);
    }),
  );
}
