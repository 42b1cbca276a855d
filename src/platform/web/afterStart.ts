// When the start is over: what may use the line only once the first screen has everything it asked
// for (the service worker's precache, the manifest and its icon) waits for this.

/** Nothing has arrived for this long: the line is quiet. */
const QUIET_MS = 1000;
const CHECK_MS = 250;
/** However busy the page stays, the wait ends after this long (from the load event). */
const LATEST_MS = 30_000;
/** How long an idle moment of the main thread is waited for, once the line is quiet. */
const IDLE_MS = 2000;

function lastArrival(win: Window): number {
  let last = 0;
  for (const e of win.performance.getEntriesByType('resource')) last = Math.max(last, (e as PerformanceResourceTiming).responseEnd);
  return last;
}

/** Every picture of the page that has an address is in (or has failed): those still waiting to come into view have none. */
function picturesIn(doc: Document): boolean {
  for (const img of doc.images) if (img.getAttribute('src') && !img.complete) return false;
  return true;
}

/**
 * Run `then` once the start is over: the page has loaded, every picture on it is in, nothing has
 * arrived for a second, and the main thread is idle.
 */
export function whenStartIsOver(win: Window, then: () => void): void {
  let began = 0;
  const check = () => {
    const now = win.performance.now();
    if (now - began < LATEST_MS && !(picturesIn(win.document) && now - lastArrival(win) >= QUIET_MS)) {
      win.setTimeout(check, CHECK_MS);
      return;
    }
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => then(), { timeout: IDLE_MS });
    else then();
  };
  const start = () => {
    began = win.performance.now();
    check();
  };
  if (win.document.readyState === 'complete') start();
  else win.addEventListener('load', start, { once: true });
}
