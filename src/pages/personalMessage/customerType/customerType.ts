import { keyedPicker } from '../picker';
import { CUSTOMER_TYPES } from '../rules';

/** The customer type picker of the profile. */
export default keyedPicker({ title: '用户类型', choices: CUSTOMER_TYPES, nameKey: '_msgCustomerType', idKey: '_msgCustomerTypeId', command: 'setCustomerType' });
