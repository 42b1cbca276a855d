/*
 * Imports the early module with network, pictures and window size replaced, then checks which
 * addresses were sent and when. Storage is seeded before the import, because the module reads it
 * while it loads. Replies arrive by themselves, but a picture finishes only when a case fires its
 * event, and that or the time limit releases the requests below the first screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeEndpoints } from './core/endpointsHome';
import { PACKAGE_ORG_ID } from './core/edition';

// The early module runs as it is imported: each case imports it (and what it offers to) afresh
// against a stubbed network.

class FakeImage {
  static made: FakeImage[] = [];
  fetchPriority = '';
  src = '';
  /**
   * Stays false until `fire`, so the early module has to wait for the load or error event instead
   * of settling at once.
   */
  complete = false;
  private listeners = new Map<string, (() => void)[]>();
  constructor() {
    FakeImage.made.push(this);
  }
  addEventListener(type: string, fn: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  fire(type: 'load' | 'error'): void {
    this.complete = true;
    for (const fn of this.listeners.get(type) ?? []) fn();
  }
}

let sent: string[];

function reply(address: string) {
  const callback = /callback=([^&]+)/.exec(address)?.[1] ?? '';
  // The adverts and the promotions get two picture rows, everything else an empty list.
  // `getAdsNewItemNews` does not match, since "getAdsNew" is followed there by "I" and not "s".
  const rows = /getAdsNews|getAdsPromotionNews/.test(address) ? [{ imgUrl: '/up/a.svg' }, { imgUrl: '/up/b.svg' }] : [];
  return { ok: true, status: 200, json: async () => ({}), text: async () => `${callback}(${JSON.stringify({ result: 1, data: rows })})` };
}

/**
 * One turn of the real timer queue, which lets promise steps already waiting run first. It would
 * hang under fake timers, hence the advance by 0 ms in that case.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const below = () => sent.filter((a) => /getAdsNewItemNews|getBookingNews/.test(a));

beforeEach(() => {
  vi.resetModules();
  FakeImage.made = [];
  sent = [];
  localStorage.clear();
  // A kept copy that parses to anything but null makes the home requests leave during the import;
  // the non-empty `loginData` adds the cart count.
  localStorage.setItem('earlySettings', '{}');
  localStorage.setItem('loginData', '{"userId":1001}');
  localStorage.setItem('userld', '1001');
  vi.stubGlobal('Image', FakeImage);
  // A phone's window: the promotions' first lines are in the first screen.
  vi.stubGlobal('innerWidth', 390);
  vi.stubGlobal('innerHeight', 844);
  vi.stubGlobal('fetch', vi.fn(async (address: string) => {
    sent.push(address);
    return reply(address);
  }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  localStorage.clear();
});

describe('the early module', () => {
  it('sends what lies below the first screen once the first screen\'s pictures are in, offered to the home tab from the start', async () => {
    await import('./early');
    await settle();
    await settle();
    expect(sent.some((a) => a.includes('getAdsNews'))).toBe(true);
    expect(sent.some((a) => a.includes('getAdsPromotionNews'))).toBe(true);
    expect(sent.some((a) => a.includes('addToShoppingCartNews'))).toBe(true);
    // Two advert rows ask for min(2, 1) = 1 picture, so a second one must come from the
    // promotions.
    expect(FakeImage.made.length).toBeGreaterThan(1);
    expect(below()).toEqual([]);
    FakeImage.made[0].fire('load');
    await settle();
    expect(below()).toEqual([]);
    // A picture that cannot be had does not hold them back.
    for (const img of FakeImage.made.slice(1)) img.fire('error');
    await settle();
    await settle();
    expect(below().map((a) => /info!(\w+)/.exec(a)?.[1]).sort()).toEqual(['getAdsNewItemNews', 'getBookingNews']);
  });

  it('sends them after a while when a first-screen picture hangs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await import('./early');
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeImage.made.length).toBeGreaterThan(0);
    expect(below()).toEqual([]);
    // No picture is fired here, so only the 2,000 ms limit can release the two requests.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(below()).toHaveLength(2);
  });

  it('offers the deferred request at once, so that the home tab takes it instead of asking beside the pictures', async () => {
    await import('./early');
    await settle();
    const { requestKey, takeRequest } = await import('./core/prefetch');
    const early = takeRequest(requestKey(sentBase() + homeEndpoints._newItemUrl + '?itemOrgId=' + PACKAGE_ORG_ID, ''));
    // Callback names are given in the home tab's order before the requests are sorted for sending,
    // so being sent last does not change this one.
    expect(early?.callback).toMatch(/^zy_jsonp_3_\d+$/);
    expect(below()).toEqual([]);
    for (const img of FakeImage.made) img.fire('load');
    // Settles only now: the request itself leaves after the pictures are in.
    const r = await early!.reply;
    expect(r.text.startsWith(early!.callback + '(')).toBe(true);
  });
});

/** The server base the early module put before the home tab's paths. */
function sentBase(): string {
  const a = sent.find((x) => x.includes('getAdsNews'))!;
  return a.slice(0, a.indexOf(homeEndpoints._commercialsUrl));
}
