import { Page } from '../../core/page';
import { address } from '../../core/screens';
import { headerBar } from '../../ui/header';
import { backKeyRuns } from '../../core/backKey';
import './myMessage.css';

/** The consultation list window: header and the list popover below it. */
export default class ConversationsPage extends Page {
  static override readonly ownsBackKey = true;

  override load(): void {
    this.nav.zy_openContPopover('content', address('myMessage/consultMessage_Content', undefined, true), '45px', 0);
    backKeyRuns(this, () => this.back());
  }

  /** Leaving the list makes the message centre count again. */
  back(): void {
    this.nav.send({ windowName: 'mymessage', page: 'myMessage/myMessage' }, 'LoadingNum');
    this.nav.zy_back();
  }

  view() {
    return headerBar({ title: '咨询消息', onBack: () => this.back(), right: { label: '联系客服', onClick: () => this.prompts.toast('该功能未开发', 1000) } });
  }
}
