/// <reference types="vite-plugin-pwa/vanillajs" />
import './styles/base.css';
import { createWebPlatform } from './platform/web';
import { boot } from './core/boot';
import { loadPage, loadPageTable } from './pages/registry';
import { whenStartIsOver } from './platform/web/afterStart';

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

// The manifest and the service worker come once the start is over and the line is quiet: a browser
// fetches a linked manifest and its icon at once, and the worker fetches the whole app shell to keep
// it for a start without network; neither may compete with the first screen's requests.
whenStartIsOver(window, () => {
  // The next screens' table, so that their first tap waits for their own chunk alone.
  void loadPageTable().catch(() => {});
  // The shell has every file of the app in its package and updates as a package: no manifest, no worker.
  if (inShell) return;
  const manifest = document.createElement('link');
  manifest.rel = 'manifest';
  manifest.href = 'manifest.webmanifest';
  document.head.append(manifest);
  if (!('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register').then(({ registerSW }) => {
    const update = registerSW({
      immediate: true,
      // The offer is code of its own, loaded with the worker's registration (vite.config.ts).
      onNeedRefresh: () => void import('./platform/web/appUpdate').then(({ offerReload }) => offerReload(prompts, () => void update(true))),
    });
  });
});
