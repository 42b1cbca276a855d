import { html } from 'lit-html';
import { Page, type CommandTable } from '../../core/page';
import { sharedPic } from '../../core/assets';
import { address } from '../../core/screens';
import { headerBar } from '../../ui/header';
import { decodeAgentOrderCount, decodeImGroups, decodeNoticePage } from '../../wire/messages';
import { badgeText, unreadSum } from './rules';
import './myMessage.css';
import { edition, signedIn } from '../../core/lasting';

type Badge = 'notice' | 'agent' | 'consult';

/** The agent-placed orders awaiting the store's confirmation: a fixed address of the order list. */
const AGENT_ORDERS = '../orderList/orderList?ordertype=confirm';

/**
 * The message centre: notices, agent-placed orders and consultation messages, each with its red
 * count badge. The counts are fetched on load and on `LoadingNum()` from the screens it opens.
 */
export default class MessageCentrePage extends Page {
  protected override commands(): CommandTable<'myMessage/myMessage'> {
    return { LoadingNum: () => this.LoadingNum() };
  }

  badges: Record<Badge, string | null> = { notice: null, agent: null, consult: null };
  // Each badge takes only the reply of its latest request, whatever order replies come in.
  private serial: Record<Badge, number> = { notice: 0, agent: 0, consult: 0 };

  override load(): void {
    this.LoadingNum();
  }

  /** Fetch the three counts at once; each badge follows its own reply. A failed one stays as it was. */
  LoadingNum(): void {
    const userId = signedIn.userId();
    // The notice list opens the edition chosen now, so the badge counts that one too.
    this.count('notice', (done) =>
      // Only the total is read: one row is enough.
      this.call('_commercialsGetInfoUrl', (r) => decodeNoticePage(r, 1), {
        params: { itemOrgId: edition.orgId(), infoTypeId: '313' },
        ok: (page) => done(page.length),
      }),
    );
    this.count('agent', (done) =>
      this.call('loadAgentOrderInfoListNewsCountUrl', decodeAgentOrderCount, { suffix: 'userId=' + encodeURIComponent(userId), ok: done }),
    );
    this.count('consult', (done) =>
      this.call('getImGroupMultiImGroups', decodeImGroups, {
        params: { userId },
        ok: (groups) => done(groups === undefined ? undefined : unreadSum(groups)),
      }),
    );
  }

  private count(badge: Badge, send: (done: (n: number | undefined) => void) => void): void {
    const mine = ++this.serial[badge];
    send((n) => {
      // A reply without a readable count leaves the badge as it was, like a failed request.
      if (mine !== this.serial[badge] || n === undefined) return;
      this.badges[badge] = badgeText(n);
      this.render();
    });
  }

  openNotices(): void {
    this.nav.open('inforannounce', address('myMessage/inforAnnounce', { itemOrgId: edition.orgId(), infoTypeId: 313 }));
  }

  openAgentOrders(): void {
    this.nav.open('orderList', AGENT_ORDERS);
  }

  openConsult(): void {
    this.nav.open('consultMessage', address('myMessage/consultMessage'));
  }

  private entry(key: Badge, pic: string, title: string, line: string, open: () => void) {
    const badge = this.badges[key];
    return html`<li>
      <button type="button" class="mm-entry" aria-label=${title} aria-describedby=${`mm-${key}-line mm-${key}-badge`} @click=${open}>
        <img class="mm-pic" src=${sharedPic(pic)} alt="" />
        <span class="mm-text"><b>${title}</b><small id=${`mm-${key}-line`}>${line}</small></span>
        ${badge === null ? '' : html`<span class="mm-badge" id=${`mm-${key}-badge`}>${badge}</span>`}
      </button>
    </li>`;
  }

  view() {
    return html`${headerBar({ title: '消息中心', onBack: () => this.nav.zy_back() })}
      <ul class="mm-entries">
        ${this.entry('notice', 'msg-notice', '资讯公告', '点击查看velmora平台最新资讯', () => this.openNotices())}
        ${this.entry('agent', 'msg-agent', '代下订单', '点击查看velmora平台最新代下订单', () => this.openAgentOrders())}
        ${this.entry('consult', 'msg-consult', '咨询消息', '点击查看咨询消息', () => this.openConsult())}
      </ul>`;
  }
}
