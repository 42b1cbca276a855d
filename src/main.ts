/// <reference types="vite-plugin-pwa/vanillajs" />
import './styles/base.css';
import { createWebPlatform } from './platform/web';
import { boot } from './core/boot';
import { loadPage } from './pages/registry';
import { offerReload } from './platform/web/appUpdate';

// index.html preloads settings.json, so the settings arrive alongside this code; the start, frame
// and home pages are part of this chunk (vite.config.ts), so the home's requests leave as soon as
// the frame exists.
const app = document.getElementById('app')!;
const prompts = document.getElementById('prompts')!;
void boot(createWebPlatform(window, app, prompts), loadPage);

// The service worker keeps the app shell for a start without network. It is registered once the
// start is over, so that its downloads never compete with the first screen's.
const REGISTER_AFTER_MS = 3000;
if ('serviceWorker' in navigator) {
  const register = () =>
    window.setTimeout(() => {
      void import('virtual:pwa-register').then(({ registerSW }) => {
        const update = registerSW({ immediate: true, onNeedRefresh: () => offerReload(prompts, () => void update(true)) });
      });
    }, REGISTER_AFTER_MS);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
