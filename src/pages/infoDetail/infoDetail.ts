import { Page } from '../../core/page';
import { address } from '../../core/screens';
import { headerBar } from '../../ui/header';
import './infoDetail.css';

/** A notice linked from a home slide: header and the notice in the popover below. */
export default class LinkedNoticePage extends Page {
  override load(): void {
    const { infoId } = this.readParams('infoDetail/infoDetail');
    this.nav.zy_openContPopover('content', address('infoDetail/infoDetail_Content', { infoId }), '45px', 0);
  }

  view() {
    return headerBar({ title: '资讯公告', onBack: () => this.nav.zy_back() });
  }
}
