import { Page } from '../../core/page';
import { headerBar } from '../../ui/header';
import './guide.css';

/** The operation guide window: header and the list popover below it. */
export default class Guide extends Page {
  override load(): void {
    this.nav.zy_openContPopover('content', '../guide/guide_Content?', '45px', 0);
  }

  view() {
    return headerBar({ title: '操作指引', onBack: () => this.nav.zy_back() });
  }
}

