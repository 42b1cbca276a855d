// Boots the client (or single pages) under the test platform, with fake timers and the fake
// platform server, and finds things the way a user would: by their visible text.
import { vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from './platform';
import { setPlatform } from '../src/core/runtime';
import { applySettings } from '../src/core/settings';
import { Shell, type PageLoader } from '../src/core/shell';
import { withFallback } from '../src/core/boot';
import { endpoints } from '../src/core/endpoints';
import { zy_setLocal } from '../src/core/store';
import type { StateKey } from '../src/core/keys';
import { noteOpen } from '../src/core/navigation';
import type { Page } from '../src/core/page';
import type { SurfaceRef } from '../src/platform';
import { loadPage } from '../src/pages/registry';
import { keepRepliesOffline } from '../src/core/requests';

export const BASE = 'http://platform.test/';

// Load the sanitiser and what a scan does up front, so that rich text shows and a scan opens
// within a few flushes under fake timers.
await import('dompurify');
await import('../src/core/scanning');

export interface BootOptions {
  /** State store entries before boot (values stored as their text form). */
  store?: Record<string, unknown>;
  platformName?: string;
  width?: number;
  height?: number;
  loader?: PageLoader;
  settings?: unknown;
}

export interface Harness {
  p: TestPlatform;
  server: TestPlatform['http'];
  shell: Shell;
  root: HTMLElement;
  /** Let pending replies, commands, page loads and renders happen until nothing is pending (no time passes). */
  flush(): Promise<void>;
  /** Let ms of fake time pass, running what falls due. */
  advance(ms: number): Promise<void>;
  /** Open a window the way the navigator does (stores the address, lists the window). */
  open(windowName: string, address: string, opener?: string): Promise<Page | undefined>;
  /** Open a popover of an open window. */
  openPopover(windowName: string, name: string, address: string, opener?: string): Promise<Page | undefined>;
  page<T extends Page = Page>(ref: SurfaceRef | string): T;
  el(ref: SurfaceRef | string): HTMLElement;
  text(ref?: SurfaceRef | string): string;
  /** Click the innermost button/link/control whose visible text or accessible name matches. */
  tap(label: string | RegExp, within?: SurfaceRef | string): Promise<void>;
  /** Type into a field found by placeholder, label or aria-label, then fire input and change. */
  type(label: string | RegExp, value: string, within?: SurfaceRef | string): Promise<void>;
  findControl(label: string | RegExp, within?: SurfaceRef | string): HTMLElement;
  queryControl(label: string | RegExp, within?: SurfaceRef | string): HTMLElement | null;
  /** The screen address stored when window `name` last opened (what its page reads at load). */
  openedWith(name: string): string | null | undefined;
  /** The latest open of a window, or of popover `name` of window `windowName` (found by name and kind). */
  openOf(kind: 'window' | 'popover', name: string, windowName?: string): ReturnType<TestPlatform['windows']['openOf']>;
  toasts(): string[];
  lastToast(): string | undefined;
  dialogs(): TestPlatform['prompts']['dialogs'];
  windows(): string[];
  store(key: string): string | null;
  dispose(): void;
}

function asRef(ref: SurfaceRef | string): SurfaceRef {
  if (typeof ref !== 'string') return ref;
  const [windowName, popoverName] = ref.split('/');
  return popoverName ? { windowName, popoverName } : { windowName };
}

function matches(text: string, label: string | RegExp): boolean {
  const t = text.replace(/\s+/g, ' ').trim();
  return typeof label === 'string' ? t === label : label.test(t);
}

const CONTROL = 'button, a, input, select, textarea, [role="checkbox"], [role="button"], [role="tab"], [role="option"], [tabindex]';

function accessibleName(el: Element): string {
  return el.getAttribute('aria-label') ?? (el as HTMLInputElement).placeholder ?? el.getAttribute('alt') ?? '';
}

export async function bootHarness(options: BootOptions = {}): Promise<Harness> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  document.body.replaceChildren();
  const root = document.createElement('main');
  root.id = 'app';
  document.body.append(root);
  const settings = options.settings ?? {
    servers: { production: BASE, check: BASE.replace('platform', 'check'), development: BASE.replace('platform', 'dev') },
    updateUrl: BASE + 'updateapp/updateAppAction!updateAppVersion.action',
    requestTimeoutMs: 20000,
  };
  const p = createTestPlatform(root, BASE, endpoints, settings);
  if (options.platformName) p.windows.platformName = options.platformName;
  if (options.width) p.windows.width = options.width;
  if (options.height) p.windows.height = options.height;
  setPlatform(p);
  applySettings(settings);
  // A test platform has no start to wait for: replies are kept for offline use from the first one,
  // as they are in a browser once the start is over (a test that makes that code fail still boots).
  await keepRepliesOffline().catch(() => {});
  zy_setLocal('server', '0');
  for (const [k, v] of Object.entries(options.store ?? {})) {
    if (v === undefined) continue;
    zy_setLocal(k as StateKey, typeof v === 'object' && v !== null && !Array.isArray(v) ? JSON.stringify(v) : v);
  }
  const shell = new Shell(withFallback(options.loader ?? loadPage));

  // Turns until nothing is pending: no page module loading or page starting, no "next task" step
  // (a command on its way, a deferred open) waiting, no fake timer due now, and two turns in a row
  // in which nothing of that kind was left. How long a module takes to load on a loaded machine
  // changes how many turns that takes, never where the screens end up. A page that keeps itself
  // busy for ever fails the test loudly instead of being cut short.
  const settled = () => shell.loading === 0 && p.clock.pending() === 0;
  const flush = async () => {
    let quiet = 0;
    const began = performance.now();
    while (quiet < 2) {
      // Real time (the fake clock stands still here): a module load on a loaded machine may take
      // seconds, a page that reschedules itself at once never ends.
      if (performance.now() - began > 30000) throw new Error('the screens never settled: something keeps scheduling work without time passing');
      await vi.advanceTimersByTimeAsync(0);
      await new Promise((r) => setImmediate(r));
      quiet = settled() ? quiet + 1 : 0;
    }
  };
  const el = (ref: SurfaceRef | string) => {
    const r = asRef(ref);
    const e = r.popoverName === undefined ? p.windows.windowEl(r.windowName) : p.windows.popoverEl(r.windowName, r.popoverName);
    if (!e) throw new Error('not open: ' + JSON.stringify(r));
    return e;
  };
  const scope = (within?: SurfaceRef | string): ParentNode => (within ? el(within) : root);

  const queryControl = (label: string | RegExp, within?: SurfaceRef | string): HTMLElement | null => {
    const all = [...scope(within).querySelectorAll<HTMLElement>(CONTROL)];
    const hit = all.filter((c) => matches(c.textContent ?? '', label) || matches(accessibleName(c), label));
    // innermost control, and the one on the top-most surface when several match
    const inner = hit.filter((c) => !hit.some((o) => o !== c && c.contains(o)));
    return inner[inner.length - 1] ?? null;
  };
  const findControl = (label: string | RegExp, within?: SurfaceRef | string) => {
    const c = queryControl(label, within);
    if (!c) throw new Error(`no control "${label}" in:\n${(within ? el(within) : root).textContent}`);
    return c;
  };

  const h: Harness = {
    p,
    server: p.http,
    shell,
    root,
    flush,
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
      await flush();
    },
    open: async (windowName, address, opener = 'index/index') => {
      noteOpen(windowName, address);
      const page = await shell.openWindow(windowName, address, opener);
      await flush();
      return page;
    },
    openPopover: async (windowName, name, address, opener = shell.pageAt({ windowName })?.path ?? 'index/index') => {
      zy_setLocal('_$windowGobalUrl', address);
      const page = await shell.openPopover(windowName, name, address, opener, { left: 0, top: 0, width: 0, height: 0 });
      await flush();
      return page;
    },
    page: <T extends Page>(ref: SurfaceRef | string) => {
      const pg = shell.pageAt(asRef(ref));
      if (!pg) throw new Error('no page at ' + JSON.stringify(ref));
      return pg as T;
    },
    el,
    text: (ref) => (ref ? el(ref) : root).textContent?.replace(/\s+/g, ' ').trim() ?? '',
    tap: async (label, within) => {
      const c = findControl(label, within);
      if ((c as HTMLButtonElement).disabled) throw new Error(`control "${label}" is disabled`);
      c.click();
      await flush();
    },
    type: async (label, value, within) => {
      const fields = [...scope(within).querySelectorAll<HTMLInputElement>('input, textarea, select')];
      const f = fields.find((x) => matches(x.placeholder ?? '', label) || matches(x.getAttribute('aria-label') ?? '', label) || (x.labels && [...x.labels].some((l) => matches(l.textContent ?? '', label))));
      if (!f) throw new Error(`no field "${label}"`);
      f.focus();
      f.value = value;
      f.dispatchEvent(new Event('input', { bubbles: true }));
      f.dispatchEvent(new Event('change', { bubbles: true }));
      f.dispatchEvent(new FocusEvent('blur'));
      await flush();
    },
    findControl,
    queryControl,
    openedWith: (name) => p.windows.openOf('window', name)?.address,
    openOf: (kind, name, windowName) => p.windows.openOf(kind, name, windowName),
    toasts: () => p.prompts.texts(),
    lastToast: () => p.prompts.toasts[p.prompts.toasts.length - 1]?.text,
    dialogs: () => p.prompts.dialogs,
    windows: () => shell.windowNames(),
    store: (key) => p.store.get(key),
    dispose: () => {
      for (const w of shell.windowNames()) shell.closeWindow(w);
      vi.useRealTimers();
    },
  };
  return h;
}

/** A login record of a signed-in store, as the store keys hold it after sign-in. */
export function signedIn(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const record = { userId: 1001, userName: '华强数码店', imHost: 'http://im.test/', loginType: 1, photoImg: '', provinceName: '广东省', cityName: '深圳市', ...extra };
  return { loginData: record, userld: record.userId, userName: record.userName, imHost: record.imHost, CarNum: 0 };
}
