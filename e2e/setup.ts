// Builds the client once and starts the demo server on a free port for every browser test.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

let close: (() => Promise<void>) | undefined;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromium = findChromium();
  if (!chromium) {
    const msg = '\n\n*** NO CHROMIUM FOUND (PATH or CHROMIUM_PATH): BROWSER TESTS ARE SKIPPED ***\n\n';
    if (process.env.CI) throw new Error(msg + 'Chromium is required under CI.');
    process.stderr.write(msg);
    project.provide('baseUrl', '');
    project.provide('chromium', '');
    project.provide('distDir', '');
    return async () => {};
  }
  // A build of its own, so that runs side by side never serve each other's half-written files.
  const distDir = mkdtempSync(join(tmpdir(), 'client-e2e-'));
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], { stdio: 'inherit' });
  const { startServer } = await import('../server/app');
  const server = await startServer({ port: 0, quiet: true, distDir });
  close = async () => {
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  };
  project.provide('baseUrl', server.url);
  project.provide('chromium', chromium);
  project.provide('distDir', distDir);
  return async () => {
    await close?.();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: string;
    /** The build the demo server serves (for tests of the built files themselves). */
    distDir: string;
  }
}
