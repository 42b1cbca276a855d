import { Page } from '../../core/page';
import { zy_setLocal } from '../../core/store';
import { headerBar } from '../../ui/header';
import { decodeInfoArticle } from '../../wire/misc';
import './guideDetail.css';

const CONTENT = '../guideDetail/guideDetail_Content?';

/** One guide article: its title in the header, its text in the popover below. */
export default class GuideDetail extends Page {
  title = '';

  override load(): void {
    const adId = this.readParams('guideDetail/guideDetail').adId;
    // The popover shows only the text stored for this article, never one read earlier.
    zy_setLocal('resigterCont', '');
    this.nav.zy_openContPopover('content', CONTENT, '45px', 0);
    this.call('checkInfoDetail', decodeInfoArticle, {
      params: { infoId: adId ?? '' },
      ok: (article) => {
        if (!article) return;
        this.title = article.title;
        zy_setLocal('resigterCont', article.desc);
        this.render();
        this.nav.zy_openContPopover('content', CONTENT, '45px', 0);
      },
    });
  }

  view() {
    return headerBar({ title: this.title, onBack: () => this.nav.zy_back() });
  }
}
