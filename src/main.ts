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
// Inside the phone shell its bridge script has set up `Capacitor` before any of ours runs; the
// native services are a chunk of their own, fetched from the app's files only there.
const inShell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
if (inShell) {
  void import('./platform/native')
    .then((m) => m.createNativePlatform(window, app, prompts))
    // Should the native services fail to come up, the app still runs on the web view's own.
    .catch(() => createWebPlatform(window, app, prompts))
    .then((p) => boot(p, loadPage));
}
else void boot(createWebPlatform(window, app, prompts), loadPage);

// The manifest and the service worker come once the start is over: a browser fetches a linked
// manifest and its icon at once, and the worker fetches the whole app shell to keep it for a start
// without network; neither may compete with the first screen's requests.
const AFTER_START_MS = 3000;
const afterStart = () =>
  window.setTimeout(() => {
    const manifest = document.createElement('link');
    manifest.rel = 'manifest';
    manifest.href = 'manifest.webmanifest';
    document.head.append(manifest);
    if (!('serviceWorker' in navigator)) return;
    void import('virtual:pwa-register').then(({ registerSW }) => {
      const update = registerSW({ immediate: true, onNeedRefresh: () => offerReload(prompts, () => void update(true)) });
    });
  }, AFTER_START_MS);
// The shell has every file of the app in its package and updates as a package: no worker there.
if (inShell) {
  /* nothing to register */
} else if (document.readyState === 'complete') afterStart();
else window.addEventListener('load', afterStart, { once: true });
