/*
 * Runs checkAddress over a table in which each row alters a valid address and names the toast
 * expected, or null when the form may be saved. Besides single bad fields, some rows break several
 * at once to fix the order of the checks, and others enter a field's prompt as its text.
 */
import { describe, expect, it } from 'vitest';
import { checkAddress, type AddressForm } from './rules';

/**
 * Passes every check as it stands; the empty zipCode is allowed because a postcode is tested only
 * when one was entered.
 */
const good: AddressForm = { recName: '王海', userMobile: '13800001111', address: '华强北路 18 号', zipCode: '', regionId: '440304' };

describe('checkAddress', () => {
  it.each<[string, Partial<AddressForm>, string | null]>([
    ['a complete form without postcode', {}, null],
    ['a six-digit postcode not starting with 0', { zipCode: '518000' }, null],
    ['a postcode starting with 0', { zipCode: '018000' }, '请输入正确邮政编码'],
    ['a seven-digit postcode', { zipCode: '5180001' }, '请输入正确邮政编码'],
    ['a five-digit postcode', { zipCode: '51800' }, '请输入正确邮政编码'],
    ['a postcode with letters', { zipCode: '51800a' }, '请输入正确邮政编码'],
    ['no consignee', { recName: '  ' }, '请输入收货人信息'],
    ['an empty telephone', { userMobile: '' }, '联系号码输入有误'],
    ['a telephone with letters', { userMobile: '138abc' }, '联系号码输入有误'],
    ['no county', { regionId: '' }, '请选择所在区域'],
    ['no street address', { address: '' }, '请输入详细地址'],
    // the first failing check wins
    ['everything empty', { recName: '', userMobile: '', regionId: '', address: '', zipCode: '1' }, '请输入收货人信息'],
    ['telephone before region', { userMobile: 'x', regionId: '' }, '联系号码输入有误'],
    ['region before street', { regionId: '', address: '' }, '请选择所在区域'],
    ['street before postcode', { address: '', zipCode: '1' }, '请输入详细地址'],
    // a text that is only the field's prompt counts as nothing entered
    ['a consignee at its prompt', { recName: '输入您的收货人信息' }, '请输入收货人信息'],
    ['a telephone at its prompt', { userMobile: '输入您的联系电话信息' }, '联系号码输入有误'],
    ['a street address at its prompt', { address: '输入您的详细地址信息' }, '请输入详细地址'],
    ['a postcode at its prompt is not checked', { zipCode: '输入您的邮政编码信息' }, null],
  ])('%s', (_name, change, outcome) => {
    // The row's fields overwrite those of the valid form, so a row that changes one field can be
    // refused only because of it.
    expect(checkAddress({ ...good, ...change })).toBe(outcome);
  });
});
