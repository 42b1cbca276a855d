import { Page } from '../../core/page';
import { address } from '../../core/screens';
import { headerBar } from '../../ui/header';
import './MyShortCredit.css';

/** Credit status: a header window whose content popover lists the credit providers. */
export default class CreditStatusPage extends Page {
  override load(): void {
    this.nav.zy_openContPopover('content', address('MyShortCredit/MyShortCredit_Content'), '45px', 0);
  }

  view() {
    return headerBar({ title: '我的信用', onBack: () => this.nav.zy_back() });
  }
}
