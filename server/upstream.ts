// `--upstream URL`: /platform/ goes on to a real platform server unchanged (method, the raw path
// with its "//" and "?&" forms, query and body); only hop-by-hop headers are dropped.

import type { Context } from 'hono';
import { rawTarget } from './platform';

const HOP = new Set(['host', 'connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', 'te', 'trailer', 'content-length', 'accept-encoding']);
const HOP_BACK = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-encoding', 'content-length']);

/** Normalise the upstream base so that it ends with exactly one "/". */
export function upstreamBase(url: string): string {
  const u = new URL(url);
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`--upstream must be an http(s) address: ${url}`);
  return u.href.endsWith('/') ? u.href : u.href + '/';
}

export function forwarder(base: string, log: (line: string) => void) {
  return async (c: Context) => {
    const target = rawTarget(c);
    // Keep everything after "/platform/" byte for byte: "//x" stays "//x" after the base.
    const rest = target.replace(/^\/platform(\/|(?=\?)|$)/, '');
    const url = base + rest;
    const headers = new Headers();
    c.req.raw.headers.forEach((v, k) => {
      if (!HOP.has(k.toLowerCase())) headers.set(k, v);
    });
    const method = c.req.method;
    const body = method === 'GET' || method === 'HEAD' ? undefined : await c.req.arrayBuffer();
    try {
      const res = await fetch(url, { method, headers, body, redirect: 'manual', signal: c.req.raw.signal });
      const out = new Headers();
      res.headers.forEach((v, k) => {
        if (!HOP_BACK.has(k.toLowerCase())) out.append(k, v);
      });
      return new Response(method === 'HEAD' ? null : await res.arrayBuffer(), { status: res.status, headers: out });
    } catch (e) {
      log(`upstream ${url} failed: ${e instanceof Error ? e.message : String(e)}`);
      return c.text('upstream unreachable', 502);
    }
  };
}
