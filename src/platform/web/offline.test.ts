/*
 * Covers what the web platform does without a network or with a new version waiting: the cache of
 * replies, the offline strip, the barcode scanner and the reload offer. Storage, network state,
 * camera and detector are fakes that the tests steer, while the page is jsdom's own. Several tests
 * change shared globals, prototypes or the module registry, so the cleanup after each test matters
 * to those that follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, TestNetwork } from '../../../test/platform';
import { StorageOfflineCache } from './offlineCache';
import { DeferredOfflineCache } from './deferred';
import { OFFLINE_TEXT, WebNetwork, showOfflineBanner } from './network';
import { WebScanner } from './scanner';

describe('offline reply cache', () => {
  // Names of the kept replies without their prefix: 'zyOffline:r:b' gives 'b'. The list of entries
  // has no ':r:' in its key and is left out.
  const keys = (s: MemoryStorage) => [...s.map.keys()].filter((k) => k.includes(':r:')).map((k) => k.split(':r:')[1]);

  it('keeps replies as JSON under its own prefix and forgets them all on clear, beside other keys', async () => {
    const s = new MemoryStorage();
    // A key of another owner in the same storage; clear() must leave it alone.
    s.setItem('userld', '1001');
    const c = new StorageOfflineCache(s);
    c.put('a', { result: 1, data: [1, 2] });
    expect(await c.get('a')).toEqual({ result: 1, data: [1, 2] });
    expect(await c.get('b')).toBeUndefined();
    expect([...s.map.keys()].every((k) => k === 'userld' || k.startsWith('zyOffline:'))).toBe(true);
    // a second instance (the next start) reads what the first kept
    expect(await new StorageOfflineCache(s).get('a')).toEqual({ result: 1, data: [1, 2] });
    c.clear();
    expect(await c.get('a')).toBeUndefined();
    expect([...s.map.keys()]).toEqual(['userld']);
  });

  // By entries, five puts with room for three leave k2 to k4. By characters, ten letters are 12 as
  // JSON with their quotes: two values make 24 and fit in 25, a third makes 36, so k0 goes.
  it.each([
    ['entries', { entries: 3, chars: 1000 }, ['k', 'k', 'k', 'k', 'k'], ['k2', 'k3', 'k4']],
    ['characters', { entries: 10, chars: 25 }, ['xxxxxxxxxx', 'xxxxxxxxxx', 'xxxxxxxxxx'], ['k1', 'k2']],
  ])('the oldest go first once the bound of %s is passed', async (_what, limits, values, left) => {
    const s = new MemoryStorage();
    const c = new StorageOfflineCache(s, limits);
    values.forEach((v, i) => c.put('k' + i, v));
    expect(keys(s)).toEqual(left);
    expect(await c.get(left[0])).toBeDefined();
  });

  it('a reply kept again counts as the newest; one larger than the bound is not kept and drops its old copy', async () => {
    const s = new MemoryStorage();
    const c = new StorageOfflineCache(s, { entries: 2, chars: 20 });
    c.put('a', 1);
    c.put('b', 2);
    // Makes b the oldest, so the put of c pushes out b although a was first kept before it.
    c.put('a', 3);
    c.put('c', 4);
    expect(keys(s)).toEqual(['a', 'c']);
    // Thirty letters can never fit in 20 characters. The old copy of a must go as well, or a later
    // get would answer with a reply that has been superseded; c is not sacrificed for it.
    c.put('a', 'x'.repeat(30));
    expect(await c.get('a')).toBeUndefined();
    expect(keys(s)).toEqual(['c']);
  });

  it('a full storage makes room from the oldest, and gives up quietly when nothing is left to free', async () => {
    const s = new MemoryStorage();
    const c = new StorageOfflineCache(s);
    c.put('a', 'x'.repeat(40));
    c.put('b', 'y'.repeat(40));
    // Lowered only once a and b are in, so the put of c is the one that meets a full storage.
    // Three such values come to 126 characters as JSON, before any key is counted.
    s.quota = 120;
    c.put('c', 'z'.repeat(40));
    expect(await c.get('a')).toBeUndefined();
    expect(await c.get('c')).toBe('z'.repeat(40));
    // Smaller than the new value alone, so dropping all the older entries would not help. The put
    // has to end without throwing, since a reply that cannot be kept is no error for the caller.
    s.quota = 10;
    expect(() => c.put('d', 'w'.repeat(40))).not.toThrow();
    expect(await c.get('d')).toBeUndefined();
  });

  it('a damaged list or entry reads as nothing kept, and clear still removes everything of ours', async () => {
    const s = new MemoryStorage();
    s.setItem('zyOffline:index', '{not json');
    // Valid JSON under the right prefix, but the damaged list does not name it, so get() must not
    // return it.
    s.setItem('zyOffline:r:a', '1');
    const c = new StorageOfflineCache(s);
    expect(await c.get('a')).toBeUndefined();
    c.put('b', 1);
    s.setItem('zyOffline:r:b', '{broken');
    expect(await c.get('b')).toBeUndefined();
    c.clear();
    // The entry for a was never in a readable list, so clear() has to find keys by their prefix
    // and not by the list alone.
    expect(s.map.size).toBe(0);
    // Null is what the platform passes on when the browser denies localStorage.
    expect(() => new StorageOfflineCache(null).put('a', 1)).not.toThrow();
  });
});

describe('offline reply cache whose code comes later', () => {
  afterEach(() => vi.doUnmock('./offlineCache'));

  it('takes the calls in the order they were made, once its code is there', async () => {
    const s = new MemoryStorage();
    const c = new DeferredOfflineCache(s);
    c.put('a', 1);
    // Called before the cache's code has loaded. Were it run ahead of the first put, a would
    // survive; were it run after the second, b would be lost.
    c.clear();
    c.put('b', 2);
    expect(await c.get('a')).toBeUndefined();
    expect(await c.get('b')).toBe(2);
    expect([...s.map.keys()].filter((k) => k.includes(':r:'))).toEqual(['zyOffline:r:b']);
  });

  it('whose code cannot be fetched finds nothing, and asks for the code again next time', async () => {
    const s = new MemoryStorage();
    // Written through the class imported at the top, which the mock below does not touch, so there
    // is something to find once the deferred code loads.
    new StorageOfflineCache(s).put('a', 1);
    vi.doMock('./offlineCache', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const c = new DeferredOfflineCache(s);
    // A get whose code fails to load rejects rather than resolving to undefined. The failed import
    // must not be remembered, or the second get would reject too.
    await expect(c.get('a')).rejects.toThrow();
    vi.doUnmock('./offlineCache');
    expect(await c.get('a')).toBe(1);
  });
});

describe('network state and the offline strip', () => {
  afterEach(() => {
    document.body.replaceChildren();
    document.documentElement.classList.remove('zy-is-offline');
  });

  it('reads navigator.onLine and reports the online and offline events', () => {
    let online = true;
    vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
    const n = new WebNetwork(window);
    const seen: boolean[] = [];
    const off = n.onChange((v) => seen.push(v));
    // Set before the event goes out: the handler is told what navigator.onLine says at that
    // moment, not what the event's name implies.
    online = false;
    window.dispatchEvent(new Event('offline'));
    expect(n.online()).toBe(false);
    online = true;
    window.dispatchEvent(new Event('online'));
    // The event after this must leave `seen` at two values, which shows that the returned function
    // really unsubscribes.
    off();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });

  it('shows the strip above the windows while offline, moves them down and has them laid out again', () => {
    const app = document.createElement('main');
    document.body.append(app);
    const net = new TestNetwork();
    // Offline before the strip is made, so its first update already has something to show and
    // reports a resize. A start online would report none, as nothing moves.
    net.set(false);
    const resized = vi.fn();
    // Has to be listening before showOfflineBanner, which sends its first resize during the call.
    window.addEventListener('resize', resized);
    const stop = showOfflineBanner(window, net, app);
    const strip = document.querySelector<HTMLElement>('.zy-offline')!;
    expect(strip.nextElementSibling).toBe(app);
    expect(strip.getAttribute('role')).toBe('status');
    expect(strip.hidden).toBe(false);
    expect(strip.textContent).toBe(OFFLINE_TEXT);
    expect(document.documentElement.classList.contains('zy-is-offline')).toBe(true);
    expect(resized).toHaveBeenCalledTimes(1);
    net.set(true);
    expect(strip.hidden).toBe(true);
    expect(strip.textContent).toBe('');
    expect(document.documentElement.classList.contains('zy-is-offline')).toBe(false);
    expect(resized).toHaveBeenCalledTimes(2);
    // Removes the strip and ends its subscription.
    stop();
    window.removeEventListener('resize', resized);
    expect(document.querySelector('.zy-offline')).toBeNull();
  });
});

describe('web scanner', () => {
  interface FakeWin {
    win: Window;
    stopped: () => number;
    answer: (codes: { rawValue: string }[]) => void;
  }

  /** jsdom with a camera that gives a playing video and a detector the test answers for. */
  function fakeWindow(opts: { camera?: 'ok' | 'refused' | 'none'; detector?: boolean } = {}): FakeWin {
    let codes: { rawValue: string }[] = [];
    let stopped = 0;
    // The stream has a single track, so a count of 1 means the camera was let go exactly once, and
    // 2 would mean a second stop.
    const stream = { getTracks: () => [{ stop: () => void stopped++ }] };
    const win = Object.create(window) as Window & Record<string, unknown>;
    // navigator and document are getters on window, so a plain assignment on the inheriting object
    // would not replace them; defining own properties does.
    Object.defineProperty(win, 'navigator', {
      value: opts.camera === 'none' ? {} : {
        mediaDevices: {
          getUserMedia: () => (opts.camera === 'refused' ? Promise.reject(new DOMException('no', 'NotAllowedError')) : Promise.resolve(stream)),
        },
      },
    });
    Object.defineProperty(win, 'document', { value: document });
    // Looks up window.setTimeout at each call, so fake timers apply, and calls it on window
    // itself, which a browser's timer functions expect.
    win.setTimeout = ((fn: () => void, ms: number) => window.setTimeout(fn, ms)) as typeof window.setTimeout;
    win.clearTimeout = ((id: number) => window.clearTimeout(id)) as typeof window.clearTimeout;
    if (opts.detector !== false) {
      win.BarcodeDetector = class {
        static getSupportedFormats = () => Promise.resolve(['ean_13', 'qr_code']);
        /**
         * Reads `codes` anew at each detection, so answer() changes what the next look at the
         * video finds while the scan is running.
         */
        detect = () => Promise.resolve(codes);
      };
    }
    return { win, stopped: () => stopped, answer: (c) => void (codes = c) };
  }

  function layer(): HTMLElement {
    const el = document.createElement('div');
    document.body.append(el);
    return el;
  }

  // jsdom's video never has frames: say it has, and let play() resolve.
  function playingVideos(): void {
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { configurable: true, writable: true, value: null });
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('is available in every browser: without a camera or a detector the typed entry remains', () => {
    // A missing detector or camera does not make the scanner unavailable, so a caller may offer
    // scanning without testing for either.
    expect(new WebScanner(fakeWindow({ detector: false }).win, layer()).available).toBe(true);
    expect(new WebScanner(fakeWindow({ camera: 'none' }).win, layer()).available).toBe(true);
    expect(new WebScanner(fakeWindow().win, layer()).available).toBe(true);
  });

  it('reads the first code the detector finds, then stops the camera and removes the layer', async () => {
    vi.useFakeTimers();
    playingVideos();
    const f = fakeWindow();
    const l = layer();
    const done = new WebScanner(f.win, l).scan();
    // The detector finds nothing during this time; the scan must go on looking instead of ending
    // on an empty result.
    await vi.advanceTimersByTimeAsync(500);
    const box = l.querySelector('[role="dialog"]')!;
    expect(box.getAttribute('aria-label')).toBe('扫一扫');
    expect(box.textContent).toContain('将条码放入框内，即可自动扫描');
    // The blank value must be passed over rather than taken as the first code, and the spaces
    // around the next one are trimmed from the result.
    f.answer([{ rawValue: '  ' }, { rawValue: ' 6901234567892 ' }]);
    await vi.advanceTimersByTimeAsync(500);
    await expect(done).resolves.toEqual({ kind: 'code', code: '6901234567892' });
    expect(f.stopped()).toBe(1);
    expect(l.children).toHaveLength(0);
  });

  it('the close button ends the scan without a code', async () => {
    vi.useFakeTimers();
    playingVideos();
    const f = fakeWindow();
    const l = layer();
    const done = new WebScanner(f.win, l).scan();
    await vi.advanceTimersByTimeAsync(300);
    l.querySelector<HTMLButtonElement>('button')!.click();
    // Closing resolves with its own kind and does not reject, so a caller tells it from a code by
    // `kind`.
    await expect(done).resolves.toEqual({ kind: 'closed' });
    expect(f.stopped()).toBe(1);
    expect(l.children).toHaveLength(0);
  });

  // Neither failure settles the promise: the user can still type the code, so the scan ends only
  // when the layer is closed.
  it.each([
    ['a refused camera', { camera: 'refused' as const }, '无法打开相机，请检查相机权限，或手动输入条码'],
    // offline before the first scan: the reader's WebAssembly cannot be fetched
    ['a reader that cannot load', { detector: false }, '无法加载条码识别，请手动输入条码'],
  ])('%s keeps the layer with a message and the typed entry; closing it ends the scan', async (_what, opts, message) => {
    playingVideos();
    // Without this the reader's WebAssembly could be requested for real, and the outcome would
    // depend on the machine's network.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const f = fakeWindow(opts);
    const l = layer();
    const done = new WebScanner(f.win, l).scan();
    const box = l.querySelector('[role="dialog"]')!;
    // This test runs on real timers, as the fallback reader's code has to load and fail first;
    // hence the long limit.
    await vi.waitFor(() => expect(box.textContent).toContain(message), { timeout: 10_000 });
    expect(box.querySelector('input')).not.toBeNull();
    // the camera is let go at once when the reader fails
    expect(f.stopped()).toBe('camera' in opts ? 0 : 1);
    box.querySelector<HTMLButtonElement>('.zy-scan-close')!.click();
    await expect(done).resolves.toEqual({ kind: 'closed' });
    expect(l.children).toHaveLength(0);
  });
});

describe('new version offer', () => {
  it('offers the reload as a real button once; "稍后" puts it away, the reload runs at most once', async () => {
    const { offerReload } = await import('./appUpdate');
    const layer = document.createElement('div');
    document.body.append(layer);
    let reloads = 0;
    offerReload(layer, () => reloads++);
    // A second offer while the first is still on the layer adds nothing, so repeated notices do
    // not stack up.
    offerReload(layer, () => reloads++);
    expect(layer.querySelectorAll('.zy-update')).toHaveLength(1);
    const go = [...layer.querySelectorAll('button')].find((b) => b.textContent === '发现新版本，点击刷新')!;
    go.click();
    // The first click disables the button, so an impatient second one does not start another
    // reload.
    go.click();
    expect(reloads).toBe(1);
    expect(go.disabled).toBe(true);
    // Empties the layer by hand so that the next offer is shown again and can be put off.
    layer.replaceChildren();
    offerReload(layer, () => reloads++);
    [...layer.querySelectorAll('button')].find((b) => b.textContent === '稍后')!.click();
    expect(layer.children).toHaveLength(0);
    // Still 1 from the earlier click: putting the offer away runs no reload.
    expect(reloads).toBe(1);
  });
});
