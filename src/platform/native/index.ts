import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { Platform } from '..';
import { WebPrompts } from '../web/prompts';
import { WebHttpClient } from '../web/http';
import { WebRichText } from '../web/richText';
import { WebCarousel, WebClock, WebImages } from '../web/services';
import { WebCamera } from '../web/camera';
import { WebDatePicker } from '../web/datePicker';
import { showOfflineBanner } from '../web/network';
import { DeferredOfflineCache } from '../web/deferred';
import { WebSharing } from '../web/sharing';
import { WebScanner } from '../web/scanner';
import { NativeHttpClient } from './http';
import { nativeUpload } from './transfer';
import { PreferencesStore } from './store';
import { NativePush, type PushProvider } from './push';
import { CapacitorPushProvider } from './capacitorPush';
import { NativeCamera } from './camera';
import { NativeScanner } from './scanner';
import {
  NativeAppLoader, NativeDevice, NativeDownloader, NativeInstaller, NativeNetwork, NativeUpdate, NativeWindowManager,
} from './services';
import { NativeSharing } from './sharing';
import { followKeyboard, hideSplashWhenDrawn, onResume, themeStatusBar } from './chrome';
import './shell.css';

function storage(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

/** An absolute web address, or "" (the app's own origin is no address anyone else can open). */
function webAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  try {
    const u = new URL(value.trim());
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : '';
  } catch {
    return '';
  }
}

export interface NativeOptions {
  /** Another provider's push plugin in place of the phone's own service. */
  pushProvider?: PushProvider;
}

/**
 * The services of the phone shell: Capacitor's plugins where the phone does more than a browser,
 * the web view's own implementation wherever it does not (prompts, date picker, carousel, rich
 * text, pictures, timers). What must be synchronous for its callers (the state store, the device
 * model, the network state) is read from the native side before the start page opens.
 */
export async function createNativePlatform(win: Window, appRoot: HTMLElement, promptLayer: HTMLElement, options: NativeOptions = {}): Promise<Platform> {
  const platformId = Capacitor.getPlatform();
  const android = platformId === 'android';
  win.document.documentElement.classList.add('zy-shell');
  let updateUrl = '';
  let clientUrl = '';
  const [store, device, network, sharing] = await Promise.all([
    PreferencesStore.load(Preferences),
    NativeDevice.load(),
    NativeNetwork.load(),
    NativeSharing.load(new WebSharing(win), () => clientUrl),
  ]);
  showOfflineBanner(win, network, appRoot);
  onResume(() => void network.refresh());
  hideSplashWhenDrawn(appRoot);
  themeStatusBar(win.document, platformId);
  followKeyboard(win.document);

  const prompts = new WebPrompts(promptLayer);
  const http = new NativeHttpClient(win.location.href, new WebHttpClient(win), (o) => CapacitorHttp.request(o), nativeUpload);
  const web = new WebCamera(win.document);
  return {
    windows: new NativeWindowManager(appRoot, platformId === 'ios' ? 'iOS' : 'android'),
    prompts,
    store,
    http,
    device,
    push: new NativePush(options.pushProvider ?? new CapacitorPushProvider()),
    // iOS updates through the App Store address the server names; the package is Android's.
    update: new NativeUpdate(android, http, () => updateUrl),
    appLoader: new NativeAppLoader(),
    downloader: new NativeDownloader(android),
    installer: new NativeInstaller(android),
    camera: new NativeCamera(web),
    datePicker: new WebDatePicker(promptLayer),
    carousel: new WebCarousel(win),
    richText: new WebRichText(win),
    clock: new WebClock(win),
    images: new WebImages(win),
    network,
    scanner: new NativeScanner(platformId, prompts, new WebScanner(win, promptLayer)),
    offlineCache: new DeferredOfflineCache(storage(win)),
    sharing,
    // The settings file is one of the app's own files, next to the page.
    loadSettings: () =>
      win
        .fetch('settings.json', { cache: 'no-store' })
        .then((r) => (r.ok ? r.json() : {}))
        .catch(() => ({}))
        .then((raw: unknown) => {
          const s = raw as { updateUrl?: unknown; clientUrl?: unknown } | null;
          updateUrl = typeof s?.updateUrl === 'string' ? new URL(s.updateUrl, win.location.href).href : '';
          clientUrl = webAddress(s?.clientUrl);
          return raw;
        }),
  };
}
