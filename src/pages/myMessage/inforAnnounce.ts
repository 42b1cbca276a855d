import { Page } from '../../core/page';
import { address } from '../../core/screens';
import { headerBar } from '../../ui/header';
import './myMessage.css';

/** The notice list window: header and the list popover with the same parameters. */
export default class NoticesPage extends Page {
  override load(): void {
    const { itemOrgId, infoTypeId } = this.readParams('myMessage/inforAnnounce');
    this.nav.zy_openContPopover('content', address('myMessage/inforAnnounce_Content', { itemOrgId, infoTypeId }), '45px', 0);
  }

  view() {
    return headerBar({ title: '资讯公告', onBack: () => this.nav.zy_back() });
  }
}
