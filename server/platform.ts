// The platform API under /platform/: endpoint paths from the client's own table, matched on the
// raw request path (a leading "/" of a path gives "//", a trailing "?" gives "?&").

import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { endpoints } from '../src/core/endpoints';
import type { Ctx, Handler, RouteTable, UploadFile } from './context';
import type { Db } from './db';
import type { ChatHub } from './im';
import { svg } from './pictures';
import { accountRoutes } from './routes/account';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { messageRoutes } from './routes/messages';
import { miscRoutes } from './routes/misc';
import { orderRoutes } from './routes/orders';
import { Fail, Query, wrap, type Reply } from './wire';

/** Not a real package: a zip header and filler, so that a download has a size to show progress by. */
const DEMO_APK = new Uint8Array(256 * 1024);
DEMO_APK.set([0x50, 0x4b, 0x03, 0x04]);

/** An endpoint path as it sits on the wire after the base address, without its query. */
export function pathKey(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0];
}

/** path -> handler, refusing two different handlers for one path. Names sharing a path (`wuLiuUrl`
 * and `_logisDefault`, `getShopCarList` and `toConfirmOrderNews`, ...) meet on one key. */
export function buildTable(): Map<string, Handler> {
  const tables: RouteTable[] = [accountRoutes, catalogueRoutes, cartRoutes, orderRoutes, messageRoutes, miscRoutes];
  const byPath = new Map<string, Handler>();
  const named = endpoints as Record<string, string>;
  for (const t of tables) {
    for (const [name, h] of Object.entries(t)) {
      const key = pathKey(named[name] ?? name);
      const had = byPath.get(key);
      if (had && had !== h) throw new Error(`two handlers for ${key}`);
      byPath.set(key, h);
    }
  }
  return byPath;
}

export interface PlatformDeps {
  db: () => Db;
  hub: ChatHub;
  log(line: string): void;
  origin(c: Context): string;
}

const MAX_FORM = 1 << 20;

/** A picture opened on its own as a page runs nothing and is never taken for another type. */
const PICTURE_HEADERS = { 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox", 'x-content-type-options': 'nosniff' };

async function readBody(c: Context): Promise<{ form?: URLSearchParams; file?: UploadFile } | 'too-large' | 'bad'> {
  if (c.req.method !== 'POST' && c.req.method !== 'PUT') return {};
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  const length = Number(c.req.header('content-length') ?? '0');
  if (length > 8 * MAX_FORM) return 'too-large';
  try {
    if (type.startsWith('multipart/form-data')) {
      const body = await c.req.parseBody({ all: false });
      const form = new URLSearchParams();
      let file: UploadFile | undefined;
      for (const [k, v] of Object.entries(body)) {
        if (typeof v === 'string') form.append(k, v);
        else if (v instanceof File && !file) file = { name: v.name, type: v.type, bytes: new Uint8Array(await v.arrayBuffer()) };
      }
      if (file && file.bytes.length > 8 * MAX_FORM) return 'too-large';
      return { form, file };
    }
    const text = await c.req.text();
    if (text.length > MAX_FORM) return 'too-large';
    return type.startsWith('application/x-www-form-urlencoded') || type.startsWith('text/plain') ? { form: new URLSearchParams(text) } : {};
  } catch {
    return 'bad';
  }
}

/** The raw request target, "//" and "?&" intact. */
export function rawTarget(c: Context): string {
  const env = c.env as { incoming?: { url?: string } } | undefined;
  const raw = env?.incoming?.url;
  if (typeof raw === 'string' && raw.startsWith('/')) return raw;
  const u = new URL(c.req.url);
  return u.pathname + u.search;
}

export function platformHandler(deps: PlatformDeps) {
  const table = buildTable();
  return async (c: Context) => {
    const target = rawTarget(c);
    const q = target.indexOf('?');
    const rawPath = q < 0 ? target : target.slice(0, q);
    const search = q < 0 ? '' : target.slice(q + 1);
    let rest: string;
    try {
      rest = decodeURIComponent(rawPath.replace(/^\/platform/, '')).replace(/^\/+/, '');
    } catch {
      return c.text('bad path', 400);
    }
    const db = deps.db();
    if (rest.startsWith('upload/') && (c.req.method === 'GET' || c.req.method === 'HEAD')) {
      const up = db.uploads.get(rest);
      if (up) return c.body(up.bytes.slice().buffer, 200, { 'content-type': up.type, 'cache-control': 'no-cache', ...PICTURE_HEADERS });
      const p = db.pictures.get(rest);
      if (p) return c.body(svg(p), 200, { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=3600', ...PICTURE_HEADERS });
      if (rest === 'upload/app/install.html') return c.html('<!doctype html><meta charset="utf-8"><title>安装</title><p>演示服务器：这里是 iOS 安装地址。</p>');
      // The Android update service's installer: a stand-in package, big enough for the download to show progress.
      if (rest === 'upload/app/corvane.apk') return c.body(DEMO_APK.slice().buffer, 200, { 'content-type': 'application/vnd.android.package-archive', 'cache-control': 'no-cache' });
      return c.text('not found', 404);
    }
    const handler = table.get(rest);
    let params: URLSearchParams;
    try {
      params = new URLSearchParams(search);
    } catch {
      return c.text('bad query', 400);
    }
    const callback = params.has('callback') ? params.get('callback') : null;
    if (!handler) {
      const w = wrap({ result: 0, data: '接口不存在' }, callback);
      return c.body(w.body, (w.status === 200 ? 404 : w.status) as ContentfulStatusCode, { 'content-type': w.type });
    }
    const body = await readBody(c);
    if (body === 'too-large') return c.text('request too large', 413);
    if (body === 'bad') return c.text('bad request body', 400);
    const origin = deps.origin(c);
    const cookies = readCookies(c.req.header('cookie'));
    const setCookies: string[] = [];
    const ctx: Ctx = {
      q: Query.from(search, body.form),
      db,
      base: `${origin}/platform/`,
      imHost: `${origin}/im/`,
      hub: deps.hub,
      log: deps.log,
      file: body.file,
      cookie: (name) => cookies.get(name) ?? '',
      setCookie: (name, value, maxAgeS) =>
        setCookies.push(`${name}=${value}; Path=/platform/; Max-Age=${maxAgeS}; HttpOnly; SameSite=Strict${origin.startsWith('https:') ? '; Secure' : ''}`),
    };
    let reply: Reply;
    let status = 200;
    try {
      reply = handler(ctx);
    } catch (e) {
      if (e instanceof Fail) {
        reply = { result: e.result, data: e.message, message: e.message };
      } else {
        deps.log(`error in /${rest}: ${e instanceof Error ? e.stack ?? e.message : String(e)}`);
        reply = { result: 0, data: '服务器错误', message: '服务器错误' };
        status = 500;
      }
    }
    const w = wrap(reply, callback);
    for (const line of setCookies) c.header('set-cookie', line, { append: true });
    return c.body(w.body, (w.status === 200 ? status : w.status) as ContentfulStatusCode, { 'content-type': w.type, 'cache-control': 'no-store' });
  };
}

/** The cookies of a Cookie header by name (the first of a name wins, as browsers send the most specific first). */
function readCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (name && !out.has(name)) out.set(name, part.slice(eq + 1).trim());
  }
  return out;
}
