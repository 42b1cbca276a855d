import { html } from 'lit-html';
import type { Platform } from '../platform';
import { setPlatform, platform } from './runtime';
import { applySettings } from './settings';
import { Page } from './page';
import { Shell, type PageLoader } from './shell';
import { getLocVal, themeOf } from './store';

/** Apply the theme sheet named by `Category` and the size sheet chosen by the window width. */
export function applyTheme(): void {
  const wm = platform().windows;
  const theme = getLocVal('Category') || themeOf(getLocVal('itemOrgId2'));
  wm.useStyleSheet('theme', `Category/${theme}/style.css`);
  const w = wm.size().width;
  wm.useStyleSheet('size', `css/size${w <= 500 ? 320 : w <= 720 ? 720 : 1080}.css`);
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

/** Install the platform, read the settings file and open the start page. */
export async function boot(p: Platform, loader: PageLoader): Promise<Shell> {
  // The settings file is on its way from the first moment (the page preloads it); the start page's
  // module is found meanwhile, so neither waits for the other.
  const settings = p.loadSettings();
  setPlatform(p);
  const load = withFallback(loader);
  const [raw] = await Promise.all([settings, load('start')]);
  applySettings(raw);
  const shell = new Shell(load);
  await shell.openWindow('root', 'start', '', 0);
  return shell;
}
