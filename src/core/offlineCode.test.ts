import { afterEach, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, type Harness } from '../../test/harness';
import { endpoints, type EndpointName } from './endpoints';
import { Page, pageLife, type PageClass } from './page';
import { plain } from './wire';
import { OFFLINE_REFUSED, keepRepliesOffline, type FailureWord } from './requests';

// The kept replies' code is fetched once the start is over; here it cannot be (the network went
// before the service worker kept it). A file of its own: that code, once loaded, stays for the run.

let h: Harness;
afterEach(() => {
  h?.dispose();
  vi.doUnmock('./offline');
});

class Probe extends Page {
  readonly got: unknown[] = [];
  ask(name: EndpointName, params: Record<string, unknown>): void {
    pageLife.requester(this).call(this.base + endpoints[name], plain, { params, ok: (r) => this.got.push(r.data), fail: (w: FailureWord) => this.got.push('fail:' + w) }, name);
  }
  view() {
    return html``;
  }
}

it('without its code a reading is refused as an action is; replies seen meanwhile wait and are kept once it comes', async () => {
  vi.doMock('./offline', () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  h = await bootHarness({ loader: async () => Probe as unknown as PageClass });
  const w = (await h.open('w', '../a/a'))! as Probe;
  h.server.on('shopCarList', { result: 1, data: ['line 1'] });
  w.ask('shopCarList', { userId: 1 });
  await h.flush();
  // the screen has its reply at once; keeping it waits for the code
  expect(w.got).toEqual([['line 1']]);
  expect(h.p.replyStorage.map.size).toBe(0);

  h.p.network.set(false);
  w.ask('shopCarList', { userId: 1 });
  w.ask('submitOrderUrl', { userId: 1 });
  await h.flush();
  expect(w.got).toEqual([['line 1'], 'fail:error', 'fail:error']);
  expect(h.lastToast()).toBe(OFFLINE_REFUSED);
  expect(pageLife.offlineStale(w)).toBe(false);

  // the code can be had again: the reply that waited is kept and answers the next reading
  vi.doUnmock('./offline');
  w.ask('shopCarList', { userId: 1 });
  // the load that reading started, however long it takes on a loaded machine
  await keepRepliesOffline();
  await h.flush();
  expect(w.got[3]).toEqual(['line 1']);
  expect(pageLife.offlineStale(w)).toBe(true);
  expect(h.server.sent('shopCarList')).toHaveLength(1);
});
