// Who may reach what, and the headers every reply carries. The demo actions and the SMS codes are
// for this machine only; addresses handed out come from configuration, never from the request.

import type { Context, MiddlewareHandler } from 'hono';
import { clientPolicy } from './policy';

export { clientPolicy };

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase().replace(/^::ffff:/, '');
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/** A Host header naming this machine by a loopback name, with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const m = /^(\[[0-9a-f:.]+\]|[^:]+)(?::\d{1,5})?$/i.exec(host);
  if (!m) return false;
  const name = m[1].toLowerCase().replace(/^\[|\]$/g, '');
  return name === 'localhost' || isLoopbackAddress(name);
}

/** The peer address of the connection (not a header a client can write). */
export function remoteAddress(c: Context): string | undefined {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress;
}

/**
 * Only connections from this machine get through. The Host must be a loopback name too, so a page
 * of another site whose name is made to resolve to 127.0.0.1 cannot read these replies either.
 */
export function loopbackOnly(): MiddlewareHandler {
  return async (c, next) => {
    if (!isLoopbackAddress(remoteAddress(c)) || !isLoopbackHost(c.req.header('host'))) {
      return c.json({ result: 0, data: 'the demo actions are open to this machine only' }, 403);
    }
    return next();
  };
}

function isWildcard(hostname: string | undefined): boolean {
  return hostname === undefined || hostname === '' || hostname === '0.0.0.0' || hostname === '::';
}

/** The address to open and to name in replies when nothing else is configured. */
export function listeningOrigin(hostname: string | undefined, port: number): string {
  // "localhost" reaches 127.0.0.1 for every client; another loopback address is named as it is.
  if (isWildcard(hostname) || hostname === 'localhost' || hostname === '127.0.0.1') return `http://localhost:${port}`;
  return `http://${hostname!.includes(':') ? `[${hostname}]` : hostname}:${port}`;
}

/** A configured origin such as "http://192.168.1.5:8080", checked and without a trailing path. */
export function parseOrigin(text: string): string {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an http(s) origin, not ${text}`);
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.username || u.password || (u.pathname !== '/' && u.pathname !== '')) {
    throw new Error(`PUBLIC_ORIGIN must be an http(s) origin, not ${text}`);
  }
  return u.origin;
}

/** The Vite dev server's origins, the only other pages allowed to read our replies. */
export const DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

/**
 * Origins that may read replies across origins: the dev server, the origin we name in replies,
 * and this server under its other loopback names (the client opened at 127.0.0.1 still reads
 * the chat host named as localhost).
 */
export function corsOrigins(publicOrigin: string, port: number, extra: readonly string[] = DEV_ORIGINS): string[] {
  const own = [`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`];
  return [...new Set([...extra, publicOrigin, ...own])];
}

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>/i;

/**
 * The client's page with the policy we send as its header also in its meta element. The build
 * writes there the policy of the settings it was built with, for hosts that send no header; a
 * browser enforces both, so served from here the page names this server's origins in both places
 * (what only a header can say, frame-ancestors, stays in the header).
 */
export function withPagePolicy(page: string, policy: string): string {
  const own = policy.split(';').map((d) => d.trim()).filter((d) => d !== '' && !d.startsWith('frame-ancestors')).join('; ');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${own.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
  return POLICY_META.test(page) ? page.replace(POLICY_META, () => meta) : page;
}

/**
 * On every reply: no type sniffing, no framing by other pages, and on HTML the client's policy.
 * A reply that brings its own policy (the inert pictures) keeps it, with framing refused.
 */
export function securityHeaders(policy: () => string): MiddlewareHandler {
  return async (c, next) => {
    await next();
    let h = c.res.headers;
    try {
      h.set('x-content-type-options', 'nosniff');
    } catch {
      // A reply passed on as it came (headers locked): answer a copy we may add to.
      c.res = new Response(c.res.body, c.res);
      h = c.res.headers;
      h.set('x-content-type-options', 'nosniff');
    }
    h.set('x-frame-options', 'DENY');
    const own = h.get('content-security-policy');
    if (own) {
      if (!/frame-ancestors/.test(own)) h.set('content-security-policy', `${own}; frame-ancestors 'none'`);
    } else if ((h.get('content-type') ?? '').toLowerCase().startsWith('text/html')) {
      h.set('content-security-policy', policy());
    } else {
      h.set('content-security-policy', "frame-ancestors 'none'");
    }
  };
}
