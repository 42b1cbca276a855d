import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import type { ShareItem, ShareOutcome, Sharing } from '../sharing';

/**
 * The address scheme the Android and iOS packages are registered for: a link in this form opens
 * the app on a phone that has it, where no published browser client is configured.
 */
export const APP_SCHEME = 'com.corvane.b2b';

/** The part of an address that names what to open (its fragment, without the "#"). */
function linkQuery(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? '' : url.slice(at + 1);
}

/** The system's message of a share sheet closed without sharing (Android and iOS alike). */
const CLOSED = /cancel|in progress/i;

/**
 * The phone's clipboard and share sheet (@capacitor/clipboard, @capacitor/share), with the web
 * view's own where the plugin is refused. Links name the published browser client when the
 * settings give its address (so anyone can open them, and a phone with the app opens it there);
 * otherwise the app's own scheme.
 */
export class NativeSharing implements Sharing {
  private startLink: string;

  constructor(
    private readonly web: Sharing,
    launchUrl: string,
    private readonly clientUrl: () => string,
  ) {
    this.startLink = linkQuery(launchUrl);
  }

  /** Reads the address the app was opened with (a shared link tapped), before the start page asks. */
  static async load(web: Sharing, clientUrl: () => string): Promise<NativeSharing> {
    const launch = await App.getLaunchUrl().then(
      (r) => (typeof r?.url === 'string' ? r.url : ''),
      () => '',
    );
    return new NativeSharing(web, launch, clientUrl);
  }

  takeStartLink(): string {
    const link = this.startLink;
    this.startLink = '';
    return link;
  }

  onLink(handler: (query: string) => void): () => void {
    // A link tapped while the app runs (in the background, say) brings it to the front with that address.
    let stopped = false;
    let remove: (() => void) | undefined;
    App.addListener('appUrlOpen', (e) => {
      const query = linkQuery(typeof e?.url === 'string' ? e.url : '');
      if (!stopped && query !== '') handler(query);
    }).then(
      (h) => {
        remove = () => void h.remove();
        if (stopped) remove();
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      remove?.();
    };
  }

  async copy(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return this.web.copy(text);
    }
  }

  async share(item: ShareItem): Promise<ShareOutcome> {
    const can = await Share.canShare().then(
      (r) => r?.value === true,
      () => false,
    );
    if (!can) return this.web.share(item);
    // Android's sheet takes web and file addresses only; the app's own link travels in the text.
    const web = /^https?:\/\//i.test(item.url);
    const text = web || item.url === '' ? item.text : `${item.text} ${item.url}`.trim();
    try {
      await Share.share({ title: item.title, text, ...(web ? { url: item.url } : {}), dialogTitle: '分享到' });
      return 'shared';
    } catch (e) {
      // The person closed the sheet (or one is open already); anything else means no sheet here.
      return CLOSED.test(String((e as { message?: unknown })?.message ?? '')) ? 'cancelled' : 'unavailable';
    }
  }

  linkTo(query: string): string {
    const base = this.clientUrl();
    if (base !== '') {
      const u = new URL(base);
      u.search = '';
      u.hash = query;
      return u.href;
    }
    return `${APP_SCHEME}://open#${query}`;
  }
}
