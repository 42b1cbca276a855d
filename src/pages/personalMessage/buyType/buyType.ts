import { getLocVal, zy_setLocal } from '../../../core/store';
import { ProfilePicker } from '../picker';
import { INDUSTRIES, type Choice } from '../rules';

/** The industry picker of the profile. */
export default class BuyType extends ProfilePicker {
  title(): string {
    return '行业类型';
  }
  choices(): readonly Choice[] {
    return INDUSTRIES;
  }
  current(): string {
    return getLocVal('_msgBuyTypeId');
  }
  choose(c: Choice): string {
    zy_setLocal('_msgBuyType', c.name);
    zy_setLocal('_msgBuyTypeId', c.id);
    return 'setBuyType';
  }
}
