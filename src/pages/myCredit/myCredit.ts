import { Page } from '../../core/page';
import { address } from '../../core/screens';
import { headerBar } from '../../ui/header';
import './myCredit.css';

/** Statement: a header window whose content popover holds the period and the result. */
export default class StatementPage extends Page {
  override load(): void {
    this.nav.zy_openContPopover('content', address('myCredit/myCredit_Content'), '45px', 0);
  }

  view() {
    return headerBar({ title: '我的账单', onBack: () => this.nav.zy_back() });
  }
}
