// The phone shell without a phone: the built client in Chromium with the bridge script that
// @capacitor/android ships injected as the shell injects it, and a native side scripted here in
// Node behind `androidBridge.postMessage` (Android) or `webkit.messageHandlers.bridge.postMessage`
// (iOS). Each plugin call the page makes arrives here, is answered as the plugin's native code
// answers it, and is recorded; events (a push opened, the back key, the network) are sent the way
// the native side sends them, through `Capacitor.fromNative`.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { crc32, deflateSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS, PHONE, WAIT } from './browser';
import { pagePolicy, type PolicySettings } from '../vite.config';

export type ShellPlatform = 'android' | 'ios';

/** Where the shell serves the app's own files: Android's https://localhost; iOS's capacitor://localhost, which Chromium cannot route, stands in as the same. */
export const APP_ORIGIN = 'https://localhost';

const require = createRequire(import.meta.url);
const BRIDGE_JS = readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');

export interface PluginCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, any>;
}

interface Listener {
  callbackId: string;
  pluginId: string;
  eventName: string;
}

/** A native answer: the data of a resolved call, or an error the call is rejected with. */
class NativeError extends Error {
  constructor(message: string, readonly code?: string) {
    super(message);
  }
}

/** A plain PNG picture of the given size (a teal field with a lighter band), as a camera might save. */
export function png(width: number, height: number): Buffer {
  const row = Buffer.alloc(1 + width * 3);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const band = y > height / 3 && y < (2 * height) / 3;
    for (let x = 0; x < width; x++) row.set(band ? [120, 210, 200] : [20, 130, 120], 1 + x * 3);
    rows.push(Buffer.from(row));
  }
  const chunk = (type: string, body: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(body.length);
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([len, typed, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height of a JPEG, read from its frame header; undefined for anything else. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1];
    const len = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    i += 2 + len;
  }
  return undefined;
}

/** The methods each plugin's native side offers, as the shell announces them in `PluginHeaders`. */
const METHODS: Record<string, string[]> = {
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  CapacitorCookies: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  WebView: ['setServerAssetPath', 'setServerBasePath', 'getServerBasePath', 'persistServerBasePath'],
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  PushNotifications: ['register', 'unregister', 'getDeliveredNotifications', 'removeDeliveredNotifications', 'removeAllDeliveredNotifications', 'createChannel', 'deleteChannel', 'listChannels', 'checkPermissions', 'requestPermissions'],
  Camera: ['takePhoto', 'chooseFromGallery', 'getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions'],
  App: ['exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp', 'toggleBackButtonHandler'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Network: ['getStatus'],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  Keyboard: ['show', 'hide', 'setAccessoryBarVisible', 'setScroll', 'setStyle', 'setResizeMode', 'getResizeMode'],
  Filesystem: ['readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy'],
  FileTransfer: ['downloadFile', 'uploadFile'],
  FileOpener: ['open'],
  Share: ['canShare', 'share'],
  Clipboard: ['write', 'read'],
  BarcodeScanner: ['scan', 'isSupported', 'isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule', 'checkPermissions', 'requestPermissions'],
};

function pluginHeaders() {
  return Object.entries(METHODS).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'callback' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));
}

/** Set up before any script of the page: what the shell's web view has before the client runs. */
function shellGlobals(arg: { platform: ShellPlatform; headers: unknown; serverUrl: string }) {
  const w = window as any;
  w.Capacitor = { PluginHeaders: arg.headers, DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  w.WEBVIEW_SERVER_URL = arg.serverUrl;
  // The web view's native end of the bridge: every message goes to Node as JSON text.
  const send = (message: unknown) => void w.__nativeCall(typeof message === 'string' ? message : JSON.stringify(message));
  if (arg.platform === 'android') w.androidBridge = { postMessage: send };
  else w.webkit = { messageHandlers: { bridge: { postMessage: send } } };
}

export interface ShellOptions {
  platform: ShellPlatform;
  /** The platform server's base address the package's settings name (another origin). */
  platformBase: string;
  /** Without the bridge: the web build served on the shell's origin, for comparison. */
  withoutBridge?: boolean;
  /** Preferences stored before the start (the state store of an earlier run). */
  preferences?: Record<string, string>;
  /** The address the app was opened with (a link tapped), as the system hands it over. */
  launchUrl?: string;
  /** Settings of the package beyond the platform addresses. */
  settings?: Record<string, unknown>;
  /** More of the app's files (path -> script or page), and the one to open instead of the client. */
  files?: Record<string, { type: string; body: string }>;
  open?: string;
}

export class NativeSide {
  readonly calls: PluginCall[] = [];
  /** Addresses the native HTTP stack was asked for, in order. */
  readonly requests: { method: string; url: string }[] = [];
  readonly preferences = new Map<string, string>();
  /** The app's cache and data folders: path -> bytes. */
  readonly files = new Map<string, Buffer>();
  readonly listeners: Listener[] = [];
  connected = true;
  /** What the camera and the picture library hand back next. */
  picture = { name: 'shop-front.png', bytes: png(2000, 1500), mime: 'image/png' };
  /** What the share sheet hands to other apps, and how the next sheet ends ('Share canceled': closed). */
  readonly shared: Record<string, unknown>[] = [];
  shareEnds: 'shared' | 'Share canceled' = 'shared';
  /** The phone's clipboard. */
  clipboard = '';
  launchUrl: string | undefined;
  /** What the scanner reads next; null backs out of it. */
  scanned: string | null = '6901234567892';
  /** Progress reported by transfers, as the page was told it. */
  readonly progress: { type: string; url: string; bytes: number; contentLength: number }[] = [];
  private page!: Page;
  private photos = 0;

  constructor(readonly platform: ShellPlatform) {}

  attach(page: Page): void {
    this.page = page;
  }

  /** Calls of one plugin method, in order. */
  callsOf(pluginId: string, methodName?: string): PluginCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName));
  }

  private async answer(call: PluginCall, result: { success: boolean; data?: unknown; error?: unknown; save?: boolean }): Promise<void> {
    const message = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, ...result };
    if (this.page.isClosed()) return;
    await this.page.evaluate((m) => (window as any).Capacitor.fromNative(m), message).catch(() => {});
  }

  /** Send an event to every listener the page holds for it, as the plugin's native side does. */
  async emit(pluginId: string, eventName: string, data: unknown): Promise<number> {
    const targets = this.listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);
    for (const l of targets) {
      const message = { callbackId: l.callbackId, pluginId, methodName: 'addListener', success: true, save: true, data };
      await this.page.evaluate((m) => (window as any).Capacitor.fromNative(m), message);
    }
    return targets.length;
  }

  hasListener(pluginId: string, eventName: string): boolean {
    return this.listeners.some((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  async setConnected(connected: boolean): Promise<void> {
    this.connected = connected;
    await this.emit('Network', 'networkStatusChange', { connected, connectionType: connected ? 'wifi' : 'none' });
  }

  /** One message from the page's bridge. */
  async receive(json: string): Promise<void> {
    const call = JSON.parse(json) as PluginCall & { type?: string };
    if (!call.pluginId) return;
    this.calls.push(call);
    if (call.methodName === 'addListener') {
      this.listeners.push({ callbackId: call.callbackId, pluginId: call.pluginId, eventName: String(call.options.eventName) });
      return;
    }
    if (call.methodName === 'removeListener') {
      const i = this.listeners.findIndex((l) => l.callbackId === call.options.callbackId);
      if (i >= 0) this.listeners.splice(i, 1);
      return;
    }
    if (call.methodName === 'removeAllListeners') {
      for (let i = this.listeners.length - 1; i >= 0; i--) if (this.listeners[i].pluginId === call.pluginId) this.listeners.splice(i, 1);
      return this.answer(call, { success: true, data: {} });
    }
    try {
      const data = await this.perform(call);
      await this.answer(call, { success: true, data: data ?? {} });
    } catch (e) {
      await this.answer(call, { success: false, error: { message: e instanceof Error ? e.message : String(e), code: e instanceof NativeError ? e.code : undefined } });
    }
  }

  private uri(path: string): string {
    return `file:///data/user/0/com.corvane.b2b/cache/${path}`;
  }

  private async transferProgress(type: 'upload' | 'download', url: string, total: number): Promise<void> {
    for (const part of [0.25, 0.5, 1]) {
      const p = { type, url, bytes: Math.round(total * part), contentLength: total, lengthComputable: true };
      this.progress.push(p);
      await this.emit('FileTransfer', 'progress', p);
    }
  }

  private async perform(call: PluginCall): Promise<unknown> {
    const o = call.options;
    switch (`${call.pluginId}.${call.methodName}`) {
      case 'CapacitorHttp.request': {
        const method = String(o.method ?? 'GET').toUpperCase();
        this.requests.push({ method, url: String(o.url) });
        if (!this.connected) throw new Error('Unable to resolve host: no network');
        const res = await fetch(String(o.url), { method, headers: o.headers ?? {}, body: method === 'GET' ? undefined : o.data, signal: AbortSignal.timeout(Number(o.readTimeout) || 20000) });
        const text = await res.text();
        const headers = Object.fromEntries(res.headers.entries());
        // Android's HTTP stack hands JSON bodies over parsed, whatever response type was asked for.
        const json = this.platform === 'android' && /application\/json/.test(headers['content-type'] ?? '');
        return { status: res.status, headers, url: res.url, data: json ? JSON.parse(text) : text };
      }
      case 'Preferences.get':
        return { value: this.preferences.has(o.key) ? this.preferences.get(o.key) : null };
      case 'Preferences.set':
        this.preferences.set(String(o.key), String(o.value));
        return {};
      case 'Preferences.remove':
        this.preferences.delete(String(o.key));
        return {};
      case 'Preferences.keys':
        return { keys: [...this.preferences.keys()] };
      case 'Preferences.clear':
        this.preferences.clear();
        return {};
      case 'Preferences.configure':
        return {};
      case 'Device.getId':
        return { identifier: this.platform === 'android' ? 'b7e1c0a4d3f29e58' : '5F3A9C1E-0B7D-4E2A-9C41-7D2E8B6F1A03' };
      case 'Device.getInfo':
        return this.platform === 'android'
          ? { model: 'Pixel 8', platform: 'android', operatingSystem: 'android', osVersion: '15', androidSDKVersion: 35, manufacturer: 'Google', isVirtual: false, webViewVersion: '140' }
          : { model: 'iPhone', platform: 'ios', operatingSystem: 'ios', osVersion: '18.2', iOSVersion: 180200, manufacturer: 'Apple', isVirtual: false, webViewVersion: '18.2' };
      case 'Network.getStatus':
        return { connected: this.connected, connectionType: this.connected ? 'wifi' : 'none' };
      case 'App.getLaunchUrl':
        return this.launchUrl === undefined ? {} : { url: this.launchUrl };
      case 'Share.canShare':
        return { value: true };
      case 'Share.share':
        // As the plugins answer: Android takes only web and file addresses.
        if (this.platform === 'android' && o.url !== undefined && !/^(https?|file):/.test(String(o.url))) throw new Error('Unsupported url');
        if (this.shareEnds !== 'shared') throw new Error(this.shareEnds);
        this.shared.push({ ...o });
        return { activityType: this.platform === 'android' ? 'com.tencent.mm' : 'com.apple.UIKit.activity.Message' };
      case 'Clipboard.write':
        if (typeof o.string !== 'string') throw new Error('No data provided');
        this.clipboard = o.string;
        return {};
      case 'Clipboard.read':
        return { value: this.clipboard, type: 'text/plain' };
      case 'App.exitApp':
      case 'App.getInfo':
        return { name: '采购通', id: 'com.corvane.b2b', build: '7', version: '1.0.0' };
      case 'SplashScreen.hide':
      case 'StatusBar.setStyle':
      case 'StatusBar.setBackgroundColor':
      case 'Keyboard.setResizeMode':
        return {};
      case 'PushNotifications.checkPermissions':
        return { receive: 'prompt' };
      case 'PushNotifications.requestPermissions':
        return { receive: 'granted' };
      case 'PushNotifications.register':
        // The token arrives after the registration call has returned, as from the system.
        setTimeout(() => void this.emit('PushNotifications', 'registration', { value: `token-${this.platform}-1` }), 0);
        return {};
      case 'Camera.takePhoto':
      case 'Camera.chooseFromGallery': {
        const path = `photo-${++this.photos}${this.picture.name.slice(this.picture.name.lastIndexOf('.'))}`;
        this.files.set(path, this.picture.bytes);
        const media = { type: 0, saved: false, uri: this.uri(path), webPath: `${APP_ORIGIN}/_capacitor_file_/data/user/0/com.corvane.b2b/cache/${path}` };
        return call.methodName === 'takePhoto' ? media : { results: [media] };
      }
      case 'BarcodeScanner.isGoogleBarcodeScannerModuleAvailable':
        return { available: true };
      case 'BarcodeScanner.checkPermissions':
      case 'BarcodeScanner.requestPermissions':
        return { camera: 'granted' };
      case 'BarcodeScanner.scan':
        if (this.scanned === null) throw new Error('scan canceled.');
        return { barcodes: [{ rawValue: this.scanned, displayValue: this.scanned, format: 'EAN_13', valueType: 'PRODUCT' }] };
      case 'Filesystem.writeFile': {
        const path = String(o.path);
        this.files.set(path, Buffer.from(String(o.data), 'base64'));
        return { uri: this.uri(path) };
      }
      case 'Filesystem.getUri':
        return { uri: this.uri(String(o.path)) };
      case 'Filesystem.deleteFile':
        this.files.delete(String(o.path));
        return {};
      case 'FileTransfer.uploadFile': {
        const path = String(o.path).replace(this.uri(''), '');
        const bytes = this.files.get(path);
        if (!bytes) throw new NativeError('file not found', 'OS-PLUG-FLTR-0008');
        if (!this.connected) throw new NativeError('no network', 'OS-PLUG-FLTR-0010');
        this.requests.push({ method: 'POST', url: String(o.url) });
        const form = new FormData();
        form.append(String(o.fileKey ?? 'file'), new Blob([new Uint8Array(bytes)], { type: String(o.mimeType ?? 'application/octet-stream') }), path);
        await this.transferProgress('upload', String(o.url), bytes.length);
        const res = await fetch(String(o.url), { method: 'POST', body: form });
        return { bytesSent: bytes.length, responseCode: String(res.status), response: await res.text(), headers: Object.fromEntries(res.headers.entries()) };
      }
      case 'FileTransfer.downloadFile': {
        this.requests.push({ method: 'GET', url: String(o.url) });
        if (!this.connected) throw new NativeError('no network', 'OS-PLUG-FLTR-0010');
        const res = await fetch(String(o.url));
        if (!res.ok) throw new NativeError('HTTP ' + res.status, 'OS-PLUG-FLTR-0011');
        const bytes = Buffer.from(await res.arrayBuffer());
        if (o.progress) await this.transferProgress('download', String(o.url), bytes.length);
        this.files.set(String(o.path).replace(this.uri(''), ''), bytes);
        return { path: o.path };
      }
      case 'FileOpener.open':
      case 'AppLauncher.openUrl':
        return { completed: true };
      default:
        throw new NativeError(`${call.pluginId}.${call.methodName} is not implemented in this shell`, 'UNIMPLEMENTED');
    }
  }
}

export interface ShellPhone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  native: NativeSide;
  /** Page errors and console errors of the page, in order. */
  errors: string[];
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

const USER_AGENTS: Record<ShellPlatform, string> = {
  android: 'Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP4A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/140.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

/**
 * Serve the app's files as the shell does (its own origin, no headers of any server), and its
 * settings pointing at the platform server on another origin.
 */
async function serveAppFiles(context: BrowserContext, native: NativeSide, opts: ShellOptions): Promise<void> {
  const built = inject('baseUrl');
  const b = opts.platformBase;
  const settings = { servers: { production: b, check: b, development: b }, updateUrl: `${b}updateapp/updateAppAction!updateAppVersion.action`, requestTimeoutMs: 20000, ...opts.settings };
  await context.route(`${APP_ORIGIN}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/settings.json') return route.fulfill({ contentType: 'application/json', body: JSON.stringify(settings) });
    const extra = opts.files?.[url.pathname];
    if (extra) return route.fulfill({ contentType: extra.type, body: extra.body });
    const file = /^\/_capacitor_file_\/data\/user\/0\/com\.corvane\.b2b\/cache\/(.+)$/.exec(url.pathname);
    if (file) {
      const bytes = native.files.get(decodeURIComponent(file[1]));
      if (!bytes) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({ contentType: file[1].endsWith('.png') ? 'image/png' : 'image/jpeg', body: bytes });
    }
    // The shell's local server knows no service worker scope and sends no headers of its own.
    const res = await fetch(new URL(url.pathname.replace(/^\//, '') + url.search, built));
    const type = res.headers.get('content-type') ?? 'application/octet-stream';
    let body = Buffer.from(await res.arrayBuffer());
    // The package is built with its own settings, so its page carries the policy made from them.
    // The demo server names its pictures by its own name, another origin than the one the app asks
    // (as a platform with a picture host of its own does): that origin is in the package's policy too.
    if (type.startsWith('text/html')) body = Buffer.from(withPolicy(body.toString('utf8'), { ...settings, chatHosts: [new URL(built).origin] }));
    return route.fulfill({ status: res.status, contentType: type, body });
  });
}

/** A built page with the policy the build makes from `settings` in its meta element. */
function withPolicy(page: string, settings: PolicySettings): string {
  const policy = pagePolicy(settings).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return page.replace(/<meta http-equiv="Content-Security-Policy" content="[^"]*" \/>/, `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
}

/** Open the built client as the phone shell shows it, with the scripted native side. */
export async function openShell(opts: ShellOptions): Promise<ShellPhone> {
  const browser = await chromium.launch({
    executablePath: inject('chromium'),
    headless: true,
    // The demo platform server speaks plain http on loopback; a real one is https, which a page on
    // https://localhost may load pictures from. This lets the demo's pictures stand for those.
    args: [...CHROMIUM_ARGS, '--allow-running-insecure-content',
      // The shell's page origin is no network address; the check of requests from it to loopback does not apply.
      '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights'],
  });
  const context = await browser.newContext({
    ...PHONE,
    userAgent: USER_AGENTS[opts.platform],
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(WAIT);
  const native = new NativeSide(opts.platform);
  for (const [k, v] of Object.entries(opts.preferences ?? {})) native.preferences.set(k, v);
  native.launchUrl = opts.launchUrl;
  await serveAppFiles(context, native, opts);
  if (!opts.withoutBridge) {
    await context.exposeBinding('__nativeCall', (_source, json: string) => {
      // Answered asynchronously, as the native side answers: never inside the page's call.
      setTimeout(() => void native.receive(json), 0);
    });
    await context.addInitScript(shellGlobals, { platform: opts.platform, headers: pluginHeaders(), serverUrl: APP_ORIGIN });
    await context.addInitScript({ content: BRIDGE_JS });
  }
  const page = await context.newPage();
  native.attach(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(`${APP_ORIGIN}${opts.open ?? '/'}`, { timeout: 3 * WAIT });
  return {
    browser,
    context,
    page,
    native,
    errors,
    shot: async (name) => {
      await page.screenshot({ path: `test-results/${name}.png` });
    },
    close: async () => {
      await browser.close();
    },
  };
}

/**
 * One module of the client built on its own into a page script, for a service that no screen of
 * this build calls yet: its exports land on `window.__module`. Bundled with the plugins' own code,
 * so its calls cross the same bridge as the app's.
 */
export async function moduleScript(entry: string): Promise<string> {
  const { build } = await import('vite');
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: '__module', fileName: 'module' } },
  });
  const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
  const code = chunks.find((c) => c.type === 'chunk');
  if (!code || code.type !== 'chunk') throw new Error('no script built from ' + entry);
  return code.code;
}
