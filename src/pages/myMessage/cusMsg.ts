/*
 * Opens a chat in two steps: the conversation id is exchanged for a header, and that header then
 * supplies the ids for the goods request, the popovers and outgoing messages. Until the header is
 * there, layout and sending return without doing anything. The goods item arrives separately and,
 * once present, pushes the message popover down to make room for the strip. Text from the page's
 * own field and text from the sendMess command both end in post(), which lets one message through
 * at a time.
 */
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Page, type CommandArg, type CommandTable } from '../../core/page';
import { platform } from '../../core/runtime';
import { isDefine } from '../../core/helpers';
import { AddCardNum } from '../../core/login';
import { address } from '../../core/screens';
import { getLocVal } from '../../core/store';
import type { Wire } from '../../core/wire';
import { addToCart, refusalText } from '../../core/cart';
import { decodeChatOpen, decodeConsultItems, type ChatHeader, type ConsultItem } from '../../wire/messages';
import { outgoing, sendAddress } from './rules';
import { backKeyRuns } from '../../core/backKey';
import './myMessage.css';
import { textPx } from '../../core/textSize';
import { runtime, signedIn } from '../../core/lasting';
import { priceText } from '../../ui/price';

/**
 * The three heights are functions, so textPx is asked again at each layout and not just once when
 * the module loads.
 */
const HEADER_H = (): number => textPx(45);
const STRIP_H = (): number => textPx(84);
const FOOTER_H = (): number => textPx(52);

/**
 * Passes the reply through unchanged; post()'s ok takes no argument, so reaching ok is what counts
 * as sent.
 */
const sendReply = (reply: Wire) => reply;

/**
 * One conversation: the header with the other side's name, the strip with the first of the goods
 * consulted about, the message view popover and the writing area (a footer popover on iOS, a field
 * with "发送" of its own elsewhere). Sending goes to the chat host; the message comes back through
 * the view's poll like any other.
 */
export default class ChatPage extends Page {
  static override readonly ownsBackKey = true;
  protected override commands(): CommandTable<'myMessage/cusMsg'> {
    return { sendMess: (friendId, imGroupId, curUserId) => this.sendMess(friendId, imGroupId, curUserId) };
  }

  id = '';
  /**
   * Set by begin() once the chat has opened; place(), sendMess() and post() do nothing while it is
   * undefined.
   */
  header: ChatHeader | undefined;
  /** Why the conversation cannot be shown, when it cannot. */
  problem: { text: string; retry: boolean } | undefined;
  /**
   * Its presence both draws the strip and moves the content popover down, so a change needs
   * place() as well as render().
   */
  item: ConsultItem | undefined;
  ios = false;
  /** The Android field's text. */
  draft = '';
  /**
   * Held from the start of a post until its answer; it disables the send button and makes post()
   * drop a second call.
   */
  sending = false;
  adding = false;

  override load(): void {
    this.id = this.readParams('myMessage/cusMsg').id ?? '';
    this.ios = runtime.plat() === '0';
    backKeyRuns(this, () => this.back());
    // Registering this before the chat is open works because place() returns early until there is
    // a header.
    this.own(platform().windows.onResize(() => this.place()));
    this.openChat();
  }

  openChat(): void {
    // Clears the note of an earlier attempt, so a retry does not show the old failure while it
    // waits.
    this.problem = undefined;
    this.render();
    this.call('chatUrl', decodeChatOpen, {
      params: { userId: signedIn.userId(), imGroupId: this.id },
      ok: ({ header, reason: why }) => {
        // An answer without a header is final, so the note offers only the way back; a failed call
        // below sets retry and offers to load again.
        if (!header) {
          this.problem = { text: why || '会话不存在或已结束', retry: false };
          this.render();
          return;
        }
        this.begin(header);
      },
      fail: () => {
        this.problem = { text: '会话加载失败，请检查网络', retry: true };
        this.render();
      },
    });
  }

  private begin(header: ChatHeader): void {
    this.header = header;
    this.render();
    // The goods are requested without holding up the chat: the popovers below open at once, and
    // place() moves them when the item arrives. An empty list leaves item undefined, so there is
    // no strip.
    this.call('loadImGroupItem', decodeConsultItems, {
      params: { imGroupId: header.imGroupId },
      ok: (items) => {
        this.item = items[0];
        this.place();
        this.render();
      },
    });
    const params = { friendId: header.friendOrgUserId, imGroupId: header.imGroupId, CurUserId: header.currentOrgUserId };
    const { top, height } = this.contentFrame();
    this.nav.zy_openContPopover('content', address('myMessage/cusMsg_Content', params), top, height);
    if (this.ios) this.nav.zy_openContPopover('footer', address('myMessage/cusMsg_Foot', params), this.windowHeight() - FOOTER_H(), FOOTER_H());
  }

  private windowHeight(): number {
    return platform().windows.size().height;
  }

  private contentFrame(): { top: number; height: number } {
    // If textPx returned its argument unchanged, a window 700 high would give top 45 and height
    // 700 - 45 - 52 = 603 without the strip, and top 129 and height 519 with it. The clamp keeps
    // the height at 0 when the window is shorter than the parts around it.
    const top = HEADER_H() + (this.item ? STRIP_H() : 0);
    return { top, height: Math.max(0, this.windowHeight() - top - FOOTER_H()) };
  }

  /** The view sits between the header (and the strip, once there) and the writing area. */
  private place(): void {
    if (!this.header) return;
    const wm = platform().windows;
    const { top, height } = this.contentFrame();
    wm.setPopoverFrame(this.windowName, 'content', { left: 0, top, width: 0, height });
    if (this.ios) wm.setPopoverFrame(this.windowName, 'footer', { left: 0, top: this.windowHeight() - FOOTER_H(), width: 0, height: FOOTER_H() });
  }

  back(): void {
    this.nav.pageReload('consultMessage');
    this.nav.zy_back();
  }

  // ---- goods strip -------------------------------------------------------------------------

  addToCart(): void {
    const item = this.item;
    // A second tap while a request is running is ignored, so one press cannot add the item twice.
    if (!item || this.adding) return;
    if (!isDefine(item.orderPrice)) {
      this.prompts.toast('该商品无价格，无法加入购物火车', 1000, true);
      return;
    }
    this.adding = true;
    this.render();
    const done = () => {
      this.adding = false;
      this.render();
    };
    addToCart(this, { itemId: item.itemId, quantity: '1', itemOrgId: getLocVal('itemOrgId2') }, (outcome) => {
      // Runs before the outcome is looked at, so the button is usable again after a refusal or
      // failure as well as after success.
      done();
      if (outcome.kind !== 'added') {
        this.prompts.toast(outcome.kind === 'refused' ? refusalText(outcome.reason, '加入购物车失败，请稍后重试') : '加入购物车失败，请稍后重试', 2000, true);
        return;
      }
      AddCardNum(this);
      this.prompts.toast('加入购物车成功', 1000);
    });
  }

  // ---- sending -----------------------------------------------------------------------------

  /** Android "发送": the field's text; it stays in the field until the chat host has taken it. */
  sendDraft(): void {
    if (!isDefine(this.draft)) {
      this.prompts.toast('不能发送空文本', 1000, true);
      return;
    }
    // Keeps the text as it was at the press, since input events can change draft before the answer
    // comes. If draft then differs from this copy, it is left alone.
    const content = this.draft;
    this.post(content, () => {
      // Only what was sent leaves the field.
      if (this.draft === content) this.draft = '';
      this.render();
    }, () => this.prompts.toast('发送失败，请稍后重试', 2000, true));
  }

  /** From the iOS text-entry popup: the text is under `BarTextarea`, the ids must be this conversation's. */
  sendMess(friendId: CommandArg, imGroupId: CommandArg, curUserId: CommandArg): void {
    const h = this.header;
    if (!h) return;
    // Compares as text, because an id may be a number on one side and a string on the other: 12
    // and "12" count as the same.
    const same = (arg: CommandArg, mine: string | number) => String(arg) === String(mine);
    if (!same(friendId, h.friendOrgUserId) || !same(imGroupId, h.imGroupId) || !same(curUserId, h.currentOrgUserId)) {
      this.prompts.toast('消息未发送：会话已变更，请重新输入', 2000, true);
      return;
    }
    // Read only after the ids match, so text entered for another conversation is not sent into
    // this one.
    const content = getLocVal('BarTextarea');
    if (!isDefine(content)) {
      this.prompts.toast('不能发送空文本', 1000, true);
      return;
    }
    this.sendBar(content);
  }

  private sendBar(content: string): void {
    // Resending uses the content captured here and does not read the store again; each further
    // failure asks once more.
    this.post(content, () => {}, () => this.prompts.zy_confirm('发送失败，是否重新发送？', () => this.sendBar(content)));
  }

  /** POST the outgoing message to the chat host; the window waits for the answer. */
  private post(content: string, sent: () => void, failed: () => void): void {
    const h = this.header;
    // A call dropped here runs neither sent nor failed, so the caller's text stays as it was. The
    // same holds when there is no chat host below.
    if (!h || this.sending) return;
    const imHost = signedIn.imHost();
    if (imHost === '') {
      this.prompts.toast('暂时无法连接聊天服务，请重新登录', 2000, true);
      return;
    }
    this.sending = true;
    this.render();
    this.callAt(sendAddress(imHost, h), sendReply, {
      kind: 'text',
      method: 'POST',
      block: true,
      params: outgoing(h, signedIn.userName(), content),
      ok: () => {
        // Cleared before the callback in both outcomes: a resend started from failed() would
        // otherwise be stopped by the sending check at the top of post().
        this.sending = false;
        sent();
        this.render();
      },
      fail: () => {
        this.sending = false;
        failed();
        this.render();
      },
    });
  }

  // ---- view --------------------------------------------------------------------------------

  private headerView() {
    // The name is empty until the header arrives; trim() then leaves just "返回" as the button's
    // label, without a trailing space.
    const name = this.header?.displayName ?? '';
    return html`<header class="zy-header cu-header">
      <button type="button" class="zy-back cu-back" aria-label=${('返回 ' + name).trim()} @click=${() => this.back()}><span>${name}</span></button>
      <button type="button" class="zy-header-right" @click=${() => this.prompts.toast('暂无此功能', 1000)}>联系客服</button>
    </header>`;
  }

  private strip(item: ConsultItem) {
    return html`<div class="cu-strip">
      <img class="cu-strip-pic" src=${this.base + item.itemImageUrl} alt=${item.itemName || '商品图片'} />
      <div class="cu-strip-text">
        <p class="cu-strip-name">${item.itemName}</p>
        <p class="cu-strip-price">订购价：${priceText(item.orderPrice, true, true)}</p>
      </div>
      <button type="button" class="cu-strip-add" ?disabled=${this.adding} @click=${() => this.addToCart()}>加入购物车</button>
    </div>`;
  }

  private writer() {
    // On iOS the footer popover opened in begin() takes the writing, so this page draws no field
    // there.
    if (!this.header || this.ios) return nothing;
    // Typing updates draft without a render, so lit may last have written "" while the field shows
    // "hi". Setting draft back to "" would then look like no change and be skipped; live()
    // compares with the field's actual value, so it is emptied. preventDefault() stops the browser
    // from submitting the form and leaving the page.
    return html`<form class="cu-writer" @submit=${(e: Event) => {
      e.preventDefault();
      this.sendDraft();
    }}>
      <input type="text" class="cu-field" aria-label="消息内容" placeholder="请输入消息" maxlength="2000" enterkeyhint="send"
        .value=${live(this.draft)} @input=${(e: Event) => (this.draft = (e.target as HTMLInputElement).value)} />
      <button type="submit" class="cu-send" ?disabled=${this.sending}>发送</button>
    </form>`;
  }

  /**
   * When the first opening fails there is no header yet, so the bar has no name, the writer draws
   * nothing, and the note's button is the way on.
   */
  view() {
    const p = this.problem;
    return html`${this.headerView()}
      ${this.item ? this.strip(this.item) : nothing}
      ${p
        ? html`<div class="mm-note" role="alert"><p>${p.text}</p>
            ${p.retry
              ? html`<button type="button" class="zy-btn" @click=${() => this.openChat()}>重新加载</button>`
              : html`<button type="button" class="zy-btn" @click=${() => this.back()}>返回</button>`}</div>`
        : nothing}
      ${this.writer()}`;
  }
}
