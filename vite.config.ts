import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { SPRITE_FILE, SPRITE_ICONS, drawSprite } from './src/ui/iconSprite';
import { PACKAGE_ORG_ID } from './src/core/edition';
import { themeOf } from './src/core/store';
import { clientPolicy } from './server/policy';

// The families the start shows before the home tab: part of the start chunk, so the home's
// requests leave as soon as the frame exists instead of after three more round trips.
const START_FAMILIES = new Set(['start', 'index', 'indexCon_0']);

interface Graph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { importedIds: readonly string[]; isEntry: boolean } | null;
}
let startSet: Set<string> | undefined;
let earlySet: Set<string> | undefined;

/** The early module of the start and what it imports: a chunk of its own, which imports nothing. */
function earlyModules(graph: Graph): Set<string> {
  if (earlySet) return earlySet;
  const seen = new Set<string>();
  const queue = [...graph.getModuleIds()].filter((id) => id.endsWith('/src/early.ts'));
  while (queue.length) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  earlySet = seen;
  return seen;
}

/** Modules the start loads: the page's entry and the start families' pages with everything they import. */
function startModules(graph: Graph): Set<string> {
  if (startSet) return startSet;
  const seen = new Set<string>();
  const queue = [...graph.getModuleIds()].filter((id) => graph.getModuleInfo(id)?.isEntry || isStartPage(id));
  while (queue.length) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  startSet = seen;
  return seen;
}

function isStartPage(id: string): boolean {
  const m = /\/src\/pages\/([^/]+)\/[^/]+\.ts$/.exec(id);
  return !!m && START_FAMILIES.has(m[1]) && !id.endsWith('.test.ts');
}

const THEMES_DIR = 'public/Category';

function themes(): string[] {
  return readdirSync(THEMES_DIR, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name);
}

function sprite(theme: string): string {
  return drawSprite(SPRITE_ICONS.map((name) => ({ name, svg: readFileSync(`${THEMES_DIR}/${theme}/${name}.svg`, 'utf8') })));
}

/** Category/<theme>/icons.svg of every theme: written by the build, drawn on request by the dev server. */
function themeSprites(): Plugin {
  return {
    name: 'theme-sprites',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /\/Category\/([^/]+)\/([^/?]+)(?:\?|$)/.exec(req.url ?? '');
        if (!m || m[2] !== SPRITE_FILE || !themes().includes(m[1])) return next();
        res.setHeader('content-type', 'image/svg+xml');
        res.end(sprite(m[1]));
      });
    },
    generateBundle() {
      for (const theme of themes()) this.emitFile({ type: 'asset', fileName: `Category/${theme}/${SPRITE_FILE}`, source: sprite(theme) });
    },
  };
}

/** The web app manifest: written by the build as manifest.webmanifest. */
const MANIFEST = {
  id: './',
  name: '采购通',
  short_name: '采购通',
  description: '门店采购：按分类或条码找货，下单、收货、再次购买',
  lang: 'zh-CN',
  dir: 'ltr',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#1f6fd1',
  background_color: '#f2f2f2',
  categories: ['business', 'shopping'],
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** The theme of the package's own edition: the one the start applies. */
const THEME_IN_USE = themeOf(PACKAGE_ORG_ID);

/** Where a file comes in the precache: the start's own files first, the other editions' themes last. */
function precacheRank(url: string): number {
  if (url === 'index.html' || url === 'manifest.webmanifest' || /^assets\/(index|early)-/.test(url) || url.startsWith('css/')) return 0;
  if (url.startsWith(`Category/${THEME_IN_USE}/`)) return 1;
  if (url.startsWith('assets/')) return 2;
  if (!url.startsWith('Category/')) return 3;
  return 4;
}

/**
 * The web app manifest and the service worker: the app shell (page, code, style) and the theme
 * pictures are kept for a start without network. Replies of the platform, the chat host and the
 * demo actions always go to the network; settings.json too, falling back to its last copy.
 * platform/web/install.ts links the manifest and registers the worker once the start is over (a
 * browser fetches a linked manifest and its icon at once), and offers a reload when a new version
 * is waiting.
 */
function installable(): Plugin[] {
  const manifest: Plugin = {
    name: 'web-app-manifest',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(MANIFEST) });
    },
  };
  return [manifest, ...VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['index.html', 'manifest.webmanifest', 'assets/*.{js,css}', 'css/*.css', 'Category/**/*.{css,svg,png}', 'img/**/*.{svg,png}', 'icons/*.png'],
      // The phone shell's services are loaded only inside the shell, which has no worker.
      globIgnores: ['assets/native-*'],
      // One file at a time, in this order: the shell, the pictures of the theme in use, the screens'
      // code, the shared pictures, and the other editions' themes last.
      manifestTransforms: [async (entries) => ({ manifest: [...entries].sort((a, b) => precacheRank(a.url) - precacheRank(b.url)), warnings: [] })],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/(platform|im|demo)\//],
      cleanupOutdatedCaches: true,
      // The first worker takes the page it was installed from at once, so pictures not yet drawn when
      // the network goes come from its cache in that very session; a later version still waits for 刷新.
      clientsClaim: true,
      runtimeCaching: [
        // The barcode reader's WebAssembly (about 1 MB, for browsers without a reader of their own):
        // kept once the scanner has used it, not fetched by every install.
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('.wasm'),
          handler: 'CacheFirst',
          options: { cacheName: 'barcode-reader', expiration: { maxEntries: 2 } },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.json'),
          handler: 'NetworkFirst',
          options: { cacheName: 'settings', expiration: { maxEntries: 1 } },
        },
      ],
    },
  })];
}

/**
 * Brotli and gzip copies of the built text files beside them, at the strongest settings, for the
 * demo server to send as they are (brotli to a browser that takes it: a sixth fewer bytes of code).
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? walk(join(dir, d.name)) : [join(dir, d.name)]));
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json|webmanifest)$/.test(file)) continue;
        const body = readFileSync(file);
        if (body.length < 1024) continue;
        writeFileSync(file + '.br', brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }));
        writeFileSync(file + '.gz', gzipSync(body, { level: 9 }));
      }
    },
  };
}

// ---- the page's own policy ------------------------------------------------------------------

/** What of settings.json the page's policy is made from. */
export interface PolicySettings {
  servers?: Record<string, unknown>;
  updateUrl?: unknown;
  /** Chat hosts of the platform (the sign-in names one per store), when they are not on a server's origin. */
  chatHosts?: unknown;
}

/** The http(s) origin of an absolute address; nothing for a relative one (it is the page's own). */
function originOf(address: unknown): string[] {
  if (typeof address !== 'string') return [];
  try {
    const u = new URL(address);
    return u.protocol === 'https:' || u.protocol === 'http:' ? [u.origin] : [];
  } catch {
    return [];
  }
}

/**
 * The Content-Security-Policy the page carries itself, for the phone shell and static hosts that
 * send no header of ours: the client's one policy (server/policy.ts), with the origins settings.json
 * names (the configured servers, the update check, the chat hosts) beside the page's own.
 */
export function pagePolicy(settings: PolicySettings): string {
  const hosts = Array.isArray(settings.chatHosts) ? settings.chatHosts : [];
  return clientPolicy([...Object.values(settings.servers ?? {}), settings.updateUrl, ...hosts].flatMap(originOf), true);
}

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="[^"]*" \/>/;

/** index.html with the policy made from settings.json (of the source tree) in its meta element. */
function ownPolicy(): Plugin {
  return {
    name: 'page-policy',
    apply: 'build',
    transformIndexHtml(page) {
      const settings = JSON.parse(readFileSync('public/settings.json', 'utf8')) as PolicySettings;
      if (!POLICY_META.test(page)) throw new Error('index.html has no Content-Security-Policy meta element to fill');
      const policy = pagePolicy(settings).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
      return page.replace(POLICY_META, `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

/**
 * The early module (src/early.ts) as a script of its own, first in the page: it reads the settings
 * and sends the home tab's first requests while the start code is still loading. A second module
 * script in index.html would be bundled into the entry and wait for all of it.
 */
function earlyScript(): Plugin {
  const tag = (src: string) => ({ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src }, injectTo: 'head-prepend' as const });
  return {
    name: 'early-script',
    transformIndexHtml: {
      order: 'post',
      handler(_page, ctx) {
        if (!ctx.bundle) return [tag('/src/early.ts')];
        const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'early');
        return chunk ? [tag('./' + chunk.fileName)] : [];
      },
    },
  };
}

/**
 * The bundler's helper that fetches a lazily loaded chunk's imports and style beside the chunk, in
 * the few lines this app needs (it has no script nonces and no listener for the helper's error
 * event): the helper sits in the start code, and every byte of that delays the start. A failed
 * style still fails the import, as with the bundler's own; should the bundler rename its helper,
 * the build stops here rather than carry both.
 */
const PRELOAD_HELPER = '\0vite/preload-helper.js';
const PRELOAD_CODE = `const seen = {};
export const __vitePreload = (load, deps, base) => {
  const links = document.getElementsByTagName('link');
  const rel = document.createElement('link').relList?.supports?.('modulepreload') ? 'modulepreload' : 'preload';
  return Promise.all((deps || []).map((dep) => {
    dep = new URL(dep, base).href;
    if (seen[dep]) return;
    seen[dep] = true;
    const css = dep.endsWith('.css');
    for (const l of links) if (l.href === dep && (!css || l.rel === 'stylesheet')) return;
    const link = document.createElement('link');
    link.rel = css ? 'stylesheet' : rel;
    if (!css) link.as = 'script';
    link.crossOrigin = '';
    link.href = dep;
    document.head.appendChild(link);
    if (css) return new Promise((ok, fail) => {
      link.addEventListener('load', ok);
      link.addEventListener('error', () => fail(new Error('Unable to preload CSS for ' + dep)));
    });
  })).then(() => load());
};`;
function preloadHelper(): Plugin {
  let used = false;
  return {
    name: 'lean-preload-helper',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source === PRELOAD_HELPER ? PRELOAD_HELPER : undefined),
    load(id) {
      if (id !== PRELOAD_HELPER) return undefined;
      used = true;
      return { code: PRELOAD_CODE, moduleSideEffects: false };
    },
    buildEnd(error) {
      if (!error && !used) this.error(`the bundler's preload helper is no longer ${JSON.stringify(PRELOAD_HELPER)}: see preloadHelper() in vite.config.ts`);
    },
  };
}

/** The page's icon inline: one request less at start for a picture nobody waits for. */
function inlineIcon(): Plugin {
  return {
    name: 'inline-icon',
    apply: 'build',
    transformIndexHtml(page) {
      const svg = readFileSync('public/img/logo.svg', 'utf8').trim();
      return page.replace(/(<link rel="icon" href=")img\/logo\.svg(")/, `$1data:image/svg+xml,${encodeURIComponent(svg)}$2`);
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [preloadHelper(), themeSprites(), ...installable(), earlyScript(), inlineIcon(), ownPolicy(), precompress()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { index: resolve('index.html'), early: resolve('src/early.ts') },
      onwarn(warning, warn) {
        // The page table names every module of a family lazily; inside the start chunk the ones the
        // start pages import anyway are simply there already, which is the point of folding them in.
        if (/dynamically imported by .*\/src\/pages\/registry\.ts but also statically imported/.test(warning.message)) return;
        warn(warning);
      },
      output: {
        // One chunk per screen family: pages/<family>/... -> family-<name>.js
        manualChunks(id, graph) {
          if (earlyModules(graph).has(id)) return 'early';
          // The table of the pages beyond the start and the whole endpoint table: small, loaded once the start is over.
          if (/\/src\/(pages\/pageTable|core\/endpoints)\.ts$/.test(id)) return 'pages';
          const m = /\/src\/pages\/([^/]+)\//.exec(id);
          if (m && !START_FAMILIES.has(m[1])) return `family-${m[1]}`;
          if (m) return 'app';
          if (id.includes('/node_modules/dompurify/')) return 'sanitizer';
          // The barcode reader for browsers without one: loaded when the scanner first opens.
          if (/\/node_modules\/(barcode-detector|zxing-wasm)\/|\/src\/platform\/web\/zxing\.ts$/.test(id)) return 'barcode';
          // The window manager's focus keeping (from the first input on) and pull to refresh: no
          // screen of the start needs them, so they come with the first input or the first screen that pulls.
          if (/\/src\/platform\/web\/(focus|pull)\.ts$/.test(id)) return 'windows';
          // Device services no start screen uses, loaded the first time a screen asks (platform/web/deferred.ts).
          // What a scan does comes with the scanner, so the scan icon's first tap fetches one file.
          if (/\/src\/platform\/web\/(scanner|richText|camera|datePicker)\.(ts|css)$|\/src\/core\/scanning\.ts$/.test(id)) return 'devices';
          // The replies kept for use without a network and their store: loaded once the start is over,
          // or when a request finds no network (core/requests.ts).
          if (/\/src\/(core\/offline|platform\/web\/offlineCache)\.ts$/.test(id)) return 'offline';
          // Loaded once the start is over, to register the service worker and offer a new version.
          if (id.includes('/node_modules/workbox-window/') || id.includes('virtual:pwa-register') || /\/src\/platform\/web\/(install|appUpdate)\.(ts|css)$/.test(id)) return 'sw-register';
          // The phone shell's services and their plugins: fetched only inside the shell.
          if (id.includes('/src/platform/native/') || /\/node_modules\/@capacitor(-[a-z]+)?\//.test(id)) return 'native';
          // What the start imports is in the start chunk. The rest of the shared code (the other
          // screens' reply readers, ...) goes into one chunk of its own, loaded with the first
          // screen beyond the home alongside that screen's chunk; left to itself the bundler would
          // pull shared modules into whichever family chunk needs them first.
          return startModules(graph).has(id) ? 'app' : 'shared';
        },
      },
    },
  },
});
