// Builds the client once and starts the demo server on a free port for every browser test; finds
// the browsers they drive (Chromium; WebKit with its WebDriver and an X server).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';
import { ERROR_COLLECTOR, WEBKIT_PAGE, findWebKit } from './webkit';

let close: (() => Promise<void>) | undefined;

const loud = (what: string) => `\n\n*** ${what}: ITS BROWSER TESTS ARE SKIPPED ***\n\n`;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromium = findChromium();
  const webkit = findWebKit();
  const missing = [
    !chromium && 'NO CHROMIUM FOUND (PATH or CHROMIUM_PATH)',
    !webkit.paths && `NO WEBKIT FOUND (missing ${webkit.missing.join(', ')}; Debian packages webkit2gtk-driver and xvfb)`,
  ].filter((m): m is string => !!m);
  if (missing.length && process.env.CI) throw new Error(missing.map(loud).join('') + 'Chromium and WebKit are required under CI.');
  for (const m of missing) process.stderr.write(loud(m));
  project.provide('chromium', chromium ?? '');
  project.provide('webkit', webkit.paths ? JSON.stringify(webkit.paths) : '');
  if (!chromium && !webkit.paths) {
    project.provide('baseUrl', '');
    project.provide('distDir', '');
    return async () => {};
  }
  // A build of its own, so that runs side by side never serve each other's half-written files.
  const distDir = mkdtempSync(join(tmpdir(), 'client-e2e-'));
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], { stdio: 'inherit' });
  // WebDriver has no script that runs before the page's own: the WebKit walk opens a copy of the
  // page whose first script collects the page's errors.
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  writeFileSync(join(distDir, 'e2e-errors.js'), ERROR_COLLECTOR);
  writeFileSync(join(distDir, WEBKIT_PAGE), page.replace(/<head>/, '<head><script src="e2e-errors.js"></script>'));
  const { startServer } = await import('../server/app');
  const server = await startServer({ port: 0, quiet: true, distDir });
  close = async () => {
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  };
  project.provide('baseUrl', server.url);
  project.provide('distDir', distDir);
  return async () => {
    await close?.();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: string;
    /** The WebKit paths as JSON, or "" where WebKit is not here. */
    webkit: string;
    /** The build the demo server serves (for tests of the built files themselves). */
    distDir: string;
  }
}
