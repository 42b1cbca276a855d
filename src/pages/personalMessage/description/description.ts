import { getLocVal, zy_setLocal } from '../../../core/store';
import { ProfilePicker } from '../picker';
import { natures, type Choice } from '../rules';

/** The nature-of-business picker: its list and title follow the customer type in force. */
export default class Description extends ProfilePicker {
  title(): string {
    return getLocVal('_xingzhi') || '营业性质';
  }
  choices(): readonly Choice[] {
    return natures(getLocVal('_msgCustomerTypeId')).map((name, i) => ({ id: String(i + 1), name }));
  }
  current(): string {
    return '';
  }
  choose(c: Choice): 'setDescription' {
    zy_setLocal('_msgDescription', c.name);
    return 'setDescription';
  }
}
