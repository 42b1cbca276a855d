import { getLocVal, zy_setLocal } from '../../../core/store';
import { ProfilePicker } from '../picker';
import { CUSTOMER_TYPES, type Choice } from '../rules';

/** The customer type picker of the profile. */
export default class CustomerType extends ProfilePicker {
  title(): string {
    return '用户类型';
  }
  choices(): readonly Choice[] {
    return CUSTOMER_TYPES;
  }
  current(): string {
    return getLocVal('_msgCustomerTypeId');
  }
  choose(c: Choice): string {
    zy_setLocal('_msgCustomerType', c.name);
    zy_setLocal('_msgCustomerTypeId', c.id);
    return 'setCustomerType';
  }
}
