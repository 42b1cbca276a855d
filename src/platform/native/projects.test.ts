// The Android and iOS projects are made by the Capacitor CLI from package.json; they must name
// every plugin the native services import, or the shell would run without it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_SCHEME } from './sharing';

/**
 * Three levels up from this directory is the project root, so the paths below hold whatever
 * directory the tests are started from.
 */
const ROOT = join(__dirname, '../../..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/** Dependencies that carry native code for the shell (a `capacitor` section in their package.json). */
function nativePlugins(): string[] {
  // Only `dependencies` counts: a plugin listed under devDependencies is not found here, and the
  // import test below then fails for it.
  const deps = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies);
  // Opens the installed package of each dependency, so one that is not installed throws. As
  // it.each calls this while the tests are being collected, that stops the whole file, not a
  // single test.
  return deps.filter((d) => (JSON.parse(read(`node_modules/${d}/package.json`)) as { capacitor?: unknown }).capacitor);
}

/** Packages the native services import, apart from the core. */
function imported(): string[] {
  const dir = join(ROOT, 'src/platform/native');
  const names = new Set<string>();
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts'))) {
    for (const m of readFileSync(join(dir, f), 'utf8').matchAll(/from '(@capacitor[^/']*\/[^/']+)'/g)) if (m[1] !== '@capacitor/core') names.add(m[1]);
  }
  return [...names].sort();
}

const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace('/', '-');

describe('the shell projects', () => {
  it('every plugin the native services import is a dependency with native code', () => {
    const plugins = nativePlugins();
    // Without this floor, a pattern or directory that yields nothing would let the loop below pass
    // without checking a plugin.
    expect(imported().length).toBeGreaterThan(10);
    for (const p of imported()) expect(plugins).toContain(p);
  });

  it.each(nativePlugins())('%s is in the Android and the iOS project', (pkg) => {
    // The closing quote belongs to the check: without it, capacitor-app would be satisfied by the
    // line for capacitor-app-launcher.
    expect(read('android/capacitor.settings.gradle')).toContain(`include ':${gradleName(pkg)}'`);
    expect(read('android/app/capacitor.build.gradle')).toContain(`implementation project(':${gradleName(pkg)}')`);
    expect(read('ios/App/Podfile')).toContain(`:path => '../../node_modules/${pkg}'`);
  });

  it('after a sync, the copied configuration lists every plugin as well', () => {
    const listed = join(ROOT, 'android/app/src/main/assets/capacitor.plugins.json');
    if (!existsSync(listed)) return; // made by `npx cap sync`, which CI runs before the tests
    const names = (JSON.parse(readFileSync(listed, 'utf8')) as { pkg: string }[]).map((p) => p.pkg);
    for (const p of nativePlugins()) expect(names).toContain(p);
  });

  it('the Android package may install its update, take photos and read the network state', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const permission of ['REQUEST_INSTALL_PACKAGES', 'CAMERA', 'POST_NOTIFICATIONS', 'ACCESS_NETWORK_STATE', 'INTERNET']) {
      expect(manifest).toContain(`android.permission.${permission}`);
    }
    const plist = read('ios/App/App/Info.plist');
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) expect(plist).toContain(key);
  });

  it("both packages open links in the app's own scheme, the form of shared links without a published client", () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(`<data android:scheme="${APP_SCHEME}" android:host="open" />`);
    // The scheme goes into a regular expression, where a bare dot would match any character; a.b
    // has to become a\.b first.
    const scheme = APP_SCHEME.replace(/\./g, '\\.');
    expect(read('ios/App/App/Info.plist')).toMatch(new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${scheme}</string>`));
  });
});
