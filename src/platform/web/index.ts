/*
 * Puts together the browser's set of runtime services and returns them as one Platform object. The
 * services share the window, the app root and the prompt layer they are given, and the offline
 * strip is put in place before the object is returned. The Deferred ones stand in for services
 * whose code is loaded later.
 */
import type { Platform } from '..';
import { WebWindowManager } from './windows';
import { WebPrompts } from './prompts';
import { WebHttpClient } from './http';
import {
  WebAppLoader, WebCarousel, WebClock, WebDevice, WebDownloader, WebImages,
  WebInstaller, WebPush, WebStore, WebUpdate,
} from './services';
import { showOfflineBanner, WebNetwork } from './network';
import { DeferredCamera, DeferredDatePicker, DeferredOfflineCache, DeferredRichText, DeferredScanner } from './deferred';
import { WebSharing } from './sharing';

/**
 * Reading localStorage can itself throw where the browser blocks storage, so the read sits inside
 * the try. The null then goes to both the store and the offline cache.
 */
function storage(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

/** The browser's honest version of every runtime service. */
export function createWebPlatform(win: Window, appRoot: HTMLElement, promptLayer: HTMLElement): Platform {
  // One instance serves both the strip and the returned platform, so both hear the same online and
  // offline events.
  const network = new WebNetwork(win);
  showOfflineBanner(win, network, appRoot);
  return {
    windows: new WebWindowManager(appRoot, /iPhone|iPad|iPod/.test(win.navigator.userAgent) ? 'iOS' : 'web'),
    prompts: new WebPrompts(promptLayer, appRoot),
    store: new WebStore(storage(win)),
    http: new WebHttpClient(win),
    device: new WebDevice(win),
    push: new WebPush(),
    update: new WebUpdate(),
    appLoader: new WebAppLoader(win),
    downloader: new WebDownloader(),
    installer: new WebInstaller(),
    camera: new DeferredCamera(win.document),
    datePicker: new DeferredDatePicker(promptLayer),
    carousel: new WebCarousel(win),
    richText: new DeferredRichText(win),
    clock: new WebClock(win),
    images: new WebImages(win),
    network,
    scanner: new DeferredScanner(win, promptLayer),
    offlineCache: new DeferredOfflineCache(storage(win)),
    sharing: new WebSharing(win),
    // An error status, a failed request and a body that is not JSON all end as {}, so a missing
    // settings file does not stop the caller.
    loadSettings: () => win.fetch('settings.json', { cache: 'no-store' }).then((r) => (r.ok ? r.json() : {})).catch(() => ({})),
  };
}
