import type { Platform } from '..';
import { WebWindowManager } from './windows';
import { WebPrompts } from './prompts';
import { WebHttpClient } from './http';
import { WebRichText } from './richText';
import {
  WebAppLoader, WebCamera, WebCarousel, WebClock, WebDatePicker, WebDevice, WebDownloader, WebImages,
  WebInstaller, WebPush, WebStore, WebUpdate,
} from './services';
import { showOfflineBanner, WebNetwork } from './network';
import { WebScanner } from './scanner';
import { StorageOfflineCache } from './offlineCache';
import { WebSharing } from './sharing';

function storage(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

/** The browser's honest version of every runtime service. */
export function createWebPlatform(win: Window, appRoot: HTMLElement, promptLayer: HTMLElement): Platform {
  const network = new WebNetwork(win);
  showOfflineBanner(win, network, appRoot);
  return {
    windows: new WebWindowManager(appRoot, /iPhone|iPad|iPod/.test(win.navigator.userAgent) ? 'iOS' : 'web'),
    prompts: new WebPrompts(promptLayer),
    store: new WebStore(storage(win)),
    http: new WebHttpClient(win),
    device: new WebDevice(win),
    push: new WebPush(),
    update: new WebUpdate(),
    appLoader: new WebAppLoader(win),
    downloader: new WebDownloader(),
    installer: new WebInstaller(),
    camera: new WebCamera(win.document),
    datePicker: new WebDatePicker(promptLayer),
    carousel: new WebCarousel(win),
    richText: new WebRichText(win),
    clock: new WebClock(win),
    images: new WebImages(win),
    network,
    scanner: new WebScanner(win, promptLayer),
    offlineCache: new StorageOfflineCache(storage(win)),
    sharing: new WebSharing(win),
    loadSettings: () => win.fetch('settings.json', { cache: 'no-store' }).then((r) => (r.ok ? r.json() : {})).catch(() => ({})),
  };
}
