import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareItem, Sharing } from '../sharing';

const plugins = vi.hoisted(() => ({
  canShare: vi.fn(),
  share: vi.fn(),
  write: vi.fn(),
  getLaunchUrl: vi.fn(),
  addListener: vi.fn(),
}));
vi.mock('@capacitor/share', () => ({ Share: { canShare: plugins.canShare, share: plugins.share } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: plugins.write } }));
vi.mock('@capacitor/app', () => ({ App: { getLaunchUrl: plugins.getLaunchUrl, addListener: plugins.addListener } }));

/**
 * Imported only after the mocks are declared, so that the class gets the mocked plugins.
 */
const { NativeSharing } = await import('./sharing');

/**
 * Records what is passed on to the web view. Its share answers 'unavailable' and its copy answers
 * true, so tests look at the two lists to tell who did the work.
 */
function web(): Sharing & { copied: string[]; shared: ShareItem[] } {
  const copied: string[] = [];
  const shared: ShareItem[] = [];
  return {
    copied,
    shared,
    copy: (t) => (copied.push(t), Promise.resolve(true)),
    share: (i) => (shared.push(i), Promise.resolve('unavailable')),
    linkTo: (q) => 'https://localhost/#' + q,
    takeStartLink: () => '',
    onLink: () => () => undefined,
  };
}

const ITEM = { title: '星河 X9', text: '星河 X9', url: 'https://b2b.corvane.example/m/#item=42' };

beforeEach(() => {
  // mockReset drops answers as well as recorded calls, so the defaults below have to be set after
  // it.
  for (const f of Object.values(plugins)) f.mockReset();
  plugins.canShare.mockResolvedValue({ value: true });
  plugins.share.mockResolvedValue({ activityType: 'com.tencent.mm' });
  plugins.write.mockResolvedValue(undefined);
  plugins.getLaunchUrl.mockResolvedValue(undefined);
});

describe('the phone share sheet', () => {
  // The plugin rejects in three of these cases, and the message decides: a closed sheet or one
  // still open counts as cancelled, other errors as unavailable.
  it.each([
    ['shared', 'shared', () => plugins.share.mockResolvedValue({})],
    ['closed on Android and iOS', 'cancelled', () => plugins.share.mockRejectedValue(new Error('Share canceled'))],
    ['asked again while open', 'cancelled', () => plugins.share.mockRejectedValue(new Error("Can't share while sharing is in progress"))],
    ['failed', 'unavailable', () => plugins.share.mockRejectedValue(new Error('Error sharing item'))],
  ] as const)('%s: answers %s', async (_name, outcome, arrange) => {
    arrange();
    const w = web();
    await expect(new NativeSharing(w, '', () => '').share(ITEM)).resolves.toBe(outcome);
    expect(plugins.share).toHaveBeenCalledWith({ title: '星河 X9', text: '星河 X9', url: ITEM.url, dialogTitle: '分享到' });
    // Even a failed share is not repeated through the web view; that path is for phones where the
    // plugin cannot share at all.
    expect(w.shared).toEqual([]);
  });

  it("hands the app's own link over in the text, since Android's sheet takes only web and file addresses", async () => {
    const s = new NativeSharing(web(), '', () => '');
    // With no client address set, linkTo gives a link in the app's scheme, which then follows the
    // text after a space instead of going in `url`.
    await s.share({ ...ITEM, url: s.linkTo('item=42') });
    expect(plugins.share).toHaveBeenCalledWith({ title: '星河 X9', text: '星河 X9 com.corvane.b2b://open#item=42', dialogTitle: '分享到' });
  });

  it.each([
    ['says it cannot share', () => plugins.canShare.mockResolvedValue({ value: false })],
    ['is not in the package', () => plugins.canShare.mockRejectedValue(new Error('"Share" plugin is not implemented on android'))],
  ])("falls back to the web view's share where the plugin %s", async (_name, arrange) => {
    arrange();
    const w = web();
    await expect(new NativeSharing(w, '', () => '').share(ITEM)).resolves.toBe('unavailable');
    // The fake web view also answers 'unavailable', so the outcome alone proves little; the
    // recorded item shows that the share got there unchanged.
    expect(w.shared).toEqual([ITEM]);
    expect(plugins.share).not.toHaveBeenCalled();
  });
});

describe('the phone clipboard', () => {
  it('copies through the plugin', async () => {
    const w = web();
    await expect(new NativeSharing(w, '', () => '').copy('6225 8801 2345 6789')).resolves.toBe(true);
    expect(plugins.write).toHaveBeenCalledWith({ string: '6225 8801 2345 6789' });
    expect(w.copied).toEqual([]);
  });

  it("copies with the web view's clipboard when the plugin refuses", async () => {
    plugins.write.mockRejectedValue(new Error('No data provided'));
    const w = web();
    await expect(new NativeSharing(w, '', () => '').copy('LC1')).resolves.toBe(true);
    // The true above comes from the web view's copy, which this list confirms was asked.
    expect(w.copied).toEqual(['LC1']);
  });
});

describe('links', () => {
  // Query and fragment of the client's address are dropped before the new fragment is added:
  // index.html?from=app#old becomes index.html#item=42.
  it.each([
    ['the published client', 'https://b2b.corvane.example/m/', 'https://b2b.corvane.example/m/#item=42'],
    ['the published client, without what its address asked', 'https://b2b.corvane.example/m/index.html?from=app#old', 'https://b2b.corvane.example/m/index.html#item=42'],
    ["the app's scheme where none is published", '', 'com.corvane.b2b://open#item=42'],
  ])('name %s', (_name, client, link) => {
    expect(new NativeSharing(web(), '', () => client).linkTo('item=42')).toBe(link);
  });

  // What follows the '#' is handed over as it stands, so %E6%98%9F stays encoded and decoding is
  // left to the reader of the link.
  it.each([
    ['a link in the app scheme', { url: 'com.corvane.b2b://open#item=42' }, 'item=42'],
    ['a link to the published client', { url: 'https://b2b.corvane.example/m/#item=%E6%98%9F' }, 'item=%E6%98%9F'],
    ['an ordinary start', undefined, ''],
    ['an address naming nothing', { url: 'com.corvane.b2b://open' }, ''],
  ])('the start link of %s is given once', async (_name, launch, link) => {
    plugins.getLaunchUrl.mockResolvedValue(launch);
    const s = await NativeSharing.load(web(), () => '');
    expect(s.takeStartLink()).toBe(link);
    // Taking the link clears it, so a second reader does not open the same item again.
    expect(s.takeStartLink()).toBe('');
  });

  it('starts without a link when the launch address cannot be read', async () => {
    plugins.getLaunchUrl.mockRejectedValue(new Error('not implemented'));
    // A rejected launch address must not reject load itself, or the app would have no sharing
    // object to start with.
    await expect(NativeSharing.load(web(), () => '').then((s) => s.takeStartLink())).resolves.toBe('');
  });

  it('hands over links opened while the app runs, until unsubscribed', async () => {
    let opened: ((e: { url?: unknown }) => void) | undefined;
    const remove = vi.fn();
    // Keeps the listener for opened addresses, so the test can play the system opening a link.
    plugins.addListener.mockImplementation((name: string, fn: (e: { url?: unknown }) => void) => {
      if (name === 'appUrlOpen') opened = fn;
      return Promise.resolve({ remove });
    });
    plugins.getLaunchUrl.mockResolvedValue(undefined);
    const s = await NativeSharing.load(web(), () => '');
    const got: string[] = [];
    const stop = s.onLink((q) => got.push(q));
    // The handle with `remove` arrives through a promise; this turn lets it settle before stop is
    // called.
    await Promise.resolve();
    opened!({ url: 'com.corvane.b2b://open#item=7' });
    // Neither an address without a fragment nor one that is not text reaches the handler, so a
    // single link is expected.
    opened!({ url: 'com.corvane.b2b://open' });
    opened!({ url: 42 });
    expect(got).toEqual(['item=7']);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
    // The test calls the old listener directly, so the handler must stay silent even if an event
    // still comes after stop.
    opened!({ url: 'com.corvane.b2b://open#item=8' });
    expect(got).toEqual(['item=7']);
  });
});
