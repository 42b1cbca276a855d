import { readFileSync, readdirSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { SPRITE_FILE, SPRITE_ICONS, drawSprite } from './src/ui/iconSprite';

// The families the start shows before the home tab: part of the start chunk, so the home's
// requests leave as soon as the frame exists instead of after three more round trips.
const START_FAMILIES = new Set(['start', 'index', 'indexCon_0']);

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

/**
 * The web app manifest and the service worker: the app shell (page, code, style) and the theme
 * pictures are kept for a start without network. Replies of the platform, the chat host and the
 * demo actions always go to the network; settings.json too, falling back to its last copy.
 * main.ts registers the worker and offers a reload when a new version is waiting.
 */
function installable() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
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
    },
    workbox: {
      globPatterns: ['index.html', 'assets/*.{js,css}', 'css/*.css', 'Category/**/*.{css,svg,png}', 'img/**/*.{svg,png}', 'icons/*.png'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/(platform|im|demo)\//],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.json'),
          handler: 'NetworkFirst',
          options: { cacheName: 'settings', expiration: { maxEntries: 1 } },
        },
      ],
    },
  });
}

export default defineConfig({
  base: './',
  plugins: [themeSprites(), installable()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    modulePreload: { polyfill: false },
    rollupOptions: {
      onwarn(warning, warn) {
        // The page table names every module of a family lazily; inside the start chunk the ones the
        // start pages import anyway are simply there already, which is the point of folding them in.
        if (/dynamically imported by .*\/src\/pages\/registry\.ts but also statically imported/.test(warning.message)) return;
        warn(warning);
      },
      output: {
        // One chunk per screen family: pages/<family>/... -> family-<name>.js
        manualChunks(id) {
          const m = /\/src\/pages\/([^/]+)\//.exec(id);
          if (m && !START_FAMILIES.has(m[1])) return `family-${m[1]}`;
          if (id.includes('/node_modules/dompurify/')) return 'sanitizer';
          // Loaded once the start is over, to register the service worker.
          if (id.includes('/node_modules/workbox-window/')) return 'sw-register';
          // Everything shared goes into one chunk loaded at start; otherwise the bundler would pull
          // shared modules into whichever family chunk needs them first.
          return 'app';
        },
      },
    },
  },
});
