import { html } from 'lit-html';
import { Page } from '../../core/page';
import { address } from '../../core/screens';
import { getLocVal } from '../../core/store';
import './myMessage.css';

/** The iOS writing area: a bar that opens the text-entry popup, which hands the text to `cusMsg`. */
export default class ChatWritingBar extends Page {
  friendId = '';
  imGroupId = '';
  curUserId = '';

  override load(): void {
    const p = this.readParams('myMessage/cusMsg_Foot');
    this.friendId = p.friendId ?? '';
    this.imGroupId = p.imGroupId ?? '';
    this.curUserId = p.CurUserId ?? '';
  }

  write(): void {
    const popup = address('remind/remind', { type: '5', friendId: this.friendId, imGroupId: this.imGroupId, CurUserId: this.curUserId });
    this.nav.zy_openContPopover('Remind', popup, 0, getLocVal('BodyHeight'));
  }

  view() {
    return html`<button type="button" class="cu-bar" @click=${() => this.write()}>点击发送消息</button>`;
  }
}
