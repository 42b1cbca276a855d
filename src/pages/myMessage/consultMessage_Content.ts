/*
 * Fetches the signed-in user's conversation groups and draws them as rows that each open a chat
 * window. A fetch ends by changing the page's state and rendering, and view() works from that
 * state alone. It tests failure first, then the wait for a first reply, then an empty list, and
 * only then draws rows. The rows pass through the progressive drawer, which therefore has to be
 * reset whenever a new list is stored.
 */
import { html, nothing } from 'lit-html';
import { Page } from '../../core/page';
import { sharedPic } from '../../core/assets';
import { address } from '../../core/screens';
import { wasCut } from '../../core/wire';
import { cutNote, Progressive } from '../../ui/longList';
import { decodeImGroups, type ImGroup } from '../../wire/messages';
import { badgeText, preview } from './rules';
import './myMessage.css';
import { signedIn } from '../../core/lasting';

/** The store's conversations with their last message and unread count. */
export default class ConversationList extends Page {
  /** null until the first reply. */
  groups: ImGroup[] | null = null;
  /**
   * Tested before groups in view(), so while this is true a list held from an earlier reply is not
   * drawn.
   */
  failed = false;
  /** The reply held more conversations than are kept. */
  cut = false;
  /** Many conversations are drawn a part at a time. */
  private readonly progress = new Progressive(this);

  override load(): void {
    this.fetch();
  }

  fetch(): void {
    this.failed = false;
    this.overlay.loading();
    this.call('getImGroupMultiImGroups', decodeImGroups, {
      params: { userId: signedIn.userId() },
      ok: (groups) => {
        this.overlay.closeLoading();
        if (groups === undefined) {
          // No list at all is not "no conversations": say it could not be read.
          this.failed = this.groups === null;
        } else {
          // These three change together before the render: view() slices groups through progress
          // and decides on the cut note from cut.
          this.groups = groups;
          this.cut = wasCut(groups);
          this.progress.reset(groups.length);
        }
        this.render();
      },
      fail: () => {
        this.overlay.closeLoading();
        this.failed = true;
        this.render();
      },
    });
  }

  open(g: ImGroup): void {
    // Without a group id there is no chat to address, so the tap does nothing.
    if (g.imGroupId === '') return;
    this.nav.open('cusMsg', address('myMessage/cusMsg', { id: g.imGroupId }));
  }

  private row(g: ImGroup, i: number) {
    const badge = badgeText(g.messageUnreadAmount);
    return html`<li>
      <button type="button" class="cm-row" aria-label=${g.displayName || '会话'} aria-describedby=${`cm-row-${i}`} @click=${() => this.open(g)}>
        <img class="cm-avatar" src=${sharedPic('msg-supplier')} alt="" />
        <span class="cm-main" id=${`cm-row-${i}`}>
          <span class="cm-top"><b class="cm-name">${g.displayName}</b><time class="cm-time">${g.lastMessageCreateDate}</time></span>
          <span class="cm-bottom"><span class="cm-preview">${preview(g)}</span>${badge === null ? nothing : html`<span class="mm-badge">${badge}</span>`}</span>
        </span>
      </button>
    </li>`;
  }

  view() {
    if (this.failed) {
      return html`<div class="mm-note" role="alert"><p>消息加载失败，请检查网络</p>
        <button type="button" class="zy-btn" @click=${() => this.fetch()}>重新加载</button></div>`;
    }
    if (this.groups === null) return nothing;
    if (this.groups.length === 0) return html`<p class="mm-none">暂无消息</p>`;
    // The cut note waits for progress.done, so it appears below the last kept row and not under a
    // list still being drawn.
    return html`<ul class="cm-list">${this.progress.slice(this.groups).map((g, i) => this.row(g, i))}</ul>
      ${this.cut && this.progress.done ? cutNote(this.groups.length) : nothing}`;
  }
}
