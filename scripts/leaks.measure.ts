// Opens and closes windows of the real pages under the test platform, then counts what is left:
// page instances, live timers, bounce handlers, back-key listeners and window sections.
import { test } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTestPlatform } from '../test/platform';
import { setPlatform } from '../src/core/runtime';
import { applySettings } from '../src/core/settings';
import { Shell } from '../src/core/shell';
import { withFallback } from '../src/core/boot';
import { endpoints } from '../src/core/endpoints';
import { zy_setLocal } from '../src/core/store';
import { recordOpen } from '../src/core/navigation';
import { loadPage } from '../src/pages/registry';

/**
 * Pairs of window name and address, taken in turn by index modulo 9: over 100 openings `login`
 * comes up 12 times and the other eight 11 times.
 */
const PAGES = [
  ['login', '../login/login?'],
  ['productList', '../productList/productList?selectType=no&id=1&searchcontent='],
  ['productDetails', '../productDetails/productDetails?itemid=1'],
  ['orderList', '../orderList/orderList?ordertype=confirm'],
  ['collectList', '../collectList/collectList'],
  ['guide', '../guide/guide'],
  ['serachhistr', '../serachhistr/serachhistr?'],
  ['Card', '../indexCon_3/indexCon_3?'],
  ['receivedAddress', '../receivedAddress/receivedAddress'],
] as const;

test('open and close 100 windows', async () => {
  const root = document.createElement('main');
  document.body.append(root);
  const p = createTestPlatform(root, 'http://platform.test/', endpoints, {});
  const live = new Set<number>();
  const clock = p.clock;
  // Wraps the test clock to keep the ids of timers set but neither fired nor cleared; it goes in
  // before `setPlatform`, so timers set through the platform from then on are counted.
  p.clock = {
    pending: () => clock.pending(),
    now: () => clock.now(),
    setTimeout: (fn, ms) => {
      const id = clock.setTimeout(() => {
        // A timer that fires is spent, so its id goes before `fn` runs; a timer that `fn` sets
        // anew is counted under its own id.
        live.delete(id);
        fn();
      }, ms);
      live.add(id);
      return id;
    },
    clearTimeout: (id) => {
      live.delete(id);
      clock.clearTimeout(id);
    },
  };
  setPlatform(p);
  applySettings({ servers: { production: 'http://platform.test/', check: 'http://platform.test/', development: 'http://platform.test/' } });
  zy_setLocal('server', '0');
  zy_setLocal('loginData', JSON.stringify({ userId: 1, userName: 'x', loginType: 1 }));
  zy_setLocal('userld', '1');
  const shell = new Shell(withFallback(loadPage));
  // Waits on the global `setTimeout`, not on `p.clock`, so the wait itself never shows up in
  // `live`.
  const settle = () => new Promise((r) => setTimeout(r, 5));
  // Taken once the shell exists: handlers present by now are subtracted below, while the other
  // figures are absolute.
  const backBefore = p.windows.backHandlers.size;
  const times = 100;
  for (let i = 0; i < times; i++) {
    const [name, address] = PAGES[i % PAGES.length];
    zy_setLocal('_$windowGobalUrl', address);
    recordOpen(name);
    await shell.openWindow(name, address, 'index/index');
    await settle();
    shell.closeWindow(name);
  }
  // Gives work still pending after the last close a turn before the count.
  await settle();
  const report = {
    windows: times,
    pages: shell.pageCount(),
    timers: live.size,
    bounces: p.windows.bounces.size,
    backHandlers: p.windows.backHandlers.size - backBefore,
    sections: root.querySelectorAll('section').length,
  };
  // Nothing is asserted here: `leaks()` in the bench reads this file and passes only if every
  // figure except `windows` is 0.
  writeFileSync(join(process.env.BENCH_OUT ?? 'dist', 'leaks.json'), JSON.stringify(report));
});
