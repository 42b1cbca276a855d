import { nothing } from 'lit-html';
import { Page, type CommandTable } from '../../core/page';
import { platform } from '../../core/runtime';
import { applyTheme } from '../../core/boot';
import { getLocVal, writeStartupSettings, zy_setLocal } from '../../core/store';
import { address } from '../../core/screens';

/**
 * The entry page: no content of its own, it stays under every other window for the whole run.
 * It writes the start-up settings, registers the push handlers and opens the advert or the frame.
 */
export default class StartPage extends Page {
  protected override commands(): CommandTable<'start/start'> {
    return {
      openIndex: (origin?) => this.openIndex(origin),
      openAdvert: () => this.openAdvert(),
    };
  }

  override load(): void {
    writeStartupSettings();
    applyTheme();
    if (getLocVal('jiguang') === '1') this.registerPush();
    if (getLocVal('advertist') === '1') this.openAdvert();
    else this.openIndex();
  }

  view() {
    return nothing;
  }

  /** Open the main frame; from the advert, close the advert window first. */
  openIndex(origin?: string): void {
    if (origin === 'advert') {
      this.nav.send({ windowName: 'advertist' }, 'winClose');
      this.nav.openWindowDirect('index', '../index/index?');
    } else {
      this.nav.openWindowDirect('index', './index/index?');
    }
    // Goods a colleague shared open over the frame, at start or when such a link is opened later.
    this.openShared(platform().sharing.takeStartLink());
    if (!this.listening) {
      this.listening = true;
      this.own(platform().sharing.onLink((query) => this.openShared(query)));
    }
  }

  private listening = false;

  private openShared(query: string): void {
    const item = linkedItem(query);
    if (item !== '') this.nav.open('productDetails', address('productDetails/productDetails', { itemid: item }));
  }

  openAdvert(): void {
    this.nav.openWindowDirect('advertist', './advertist/advertist?');
  }

  private isIOS(): boolean {
    return platform().windows.platformName === 'iOS';
  }

  private registerPush(): void {
    const onMessage = () => {
      if (!this.alive || !this.isIOS()) return;
      zy_setLocal('MessOpen', '1');
      this.openIndex();
    };
    platform().push.register({
      onMessage,
      onNotification: onMessage,
      onNotificationOpened: (payload) => {
        if (!this.alive || this.isIOS()) return;
        this.openOrderFromPush(payload);
      },
      onRegistration: () => {},
    });
  }

  /** An opened notification names an agent-placed order waiting for the store's confirmation. */
  openOrderFromPush(payload: string): void {
    const orderId = pushedOrderId(payload);
    // Without an order the detail would show a document of nobody: nothing to open.
    if (orderId === '') return;
    zy_setLocal('_orderType', 'confirm');
    zy_setLocal('_showButton', 'yes');
    // Encoded: the id comes from outside and must not add or change parameters of the detail screen.
    const detail = 'orderDetail/differentGoods/differentGoods?type=2&dataFrom=0&passType=0&id=' + encodeURIComponent(orderId);
    zy_setLocal('_$windowGobalUrl', detail);
    this.nav.openWindowDirect('differentGoods', './' + detail);
  }
}

/** The order id of a notification payload: `extras.orderId` as a text or number, else "". */
export function pushedOrderId(payload: string): string {
  let id: unknown;
  try {
    id = (JSON.parse(payload) as { extras?: { orderId?: unknown } } | null)?.extras?.orderId;
  } catch {
    return '';
  }
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : '';
  return typeof id === 'string' ? id.trim() : '';
}

/** The item id a start address names (`#item=ID`), or "" when it names none. */
export function linkedItem(hash: string): string {
  const m = /(?:^#?|&)item=([^&]*)/.exec(hash);
  if (!m) return '';
  try {
    return decodeURIComponent(m[1]).trim();
  } catch {
    return '';
  }
}
