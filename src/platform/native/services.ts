import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { FileOpener } from '@capacitor-community/file-opener';
import { Network } from '@capacitor/network';
import type { DeviceInfo } from '../device';
import type { HttpClient } from '../http';
import type { NetworkState } from '../network';
import type { AppLoader, Download, Downloader, Installer, UpdateCheckResult, UpdateService } from '../update';
import { WebWindowManager } from '../web/windows';
import { cacheUri, nativeDownload } from './transfer';

/** Device identity: the system's identifier stands where the old runtime reported the IMEI. */
export class NativeDevice implements DeviceInfo {
  constructor(private readonly info: { model: string; osVersion: string }) {}

  static async load(): Promise<NativeDevice> {
    try {
      const i = await Device.getInfo();
      return new NativeDevice({ model: `${i.manufacturer ?? ''} ${i.model ?? ''}`.trim(), osVersion: `${i.operatingSystem} ${i.osVersion}` });
    } catch {
      return new NativeDevice({ model: 'phone', osVersion: '' });
    }
  }

  imei(): Promise<string | null> {
    return Device.getId().then(
      (r) => (typeof r?.identifier === 'string' && r.identifier.trim() !== '' ? r.identifier : null),
      () => null,
    );
  }
  model(): string {
    return this.info.model;
  }
  osVersion(): string {
    return this.info.osVersion;
  }
}

/** The phone's network state, read at start and followed from then on (and again on resume). */
export class NativeNetwork implements NetworkState {
  private connected = true;
  private readonly handlers = new Set<(online: boolean) => void>();

  static async load(): Promise<NativeNetwork> {
    const n = new NativeNetwork();
    await Network.addListener('networkStatusChange', (s) => n.take(s.connected)).catch(() => {});
    await n.refresh();
    return n;
  }

  async refresh(): Promise<void> {
    try {
      this.take((await Network.getStatus()).connected);
    } catch {
      /* unknown: keep what we had; requests are tried and fail as they fail */
    }
  }

  private take(connected: unknown): void {
    const now = connected !== false;
    if (now === this.connected) return;
    this.connected = now;
    for (const h of [...this.handlers]) h(now);
  }

  online(): boolean {
    return this.connected;
  }

  onChange(handler: (online: boolean) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
}

/** The web window manager, with the phone's back key and a real exit. */
export class NativeWindowManager extends WebWindowManager {
  private readonly keys = new Set<() => void>();

  constructor(root: HTMLElement, platformName: string) {
    super(root, platformName);
    // Having a listener takes the back key from the web view's own history navigation.
    void App.addListener('backButton', () => {
      for (const h of [...this.keys]) h();
    }).catch(() => {});
  }

  override onBackKey(handler: () => void): () => void {
    this.keys.add(handler);
    return () => this.keys.delete(handler);
  }

  override exitApp(): void {
    void App.exitApp().catch(() => {});
  }
}

// The package's edition, as the update address is asked for in the package configuration.
const PACKAGE_EDITION = '39765';
const CHECK_LIMIT_MS = 20_000;

/**
 * The Android update service: asks the update address of the settings whether a newer installer
 * exists; answers the service's own record ({ result: 0, url } when there is one).
 */
export class NativeUpdate implements UpdateService {
  constructor(
    readonly available: boolean,
    private readonly http: HttpClient,
    private readonly updateUrl: () => string,
  ) {}

  async check(): Promise<UpdateCheckResult> {
    const base = this.updateUrl();
    if (!this.available || !base) return { result: -1, reason: 'not available' };
    const url = `${base}${base.includes('?') ? '&' : '?'}apptype=1&itemOrgId=${PACKAGE_EDITION}`;
    const reply = await this.http.get(url, { timeoutMs: CHECK_LIMIT_MS });
    let answer: unknown;
    try {
      answer = JSON.parse(reply.text);
    } catch {
      return { result: -1, reason: 'unreadable answer' };
    }
    if (!answer || typeof answer !== 'object') return { result: -1, reason: 'unreadable answer' };
    const a = answer as Record<string, unknown>;
    const result = Number(a.result);
    // Only a real 0 means "newer"; an empty or missing result is no answer.
    return { ...a, result: a.result === '' || a.result === null || !Number.isFinite(result) ? -1 : result, url: typeof a.url === 'string' ? a.url : '' };
  }
}

class NativeDownload implements Download {
  private progress: (pct: number) => void = () => {};
  private done: (ok: boolean) => void = () => {};
  private open = true;
  private started = false;

  start(url: string, savePath: string): void {
    if (this.started || !this.open) return;
    this.started = true;
    if (!/^https?:\/\//i.test(url)) {
      queueMicrotask(() => this.open && this.done(false));
      return;
    }
    void nativeDownload(url, savePath, (pct) => this.progress(pct), () => this.open).then((ok) => {
      if (this.open) this.done(ok);
    });
  }
  onProgress(handler: (percent: number) => void): void {
    this.progress = handler;
  }
  onDone(handler: (ok: boolean) => void): void {
    this.done = handler;
  }
  close(): void {
    this.open = false;
  }
}

/** Android: the installer is fetched natively into the app's cache, with progress. */
export class NativeDownloader implements Downloader {
  constructor(readonly available: boolean) {}
  create(_id: string): Promise<Download> {
    return Promise.resolve(new NativeDownload());
  }
}

/** Android: the downloaded installer is handed to the system's package installer. */
export class NativeInstaller implements Installer {
  constructor(readonly available: boolean) {}
  async install(path: string): Promise<boolean> {
    if (!this.available) return false;
    try {
      await FileOpener.open({ filePath: await cacheUri(path), contentType: 'application/vnd.android.package-archive', openWithDefault: true });
      return true;
    } catch {
      return false;
    }
  }
}

/** An install address (the App Store page, an enterprise plist link) is opened by the system. */
export class NativeAppLoader implements AppLoader {
  open(url: string): void {
    if (!/^(https?|itms-services|itms-apps):/i.test(url.trim())) return;
    void AppLauncher.openUrl({ url: url.trim() }).catch(() => {});
  }
}
