import { html } from 'lit-html';
import type { Platform } from '../platform';
import { setPlatform, platform } from './runtime';
import { applySettings } from './settings';
import { earlyRepliesIn, takeSettings } from './prefetch';
import { Page } from './page';
import { Shell, type PageLoader } from './shell';
import { getLocVal, themeOf } from './store';

/** Apply the theme sheet named by `Category` and the size sheet chosen by the window width. */
export function applyTheme(): void {
  const wm = platform().windows;
  const theme = getLocVal('Category') || themeOf(getLocVal('itemOrgId2'));
  wm.useStyleSheet('theme', `Category/${theme}/style.css`);
  const w = wm.size().width;
  // The size sheets space the store profile's rows only: no screen of the start needs them.
  wm.useStyleSheet('size', `css/size${w <= 500 ? 320 : w <= 720 ? 720 : 1080}.css`, true);
}

/** Shown for a page path that does not exist in this build, so the user can always go back. */
class MissingPage extends Page {
  view() {
    return html`<header class="zy-header"><button type="button" class="zy-back" @click=${() => this.nav.zy_back()}>返回</button><h1>提示</h1></header>
      <p class="zy-missing">该功能暂未开放，敬请期待</p>`;
  }
}

/** Pages are found by the loader; unknown paths get the placeholder page. */
export function withFallback(loader: PageLoader): PageLoader {
  return async (path) => {
    try {
      return (await loader(path)) ?? MissingPage;
    } catch {
      return MissingPage;
    }
  };
}

/** The longest the start waits for the early module's replies before it draws the frame. */
const REPLIES_WAIT_MS = 400;

/** Install the platform, read the settings file and open the start page. */
export async function boot(p: Platform, loader: PageLoader): Promise<Shell> {
  // The settings file is on its way from the first moment (the page preloads it); the start page's
  // module is found meanwhile, so neither waits for the other.
  // The early module of the start has been reading it from the first moment where it ran.
  const settings = takeSettings() ?? p.loadSettings();
  setPlatform(p);
  const load = withFallback(loader);
  const [raw] = await Promise.all([settings, load('start')]);
  applySettings(raw);
  // The home tab cannot show anything before its replies, and drawing the frame keeps the main
  // thread busy for a while: when the early module's replies are close, they are let in first,
  // so that the pictures they name are asked before that work, not after it.
  const replies = earlyRepliesIn();
  if (replies) await Promise.race([replies, new Promise((r) => p.clock.setTimeout(() => r(undefined), REPLIES_WAIT_MS))]);
  const shell = new Shell(load);
  await shell.openWindow('root', 'start', '', 0);
  return shell;
}
