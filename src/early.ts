// The first module of the page, small and on its own: it reads the settings file and sends the home
// tab's first requests at once, while the start code is still on its way. The start page, the frame
// and the home tab then find the settings and the replies waiting (core/prefetch.ts); a request that
// a screen asks differently goes out as that screen asks it.
import { callbackName, dropEarly, offerRepliesIn, offerRequest, offerSettings, requestKey, type EarlyReply } from './core/prefetch';
import { readSettings, serverBase } from './core/settingsFile';
import { homeEndpoints } from './core/endpointsHome';
import { encodeParams, joinQuery, parseScriptCall } from './core/query';
import { PACKAGE_ORG_ID, START_SERVER } from './core/edition';
import { FRAME_REQUESTER, HOME_REQUESTER, firstScreenPromotions, homeLoadRequests, homeRequests, type HomeRequest } from './pages/indexCon_0/firstRequests';

// Replies no screen has taken by then are dropped: whatever asks later asks afresh.
const KEEP_MS = 30_000;

// The home tab's first screen (the advert slider and the promotions) and what lies below it (the new
// goods and the bookings); the counts of the shortcuts and the tab bar come between.
const FIRST_SCREEN = new Set<string>(['_commercialsUrl', '_promotionUrl']);
const BELOW = new Set<string>(['_newItemUrl', '_bookNewsUrl']);

function stored(key: string): string {
  try {
    return localStorage.getItem(key) ?? '';
  } catch {
    return '';
  }
}

// Pictures asked early, kept until the screens show them.
const pictures: HTMLImageElement[] = [];

// What lies below the first screen waits until the first screen's pictures are in, so that it never
// shares the few connections with them; a picture that hangs holds it back this long at most.
const BELOW_WAIT_MS = 2_000;

/** Settles once the picture has loaded or failed. */
function shown(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * The first pictures of a list reply (its rows' `imgUrl`), asked as soon as the reply is in: when
 * the home tab draws them they are there. A hint only; a reply that is not a list asks nothing.
 */
function picturesOf(reply: Promise<EarlyReply>, callback: string, count: (rows: number) => number, onScreen: Promise<void>[]): Promise<void> {
  return reply.then((r) => {
    if (r.status >= 400) return;
    const data = (parseScriptCall(r.text, callback) as { data?: unknown } | null)?.data;
    if (!Array.isArray(data)) return;
    const urls = data.map((row: { imgUrl?: unknown } | null) => row?.imgUrl).filter((u): u is string => typeof u === 'string' && /^(https?:\/\/|\/|\.|[\w-]+\/)/i.test(u));
    for (const url of urls.slice(0, count(urls.length))) {
      const img = new Image();
      // The first screen's pictures: ahead of anything below it on the page's few connections.
      img.fetchPriority = 'high';
      img.src = url;
      pictures.push(img);
      onScreen.push(shown(img));
    }
  }).catch(() => {});
}

function get(address: string, priority: RequestPriority): Promise<EarlyReply> {
  // As the web HTTP client sends a GET.
  return fetch(address, { method: 'GET', credentials: 'same-origin', cache: 'no-store', priority }).then(async (r) => ({ status: r.status, text: await r.text() }));
}

// Inside the phone shell nothing is done here: the platform is another origin that only the shell's
// native requests reach, and the shell's own services read the settings file (its update address,
// its published client) as the start asks for it.
const inShell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

// Undefined when the file could not be read: the start goes on with the defaults.
const fetched: Promise<unknown> = inShell ? Promise.resolve(undefined) : fetch('settings.json', { cache: 'no-store' })
  .then((r) => (r.ok ? r.json() : undefined))
  .catch(() => undefined);
const settingsFile = fetched.then((raw) => raw ?? {});
if (!inShell) offerSettings(settingsFile);

// The settings file of the last start: the home tab's requests need only the server's address from
// it, so they leave at once instead of a round trip later. Should the file now name another
// server, the early requests do not match what the screens ask, and the screens ask afresh.
const COPY_KEY = 'earlySettings';

function lastSettings(): unknown {
  try {
    return JSON.parse(stored(COPY_KEY) || 'null');
  } catch {
    return null;
  }
}

function keepSettings(raw: unknown): void {
  try {
    localStorage.setItem(COPY_KEY, JSON.stringify(raw));
  } catch {
    /* a page without storage asks after the file each time */
  }
}

function sendHomeRequests(raw: unknown): void {
  // The start writes the production server and the package's edition at every launch, and the
  // frame opens the home tab with that edition.
  const base = serverBase(START_SERVER, readSettings(raw));
  const userId = stored('userld');
  const signedIn = stored('loginData') !== '';
  let stamp = 0;
  const settled: Promise<unknown>[] = [];
  // The first screen's pictures, asked as their replies come in.
  const onScreen: Promise<void>[] = [];
  const asked: Promise<void>[] = [];
  let firstScreenIn: Promise<unknown> = Promise.resolve();
  const send = (r: HomeRequest, callback: string, priority: RequestPriority) => {
    const url = base + homeEndpoints[r.name] + r.suffix;
    const params = encodeParams(r.params);
    const now = Date.now();
    stamp = now > stamp ? now : stamp + 1;
    const address = joinQuery(joinQuery(joinQuery(url, `callback=${callback}`), params), `_=${stamp}`);
    // Offered at once all the same: the home tab takes it and waits, instead of asking beside the pictures.
    const reply = priority === 'low' ? firstScreenIn.then(() => get(address, priority)) : get(address, priority);
    // A reply nobody takes must not be reported as an unhandled failure.
    reply.catch(() => {});
    offerRequest(requestKey(url, params), { callback, reply });
    // The start waits a moment for what the first screen shows, not for what lies below it.
    if (priority !== 'low') settled.push(reply);
    // The home tab shows the first advert at once, and the promotions' first lines.
    if (r.name === '_commercialsUrl') asked.push(picturesOf(reply, callback, (n) => Math.min(n, 1), onScreen));
    if (r.name === '_promotionUrl') asked.push(picturesOf(reply, callback, (n) => firstScreenPromotions(innerWidth, innerHeight, n), onScreen));
  };
  // Named as the home tab names them (in its order), sent first screen first: the browser has a few
  // connections to the server, and what is below the first screen waits for them.
  const requests = homeLoadRequests(PACKAGE_ORG_ID, userId).map((r, i) => ({ r, callback: callbackName(HOME_REQUESTER, i + 1) }));
  // The frame's first request, when nobody is signed in it asks nothing.
  if (signedIn) requests.push({ r: homeRequests.cartCount(userId), callback: callbackName(FRAME_REQUESTER, 1) });
  const rank = (r: HomeRequest) => (FIRST_SCREEN.has(r.name) ? 0 : BELOW.has(r.name) ? 2 : 1);
  const sorted = requests.sort((a, b) => rank(a.r) - rank(b.r));
  for (const { r, callback } of sorted.filter((q) => rank(q.r) < 2)) send(r, callback, rank(r) === 0 ? 'high' : 'auto');
  settled.push(...asked);
  const pictured = Promise.all(asked).then(() => Promise.all(onScreen));
  firstScreenIn = Promise.race([pictured, new Promise((resolve) => setTimeout(resolve, BELOW_WAIT_MS))]);
  for (const { r, callback } of sorted.filter((q) => rank(q.r) === 2)) send(r, callback, 'low');
  offerRepliesIn(Promise.allSettled(settled));
  setTimeout(() => {
    dropEarly();
    pictures.length = 0;
  }, KEEP_MS);
}

// Without a network the screens answer from their offline copies at once; nothing to send.
if (navigator.onLine !== false && !inShell) {
  const last = lastSettings();
  if (last !== null) sendHomeRequests(last);
  void fetched.then((raw) => {
    if (raw !== undefined) keepSettings(raw);
    if (last === null) sendHomeRequests(raw ?? {});
  });
}
