import { keyedPicker } from '../picker';
import { INDUSTRIES } from '../rules';

/** The industry picker of the profile. */
export default keyedPicker({ title: '行业类型', choices: INDUSTRIES, nameKey: '_msgBuyType', idKey: '_msgBuyTypeId', command: 'setBuyType' });
