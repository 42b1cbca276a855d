/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { offerReload } from './appUpdate';

// Installing the client as an app: code of its own (vite.config.ts), loaded by main.ts once the
// start is over. A browser fetches a linked manifest and its icon at once, and the worker fetches
// the whole app shell to keep it for a start without network: neither may compete with the first
// screen's requests.

/** Link the web app manifest and register the service worker; a new version waiting is offered as a reload. */
export function install(win: Window, promptLayer: HTMLElement): void {
  const doc = win.document;
  const manifest = doc.createElement('link');
  manifest.rel = 'manifest';
  manifest.href = 'manifest.webmanifest';
  doc.head.append(manifest);
  if (!('serviceWorker' in win.navigator)) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => offerReload(promptLayer, () => void update(true)),
  });
}
