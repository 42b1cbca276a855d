// The demo server: the built client at /, the platform API under /platform/, the chat host under
// /im/, the supplier simulation under /demo/, and a settings.json that points the client here.

import { existsSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';
import { etag } from 'hono/etag';
import { cors } from 'hono/cors';
import type { Db } from './db';
import { demoRoutes } from './demo';
import { clientPolicy, withPagePolicy, corsOrigins, listeningOrigin, loopbackOnly, parseOrigin, securityHeaders } from './guard';
import { ChatHub, imRoutes } from './im';
import { platformHandler } from './platform';
import { replayRepeats } from './replay';
import { seed } from './seed';
import { forwarder, upstreamBase } from './upstream';

export interface ServerOptions {
  /** 0 = any free port; default 8080. */
  port?: number;
  /** Address to listen on; default loopback only (HOST="0.0.0.0" serves other machines too). */
  hostname?: string;
  /** Origin named in replies and settings, e.g. "http://192.168.1.5:8080"; default the listening one. */
  publicOrigin?: string;
  /** Other pages that may read replies across origins; default the Vite dev server's. */
  devOrigins?: string[];
  /** Forward /platform/ to this real platform server instead of answering it. */
  upstream?: string;
  distDir?: string;
  quiet?: boolean;
  /** How long a chat poll is held before it is answered empty (default 15 s, inside the client's 20 s request limit). */
  pollTimeoutMs?: number;
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  /** The origin the replies' addresses name. */
  publicOrigin: string;
  /** The address the socket is bound to ("127.0.0.1" unless told otherwise). */
  address: string;
  port: number;
  /** The live data, for tests. */
  db(): Db;
  hub: ChatHub;
  close(): Promise<void>;
}

/** `origin` and `listenPort` are read per request: the port is known only once listening. */
export function buildApp(opts: ServerOptions & { origin?: () => string; listenPort?: () => number }) {
  const log = opts.log ?? (opts.quiet ? () => {} : (line: string) => console.log(line));
  let db = seed();
  const hub = new ChatHub(() => db, opts.pollTimeoutMs ?? 15000);
  const current = () => db;
  const reset = () => {
    hub.reset();
    db = seed();
    log('demo: data reseeded');
  };
  // Addresses we hand out come from configuration: a Host header is the sender's word.
  const ownOrigin = opts.origin ?? (() => (opts.publicOrigin ? parseOrigin(opts.publicOrigin) : listeningOrigin(opts.hostname, opts.port ?? 8080)));
  const listenPort = opts.listenPort ?? (() => opts.port ?? 8080);
  const origin = (_c: Context) => ownOrigin();
  const upstreamOrigin = opts.upstream ? new URL(opts.upstream).origin : undefined;
  const allowed = () => corsOrigins(ownOrigin(), listenPort(), opts.devOrigins);

  const app = new Hono();
  const policy = () => clientPolicy(upstreamOrigin ? [ownOrigin(), upstreamOrigin] : [ownOrigin()]);
  app.use('*', securityHeaders(policy));
  // Text goes out gzip-compressed (code, style, SVG pictures, replies): a third of the bytes on a slow line.
  app.use('*', compress());
  app.onError((err, c) => {
    log(`error: ${err.stack ?? err.message}`);
    return c.text('internal error', 500);
  });

  // Relative: the client resolves them against the origin it was loaded from.
  app.get('/settings.json', (c) => {
    const b = '/platform/';
    c.header('cache-control', 'no-store');
    return c.json({
      servers: { production: b, check: b, development: b },
      updateUrl: `${b}updateapp/updateAppAction!updateAppVersion.action`,
      requestTimeoutMs: 20000,
    });
  });

  // Bodies are read into memory: refuse big ones early, whether or not they announce their length.
  // The refused body may still be arriving: close the connection, so no client reuses a socket we drop.
  const tooLarge = (c: Context) => {
    c.header('connection', 'close');
    return c.text('request too large', 413);
  };
  if (!opts.upstream) app.use('/platform/*', bodyLimit({ maxSize: 8 << 20, onError: tooLarge }));
  app.use('/im/*', bodyLimit({ maxSize: 64 << 10, onError: tooLarge }));
  app.use('/demo/*', bodyLimit({ maxSize: 128 << 10, onError: tooLarge }));

  // The Vite dev server runs the client on another origin; let it read our replies.
  const devCors = cors({ origin: (o) => (allowed().includes(o) ? o : null) });
  if (!opts.upstream) app.use('/platform/*', devCors);
  // A changing request heard twice (a browser's or a proxy's retry) is answered, not applied, again.
  if (!opts.upstream) app.use('/platform/*', replayRepeats());
  app.use('/im/*', devCors);
  const platform = opts.upstream ? forwarder(upstreamBase(opts.upstream), log) : platformHandler({ db: current, hub, log, origin });
  app.all('/platform', platform);
  app.all('/platform/*', platform);
  app.route('/im', imRoutes(hub, current));
  app.use('/demo', loopbackOnly());
  app.use('/demo/*', loopbackOnly());
  app.route('/demo', demoRoutes({ db: current, hub, reset, log }));

  const dist = resolve(opts.distDir ?? 'dist');
  // The client may be built after the server starts; only serve it once it is there.
  let statics: MiddlewareHandler | undefined;
  // Built files under assets/ carry their content hash in the name: keep them for good. Every other
  // file is asked again each time and answered 304 while its validator still matches.
  const validated = etag();
  // The page itself: its meta policy made this server's (see withPagePolicy), not the build's.
  const page = (c: Context) => {
    const index = resolve(dist, 'index.html');
    c.header('cache-control', 'no-cache');
    if (existsSync(index)) return c.html(withPagePolicy(readFileSync(index, 'utf8'), policy()));
    return c.text('The client is not built yet: run `npm run build` (or `npm start`), then reload.\nThe platform API is under /platform/, the chat host under /im/, the demo actions under /demo/.');
  };
  app.get('/', validated, page);
  app.get('/index.html', validated, page);
  app.use('/*', async (c, next) => {
    if (!statics) {
      if (!existsSync(dist)) return next();
      statics = serveStatic({
        root: dist,
        // The build leaves .br and .gz copies beside its text files: sent as they are to a browser
        // that takes them (brotli first), the rest is compressed on the way out.
        precompressed: true,
        onFound: (path, c) => {
          const st = statSync(path);
          c.header('etag', `W/"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`);
          c.header('cache-control', c.req.path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
        },
      });
    }
    const serve = statics;
    await validated(c, async () => {
      const res = await serve(c, next);
      if (res instanceof Response) c.res = res;
    });
  });
  app.notFound((c) => c.text('not found', 404));
  return { app, hub, current, log };
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  let port = opts.port ?? 8080;
  const hostname = opts.hostname ?? '127.0.0.1';
  const fixedOrigin = opts.publicOrigin ? parseOrigin(opts.publicOrigin) : undefined;
  const publicOrigin = () => fixedOrigin ?? listeningOrigin(hostname, port);
  const { app, hub, current } = buildApp({ ...opts, hostname, origin: publicOrigin, listenPort: () => port });
  const server = await new Promise<ReturnType<typeof serve>>((done, failed) => {
    const s = serve({ fetch: app.fetch, port, hostname }, () => done(s));
    s.once('error', failed);
  });
  const bound = server.address() as AddressInfo;
  port = bound.port;
  let closing: Promise<void> | null = null;
  return {
    url: `${listeningOrigin(hostname, port)}/`,
    publicOrigin: publicOrigin(),
    address: bound.address,
    port,
    db: current,
    hub,
    close() {
      // Held polls are answered first, so their clients see an orderly end, then sockets close.
      closing ??= new Promise<void>((done) => {
        hub.closeAll();
        server.close(() => done());
        const http = server as unknown as { closeIdleConnections?: () => void; closeAllConnections?: () => void };
        http.closeIdleConnections?.();
        setTimeout(() => http.closeAllConnections?.(), 200).unref();
      });
      return closing;
    },
  };
}
