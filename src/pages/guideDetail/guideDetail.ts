import { Page } from '../../core/page';
import { zy_setLocal } from '../../core/store';
import { headerBar } from '../../ui/header';
import './guideDetail.css';

const CONTENT = '../guideDetail/guideDetail_Content?';

/** One guide article: its title in the header, its text in the popover below. */
export default class GuideDetail extends Page {
  title = '';

  override load(): void {
    const adId = this.zy_parse().adId;
    // The popover shows only the text stored for this article, never one read earlier.
    zy_setLocal('resigterCont', '');
    this.zy_openContPopover('content', CONTENT, '45px', 0);
    this.zy_ajax(this.url('checkInfoDetail'), { infoId: typeof adId === 'string' ? adId : '' }, (reply) => {
      const data = reply?.data;
      if (!data || typeof data !== 'object') return;
      this.title = data.title === null || data.title === undefined ? '' : String(data.title);
      zy_setLocal('resigterCont', data.desc ?? '');
      this.render();
      this.zy_openContPopover('content', CONTENT, '45px', 0);
    });
  }

  view() {
    return headerBar({ title: this.title, onBack: () => this.zy_back() });
  }
}
