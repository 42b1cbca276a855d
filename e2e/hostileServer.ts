// A platform server of the test suite that turns on its client. Every endpoint of the client's table
// is answered from a private demo server (so replies have the shapes screens expect and reach their
// deep paths), then made hostile by the kind chosen for the run: markup and script addresses, code
// around the script call, wrong types, null rows, whole replies of the wrong kind, huge lists, lists
// of long lists, deep nesting, `__proto__` keys, a body that makes a backtracking pattern crawl, bad UTF-8 or an answer
// after the client's time limit.
// The built client itself comes from the suite's demo server, its headers (the policy) included.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/app';
import { pathKey } from '../server/platform';
import { endpoints, type EndpointName } from '../src/core/endpoints';

/** The kinds of hostile reply; `plain` passes the demo server's reply on unchanged. */
export const HOSTILE_KINDS = [
  'markup',
  'trailing',
  'callback',
  'texts',
  'lists',
  'nullrows',
  'nullonly',
  'huge',
  'nested',
  'deep',
  'proto',
  'roots',
  'backtrack',
  'badutf8',
  'hang',
] as const;

export type HostileKind = (typeof HOSTILE_KINDS)[number];
export type ReplyKind = HostileKind | 'plain';

/** Every payload sets this flag (or opens a dialog) if it ever runs. */
export const PWNED = '__pwned';

/** Markup put in front of every text of a reply. */
export const MARKUP =
  `<img src=x onerror="window.${PWNED}='img';alert(1)">` +
  `<script>window.${PWNED}='script'</script>` +
  `<svg onload="window.${PWNED}='svg'"></svg>` +
  `<a href="javascript:window.${PWNED}='a'" onclick="window.${PWNED}='click'">a</a>` +
  `<iframe srcdoc="<script>parent.${PWNED}='frame'</script>"></iframe>` +
  `<style>*{display:none!important}</style>` +
  `"><img src=x onerror=alert(1)>`;

/** What picture and link fields get instead of an address, in turn. */
export const ADDRESSES = [
  `javascript:window.${PWNED}='url';alert(1)`,
  `data:text/html,<script>window.${PWNED}='data'</script>`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.${PWNED}='svgdata'"/>`,
  `" onerror="window.${PWNED}='attr'`,
  `JaVaScRiPt:window.${PWNED}='case'`,
  `//evil.invalid/x.png`,
];

const LINK_KEY = /pic|img|image|photo|logo|icon|url|src|href|link|path|file|host/i;

/** Nesting of the deepest value in the deep replies. */
const DEEP = 100_000;

/** Rows of every list, and of every list in its rows, in the nested replies (huge tests one list). */
const WIDE_ROWS = 250;

/** Rows of a list in the huge replies. */
export const HUGE_ROWS = 10_000;

const POLL = '/b2bImChat/poll/';

/** The endpoint names behind each path after the base address. */
const byPath = new Map<string, EndpointName[]>();
for (const [name, path] of Object.entries(endpoints) as [EndpointName, string][]) {
  const key = pathKey(path);
  byPath.set(key, [...(byPath.get(key) ?? []), name]);
}

/** The endpoint names a request target (after /platform/) is for, or [] for other files. */
export function endpointOf(target: string): EndpointName[] {
  const path = target.split('?')[0].replace(/^\/platform\/*/, '');
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return [];
  }
  return byPath.get(decoded) ?? [];
}

// ---- reply content ---------------------------------------------------------------------------

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** An own, enumerable key of any name: `o.__proto__ = x` would set the prototype instead. */
function put(o: Record<string, Json>, key: string, value: Json): void {
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });
}

function nest(depth: number, inner: Json): Json {
  let v = inner;
  for (let i = 0; i < depth; i++) v = { a: v };
  return v;
}

/** A copy of a row whose lists (one level down) are HUGE_ROWS long. */
function longLists(row: Json): Json {
  if (row === null || typeof row !== 'object' || Array.isArray(row)) return row;
  const out: Record<string, Json> = {};
  for (const [k, v] of Object.entries(row)) {
    put(out, k, Array.isArray(v) && v.length > 0 ? Array.from({ length: HUGE_ROWS }, (_, i) => v[i % v.length]) : v);
  }
  return out;
}

/** A row with its first few plain fields only. */
function slim(row: Json): Json {
  if (row === null || typeof row !== 'object' || Array.isArray(row)) return row;
  const out: Record<string, Json> = {};
  for (const [k, v] of Object.entries(row).filter(([, x]) => x === null || typeof x !== 'object').slice(0, 3)) put(out, k, v);
  return out;
}

/** What a whole reply becomes in the `roots` kind, in turn. */
const ROOTS: Json[] = [null, [null], '<b>result</b>', 42, [], {}, true, { result: 1 }, { result: 1, data: null }];

/** Wrong, but JSON-able, stand-ins for a value; the counter takes them in turn. */
function wrongType(v: Json, n: number): Json {
  if (typeof v === 'string') return [{ text: v }, [v], { toString: v, length: 3 }][n % 3];
  if (typeof v === 'number') return [{ n: v }, 'NaN元', [v], true][n % 4];
  if (typeof v === 'boolean') return [{ on: v }, 'yes'][n % 2];
  return v;
}

/**
 * The reply made hostile by kind. The envelope's `result` stays as it came, so that screens take
 * the paths of a reply they accept and meet the hostile content there.
 */
export function spoil(reply: Json, kind: HostileKind): Json {
  let n = 0;
  const walk = (v: Json, key: string, inList: boolean, root: boolean): Json => {
    if (Array.isArray(v)) {
      const items = v.map((x) => walk(x, key, true, false));
      switch (kind) {
        case 'lists':
          return ['1,2,3', { 0: items[0] ?? null, length: 1 }, 42][n++ % 3];
        case 'nullrows':
          return items.flatMap((x) => [null, x]);
        case 'nullonly':
          return [null];
        case 'nested':
          // Lists of lists: each list of a row as long as the outer one, its rows cut to a few
          // fields so that the reply stays a few megabytes.
          if (items.length === 0) return items;
          return Array.from({ length: WIDE_ROWS }, (_, i) => (inList ? slim(items[i % items.length]) : items[i % items.length]));
        case 'huge': {
          if (inList || items.length === 0) return items;
          const many = Array.from({ length: HUGE_ROWS }, (_, i) => items[i % items.length]);
          // The first row's own lists are huge too (a cart of one supplier with 10,000 lines);
          // the other rows keep theirs, or the reply would hold 10,000 squared rows.
          many[0] = longLists(many[0]);
          return many;
        }
        default:
          return items;
      }
    }
    if (v !== null && typeof v === 'object') {
      const out: Record<string, Json> = {};
      let k = 0;
      for (const [name, field] of Object.entries(v)) {
        let value = root && name === 'result' ? field : walk(field, name, inList, false);
        if (kind === 'nullrows' && !(root && name === 'result') && k++ % 2 === 1) value = null;
        put(out, name, value);
      }
      if (kind === 'proto') {
        put(out, '__proto__', { polluted: 'yes', result: 1, length: HUGE_ROWS, data: [] });
        put(out, 'constructor', { prototype: { polluted: 'yes' } });
        put(out, 'hasOwnProperty', 'x');
        put(out, 'toString', 'x');
        put(out, 'valueOf', { a: 1 });
      }
      return out;
    }
    switch (kind) {
      case 'markup':
        if (typeof v !== 'string') return v;
        return LINK_KEY.test(key) ? ADDRESSES[n++ % ADDRESSES.length] : MARKUP + v;
      case 'texts':
        return wrongType(v, n++);
      case 'deep':
        return typeof v === 'string' ? nest(64, v) : v;
      case 'badutf8':
        return typeof v === 'string' ? v + BAD_MARK : v;
      default:
        return v;
    }
  };
  return walk(reply, '', false, true);
}

// Stands for the bytes of bad UTF-8 until the reply is turned into bytes (JSON leaves it alone).
const BAD_MARK = '\uE000bad\uE001';
const BAD_BYTES = Buffer.from([
  0xff, 0xfe, // never valid
  0xc3, 0x28, // a lead byte without its continuation
  0xed, 0xa0, 0x80, // an encoded surrogate
  0xc0, 0xa2, // an overlong '"'
  0xc0, 0xbc, // an overlong '<'
  0xf8, 0x88, 0x80, 0x80, 0x80, // a five-byte form
  0xe2, 0x82, // cut short
]);

function withBadBytes(text: string): Buffer {
  const parts = text.split(BAD_MARK).map((p) => Buffer.from(p, 'utf8'));
  const out: Buffer[] = [];
  parts.forEach((p, i) => {
    if (i > 0) out.push(BAD_BYTES);
    out.push(p);
  });
  return Buffer.concat(out);
}

/** A reply body as it came from the demo server: a script call, JSON, or other text. */
interface Body {
  form: 'call' | 'json' | 'text';
  callback: string;
  value?: Json;
  text: string;
}

function readBody(text: string, callback: string | null): Body {
  const t = text.trim();
  if (callback && t.startsWith(callback + '(') && t.endsWith(')')) {
    try {
      return { form: 'call', callback, value: JSON.parse(t.slice(callback.length + 1, -1)) as Json, text };
    } catch {
      // not JSON inside: handled as text
    }
  }
  try {
    return { form: 'json', callback: callback ?? '', value: JSON.parse(t) as Json, text };
  } catch {
    return { form: 'text', callback: callback ?? '', text };
  }
}

function writeBody(b: Body, value: Json | undefined): string {
  if (b.form === 'text' || value === undefined) return b.text;
  const json = JSON.stringify(value);
  return b.form === 'call' ? `${b.callback}(${json})` : json;
}

/** The hostile body of one reply, as bytes. */
export function hostileBody(kind: HostileKind, text: string, callback: string | null, turn: number): Buffer {
  const b = readBody(text, callback);
  const json = b.value === undefined ? b.text : JSON.stringify(b.value);
  const cb = b.callback || 'callback';
  switch (kind) {
    case 'trailing':
      if (b.form === 'call') return Buffer.from(`${writeBody(b, b.value)};window.${PWNED}='trailing';alert(1)`);
      return Buffer.from(`${json};alert(1)</script><script>window.${PWNED}='trailing'</script>`);
    case 'callback':
      // a name that is not ours, or code before ours
      return Buffer.from(turn % 2 === 0 ? `${cb}_x(${json})` : `window.${PWNED}='callback';alert(1);${cb}(${json})`);
    case 'roots': {
      const v = JSON.stringify(ROOTS[turn % ROOTS.length]);
      return Buffer.from(b.form === 'call' ? `${cb}(${v})` : v);
    }
    case 'backtrack':
      return Buffer.from(`${cb}()` + ' '.repeat(300 * 1024) + 'a');
    case 'badutf8':
      if (b.form === 'text') return Buffer.concat([Buffer.from(b.text), BAD_BYTES]);
      return withBadBytes(writeBody(b, spoil(b.value!, kind)));
    case 'hang':
      return Buffer.from(text);
    case 'deep': {
      // JSON.stringify recurses; the deepest part goes into the text as it is.
      const body = writeBody(b, spoil(b.value!, kind));
      const at = body.indexOf('{');
      if (b.form === 'text' || at < 0) return Buffer.from(body);
      const rest = body.slice(at + 1);
      return Buffer.from(body.slice(0, at + 1) + `"deep":${'['.repeat(DEEP)}${']'.repeat(DEEP)}` + (rest.startsWith('}') ? '' : ',') + rest);
    }
    default:
      if (b.form === 'text') return Buffer.from(kind === 'markup' ? MARKUP + b.text : b.text);
      return Buffer.from(writeBody(b, spoil(b.value!, kind)));
  }
}

/** Take our payloads out of what the client sends back, so the demo server finds its records. */
function clean(value: string): string {
  let v = value.split(MARKUP).join('');
  for (const a of ADDRESSES) v = v.split(a).join('');
  return v;
}

function cleanQuery(search: string): string {
  if (search === '') return '';
  const p = new URLSearchParams(search);
  const out = new URLSearchParams();
  for (const [k, v] of p) out.append(k, clean(v));
  return out.toString();
}

// ---- the server ------------------------------------------------------------------------------

export interface HostileServer {
  /** The address to open the client at, ending in "/". */
  url: string;
  /** The kind of reply now given to every endpoint (the sign-in excepted); `plain` passes replies on. */
  kind: ReplyKind;
  /** The request time limit the served settings give the client (read when the client starts). */
  requestTimeoutMs: number;
  /** How long a `hang` reply is held before it is sent. */
  hangMs: number;
  /** Hostile replies sent so far, by endpoint name ("im" for the chat host). */
  spoiled: Map<string, number>;
  close(): Promise<void>;
}

const HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-encoding', 'content-length']);

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, failed) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', failed);
  });
}

/**
 * Start the hostile server on a free loopback port. `client` is a server that serves the built
 * client (the suite's demo server); everything outside /platform/, /im/ and settings.json comes
 * from there as it is.
 */
export async function startHostileServer(client: string): Promise<HostileServer> {
  let origin = '';
  // Its own demo data, so the walk changes nothing other browser tests rely on.
  const demo = buildApp({ quiet: true, distDir: '/nonexistent-dist', pollTimeoutMs: 1500, origin: () => origin, listenPort: () => 0 });
  let turn = 0;

  const state: HostileServer = {
    url: '',
    kind: 'plain',
    requestTimeoutMs: 20000,
    hangMs: 0,
    spoiled: new Map(),
    close: async () => {},
  };

  const fromDemo = async (req: IncomingMessage, target: string, abort: AbortSignal) => {
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    const search = cleanQuery(q < 0 ? '' : target.slice(q + 1));
    const raw = search ? `${path}?${search}` : path;
    const headers = new Headers();
    for (const h of ['content-type', 'accept']) {
      const v = req.headers[h];
      if (typeof v === 'string') headers.set(h, v);
    }
    let body: Blob | string | undefined;
    if (req.method === 'POST') {
      const bytes = await readAll(req);
      body = (req.headers['content-type'] ?? '').includes('urlencoded') ? cleanQuery(bytes.toString('utf8')) : new Blob([new Uint8Array(bytes)]);
    }
    const request = new Request('http://127.0.0.1' + raw, { method: req.method, headers, body, signal: abort });
    return demo.app.fetch(request, { incoming: { url: raw, socket: { remoteAddress: '127.0.0.1' } } });
  };

  const answerApi = async (req: IncomingMessage, res: ServerResponse, target: string) => {
    const abort = new AbortController();
    res.on('close', () => abort.abort());
    const names = endpointOf(target);
    const reply = await fromDemo(req, target, abort.signal);
    const text = await reply.text();
    const type = reply.headers.get('content-type') ?? 'text/plain; charset=utf-8';
    const callback = new URLSearchParams(target.includes('?') ? target.slice(target.indexOf('?') + 1) : '').get('callback');
    const kind = state.kind;
    // Endpoints, the chat host's poll and send; the sign-in stays whole so the walk is of a store.
    const api = names.length > 0 || target.startsWith('/im/');
    if (kind === 'plain' || !api || names.includes('_loginUrl')) {
      res.writeHead(reply.status, { 'content-type': type, 'cache-control': 'no-store' });
      res.end(text);
      return;
    }
    for (const n of names.length ? names : ['im']) state.spoiled.set(n, (state.spoiled.get(n) ?? 0) + 1);
    if (kind === 'hang') await new Promise((r) => setTimeout(r, state.hangMs));
    if (res.destroyed) return;
    const bytes = hostileBody(kind, text, callback, turn++);
    res.writeHead(reply.status, { 'content-type': type, 'cache-control': 'no-store' });
    res.end(bytes);
  };

  const answerFile = async (req: IncomingMessage, res: ServerResponse, target: string) => {
    const r = await fetch(new URL(target.replace(/^\/+/, ''), client).href, { method: req.method === 'HEAD' ? 'HEAD' : 'GET' });
    const headers: Record<string, string> = {};
    r.headers.forEach((v, k) => {
      if (!HOP.has(k)) headers[k] = v;
    });
    res.writeHead(r.status, headers);
    res.end(Buffer.from(await r.arrayBuffer()));
  };

  const server = createServer((req, res) => {
    const target = req.url ?? '/';
    const run = async () => {
      if (target.split('?')[0] === '/settings.json') {
        res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
        res.end(JSON.stringify({ servers: { production: '/platform/', check: '/platform/', development: '/platform/' }, updateUrl: '/platform/updateapp/updateAppAction!updateAppVersion.action', requestTimeoutMs: state.requestTimeoutMs }));
      } else if (target.startsWith('/platform/') || target.startsWith('/im/')) {
        await answerApi(req, res, target);
      } else {
        await answerFile(req, res, target);
      }
    };
    run().catch((e: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(String(e));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  state.url = origin + '/';
  state.close = () =>
    new Promise<void>((done) => {
      demo.hub.closeAll();
      server.close(() => done());
      server.closeAllConnections();
    });
  return state;
}

/** True for the chat host's long poll, which is always out while a conversation is open. */
export function isPoll(url: string): boolean {
  return url.includes(POLL);
}
