/*
 * Draws the personal centre: head with photo and name, order counts, menu and sign-out. For a
 * signed-in user `load` fills the head from the stored login record and then asks for the waiting
 * count, whose reply sets off the request for the receipt count. Replies write to the page's
 * fields and call `render`, and `view` draws from those fields alone. Other pages can have the
 * counts or the photo refreshed through the command table.
 */
import { html } from 'lit-html';
import { Page, type CommandTable } from '../../core/page';
import { sharedPic, themePic } from '../../core/assets';
import { getLocVal, getRaw } from '../../core/store';
import { forgetStore, loginRecord } from '../../core/signIn';
import { decodeLoginRecord, type LoginRecord } from '../../wire/account';
import { decodeAgentOrderCount, decodeSalesDocPage } from '../../wire/startReplies';
import { countText } from '../../ui/count';
import { checkUpdate } from '../../core/update';
import { headerBar } from '../../ui/header';
import './indexCon_4.css';
import { signedIn } from '../../core/lasting';

/**
 * A menu row. It has either `run` or both `window` and `address`: the click handler prefers `run`
 * and otherwise takes the other two as present without checking.
 */
interface Entry {
  label: string;
  icon: string;
  window?: string;
  address?: string;
  run?: () => void;
}


/** Name line of the head: the user's name, then province and city in brackets. */
export function nameLine(login: unknown): string {
  // A record that cannot be decoded gives an empty line. Missing parts are left out while the
  // brackets stay: '小店' with only the city 深圳市 gives '小店(深圳市)', and with neither part '小店()'.
  const record = decodeLoginRecord(login);
  return record ? record.userName + '(' + record.provinceName + record.cityName + ')' : '';
}

/** The personal centre, tab 4 of the main frame. */
export default class PersonalCentre extends Page {
  /**
   * Both commands read their data afresh, from the server or from the store, so the sender passes
   * no arguments.
   */
  protected override commands(): CommandTable<'indexCon_4/indexCon_4'> {
    return {
      showWaitCount: () => this.showWaitCount(),
      refreshPhotoImg: () => this.refreshPhotoImg(),
    };
  }

  /** The login record shown in the head, once it has been filled. */
  record: LoginRecord | undefined;
  /**
   * Address of the photo; while it is empty, `photoImg` shows the theme picture instead.
   */
  photo = '';
  /**
   * Finished text such as '(2)', not a number. It is empty until the first reply and keeps its
   * last value when a later request fails.
   */
  waitCount = '';
  receiveCount = '';

  override load(): void {
    // A missing user key means signed out: the page then keeps its default head and blank counts
    // and sends no request.
    if (getRaw('userld') === null) return;
    this.loginSuccess();
    this.showWaitCount();
  }

  /** Fill the head from the login record. */
  loginSuccess(): void {
    const record = loginRecord();
    // Without a login record the head stays as it is; `load` goes on to ask for the counts all the
    // same.
    if (!record) return;
    this.record = record;
    this.photo = record.photoImg;
    this.render();
  }

  /**
   * Reloads both counts one after the other. There is no `fail` handler, so a failed request
   * leaves the old texts in place.
   */
  showWaitCount(): void {
    const userId = signedIn.userId();
    this.call('loadAgentOrderInfoListNewsCountUrl', decodeAgentOrderCount, {
      suffix: 'userId=' + encodeURIComponent(userId),
      ok: (n) => {
        // A reply without a count ends the chain here: the shown texts stay and the receipt count
        // is not asked for.
        if (n === undefined) return;
        this.waitCount = countText(n);
        this.render();
        // Started from the reply and not beside the first request, so the receipt count is fetched
        // only after a usable waiting count.
        this.receiveCount_();
      },
    });
  }

  private receiveCount_(): void {
    const userId = signedIn.userId();
    // The user id is read again for this second request, as the sign-in may have ended while the
    // first reply was under way.
    if (userId === '') return;
    this.call('getSalesOrderInfoListNews', decodeSalesDocPage, {
      params: { userId, confirmStatus: '0' },
      // Only the total is used, not the rows: a reply with one row and a `length` of 5 shows
      // '(5)'.
      ok: ({ length }) => {
        if (length === undefined) return;
        this.receiveCount = countText(length);
        this.render();
      },
    });
  }

  /**
   * Takes over a newly uploaded photo from the store. An empty value counts as no new photo and
   * keeps the current one. Only `photo` changes, so a later `loginSuccess` would put back the
   * address from the login record.
   */
  refreshPhotoImg(): void {
    const photo = getLocVal('_personalPhotoimg');
    if (photo === '') return;
    this.photo = photo;
    this.render();
  }

  /** "退出": after the confirm, forget the store (push alias, its keys, kept replies) and show the home tab. */
  signOut(): void {
    this.prompts.zy_confirm('是否确定退出', () => {
      // The store is forgotten before the frame is told, so that what the frame reads on its way
      // to the home tab is already the signed-out state.
      forgetStore();
      this.nav.send({ windowName: 'index', page: 'index/index' }, 'openIndex', 0);
      // The badge of the store that left goes with it.
      this.nav.send({ windowName: 'index', page: 'index/index' }, 'ReloadCardNum');
    });
  }

  private open(window: string, address: string): void {
    this.nav.open(window, address);
  }

  /**
   * Each inner list becomes one card. The update check is the one row that runs code; the others
   * open a window.
   */
  private menu(): Entry[][] {
    return [
      [
        { label: '消息中心', icon: 'pc-message', window: 'mymessage', address: '../myMessage/myMessage' },
        { label: '我的关注', icon: 'pc-follow', window: 'collectList', address: '../collectList/collectList' },
        { label: '常购商品', icon: 'pc-frequent', window: 'frequentGoods', address: '../frequentGoods/frequentGoods' },
        { label: '开通商城', icon: 'pc-store', window: 'openStore', address: '../openStore/openStore?' },
        { label: '操作指引', icon: 'pc-guide', window: 'guide', address: '../guide/guide?' },
      ],
      [
        { label: '我的信用', icon: 'pc-credit', window: 'MyShortCredit', address: '../MyShortCredit/MyShortCredit' },
        { label: '我的账单', icon: 'pc-bill', window: 'myCredit', address: '../myCredit/myCredit' },
        { label: '收货地址', icon: 'pc-address', window: 'receivedAddress', address: '../receivedAddress/receivedAddress' },
      ],
      [{ label: '检查更新', icon: 'pc-update', run: () => checkUpdate(this) }],
    ];
  }

  view() {
    const r = this.record;
    // Address for one kind of order: 'confirm' gives
    // `../orderList/orderList?ordertype=confirm&orderHeight=2.8em`. The link to the complete list
    // does not use it, because it passes no `orderHeight`.
    const orders = (type: string) => `../orderList/orderList?ordertype=${type}&orderHeight=2.8em`;
    // The photo leads to the personal data only once a login record is there; otherwise it is a
    // plain span that cannot be tapped.
    const head = r
      ? html`<button type="button" class="pc-photo" aria-label="个人资料" @click=${() => this.open('personalMessage', '../personalMessage/personalMessage')}>
          ${this.photoImg()}
        </button>`
      : html`<span class="pc-photo">${this.photoImg()}</span>`;
    return html`${headerBar({ title: '个人中心' })}
      <section class="pc-head">
        ${head}
        <div class="pc-who">
          <p class="pc-name">${r ? nameLine(r) : ''}</p>
        </div>
      </section>
      <section class="pc-card pc-orders">
        <div class="pc-orders-head">
          <h2>我的订单</h2>
          <a href="#" class="pc-all" @click=${(e: Event) => {
            e.preventDefault();
            this.open('orderList', '../orderList/orderList?ordertype=orderForm');
          }}>查看全部订单 &gt;</a>
        </div>
        <div class="pc-order-kinds">
          <button type="button" class="pc-kind" @click=${() => this.open('orderList', orders('confirm'))}>
            <img src=${sharedPic('pc-confirm')} alt="" /><span>待确认<em class="pc-count">${this.waitCount}</em></span>
          </button>
          <button type="button" class="pc-kind" @click=${() => this.open('orderList', orders('receive'))}>
            <img src=${sharedPic('pc-receive')} alt="" /><span>待收货<em class="pc-count">${this.receiveCount}</em></span>
          </button>
          <button type="button" class="pc-kind" @click=${() => this.open('orderList', orders('return'))}>
            <img src=${sharedPic('pc-return')} alt="" /><span>申请退货</span>
          </button>
        </div>
      </section>
      ${this.menu().map(
        (group) => html`<ul class="pc-card pc-menu">
          ${group.map(
            (e) => html`<li>
              <button type="button" class="pc-row" @click=${() => (e.run ? e.run() : this.open(e.window!, e.address!))}>
                <img src=${sharedPic(e.icon)} alt="" /><span>${e.label}</span><i class="pc-chevron" aria-hidden="true"></i>
              </button>
            </li>`,
          )}
        </ul>`,
      )}
      <div class="pc-out"><button type="button" class="pc-logout" @click=${() => this.signOut()}>退出</button></div>`;
  }

  /**
   * The error handler goes one step further at each failure: photo, theme picture, shared picture.
   * If the shared one fails too, it sets nothing more, which prevents an endless loop of errors.
   * It compares the `src` attribute and not the property, because the property returns the
   * resolved absolute address and would not equal a relative one.
   */
  private photoImg() {
    const fallback = themePic('login');
    return html`<img src=${this.photo || fallback} alt="头像" @error=${(e: Event) => {
      const img = e.target as HTMLImageElement;
      // An unreachable photo falls back to the theme picture, then to the shared one.
      const next = img.getAttribute('src') === fallback ? sharedPic('head') : fallback;
      if (img.getAttribute('src') !== sharedPic('head')) img.src = next;
    }} />`;
  }
}
