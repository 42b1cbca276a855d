/*
 * Pins which toast each faulty registration form gets, and that a good one gets null. The cases
 * spread a valid form and spoil chosen fields, so a toast can be traced to the field under test;
 * the mixed cases then fix the order of the checks. The region label is tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { checkRegistration, regionLabel } from './rules';

const ok = { loginName: '星河数码', mobile: '13800138000', region: '杭州市', agreed: true };
const NUMERIC = '用户名不支持为纯数字,请重新输入';
const LENGTH = '用户名长度要求2-20个字符,请重新输入';

describe('first registration step', () => {
  // Whatever JavaScript can read as a number counts as numeric, not just digits: '1e5', 'Infinity'
  // and even three blanks, which `Number` turns into 0.
  it.each([
    ['', '用户名不能为空'],
    ['请输入您的用户名', '用户名不能为空'],
    ['12345', NUMERIC],
    ['1e5', NUMERIC],
    ['0x1A', NUMERIC],
    ['-5', NUMERIC],
    [' 3.5 ', NUMERIC],
    ['Infinity', NUMERIC],
    ['   ', NUMERIC],
    ['a', LENGTH],
    ['ab', null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), LENGTH],
    // blanks around the name count towards its length
    [' a'.padEnd(21, 'b') + ' ', LENGTH],
    [' ab', null],
    // UTF-16 units: one astral character is two of them
    ['😀', null],
    ['1a', null],
  ])('user name %j: %s', (loginName, toast) => {
    expect(checkRegistration({ ...ok, loginName })).toBe(toast);
  });

  // Eleven digits are not enough, the prefix counts too: 147 passes while 128 and 178 do not.
  // Nothing is trimmed, so a leading blank refuses an otherwise good number.
  it.each([
    ['13800138000', true],
    ['18912345678', true],
    ['14700000000', true],
    ['12800138000', false],
    ['17800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('mobile %s passes: %s', (mobile, passes) => {
    expect(checkRegistration({ ...ok, mobile })).toBe(passes ? null : '请输入正确的手机号码');
  });

  it('then the region and the terms, in this order', () => {
    expect(checkRegistration({ ...ok, region: '', agreed: false })).toBe('尚未选择区域');
    expect(checkRegistration({ ...ok, agreed: false })).toBe('请先同意注册条款');
    // '1' is also too short, so this shows that the number check comes before the length check.
    expect(checkRegistration({ ...ok, loginName: '1', mobile: 'x', region: '' })).toBe(NUMERIC);
    expect(checkRegistration({ ...ok, loginName: 'ab', mobile: 'x', region: '' })).toBe('请输入正确的手机号码');
  });
});

describe('helpers', () => {
  it('the region label needs both names', () => {
    expect(regionLabel('浙江省', '杭州市')).toBe('浙江省\u00a0\u00a0\u00a0杭州市');
    expect(regionLabel('浙江省', '')).toBeNull();
    expect(regionLabel('', '杭州市')).toBeNull();
  });
});
