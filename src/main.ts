import './styles/base.css';
import { createWebPlatform } from './platform/web';
import { boot } from './core/boot';
import { loadPage, loadPageTable } from './pages/registry';
import { whenStartIsOver } from './platform/web/afterStart';
import { keepRepliesOffline } from './core/requests';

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

// What may use the line only once the first screen has everything it asked for waits until the
// start is over: the next screens' table, keeping replies for use offline, and the install.
whenStartIsOver(window, () => {
  // The next screens' table, so that their first tap waits for their own chunk alone.
  void loadPageTable().catch(() => {});
  // The start's replies, and every one after them, are kept for a start without network.
  void keepRepliesOffline().catch(() => {});
  // The shell has every file of the app in its package and updates as a package: no manifest, no worker.
  if (inShell) return;
  void import('./platform/web/install').then(({ install }) => install(window, prompts)).catch(() => {});
});
