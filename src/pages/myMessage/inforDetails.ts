import { Page } from '../../core/page';
import { address } from '../../core/screens';
import { headerBar } from '../../ui/header';
import './myMessage.css';

/** One notice opened from the list: header and the notice in the popover below. */
export default class NoticePage extends Page {
  override load(): void {
    const { infoId } = this.readParams('myMessage/inforDetails');
    this.nav.zy_openContPopover('content', address('myMessage/inforDetails_Content', { infoId }), '45px', 0);
  }

  view() {
    return headerBar({ title: '资讯公告', onBack: () => this.nav.zy_back() });
  }
}
