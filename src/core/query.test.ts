import { describe, expect, it } from 'vitest';
import { encodeParams, joinQuery, parseScriptCall } from './query';

describe('query building', () => {
  it.each([
    [{ userId: 5, name: 'a b' }, 'userId=5&name=a+b'],
    [{ q: 'x&y=z' }, 'q=x%26y%3Dz'],
    [{ q: '手机' }, 'q=%E6%89%8B%E6%9C%BA'],
    [{ a: null, b: undefined, c: true, d: 0 }, 'a=&b=&c=true&d=0'],
    [{ ids: [7, 9] }, 'ids=7%2C9'],
    ['start=0&Limit=8', 'start=0&Limit=8'],
    ['', ''],
    [null, ''],
  ])('encodes %j as %s', (params, text) => {
    expect(encodeParams(params)).toBe(text);
  });

  it.each([
    ['http://b/x.action', 'a=1', 'http://b/x.action?a=1'],
    ['http://b/x.action?', 'a=1', 'http://b/x.action?&a=1'],
    ['http://b/x.action?c', 'a=1', 'http://b/x.action?c&a=1'],
    ['http://b/x.action?userId=3', 'a=1', 'http://b/x.action?userId=3&a=1'],
    ['http://b/x.action', '', 'http://b/x.action'],
  ])('joins %s with %s', (address, group, out) => {
    expect(joinQuery(address, group)).toBe(out);
  });
});

describe('script-call replies are parsed, never run', () => {
  it.each([
    ['cb1({"result":1})', { result: 1 }],
    ['  cb1( {"result":"1","data":[1,2]} ) ; \n', { result: '1', data: [1, 2] }],
    ['cb1({"s":"a)b("})', { s: 'a)b(' }],
  ])('accepts %j', (body, value) => {
    expect(parseScriptCall(body, 'cb1')).toEqual(value);
  });

  it.each([
    ['another callback name', 'cb2({"result":1})'],
    ['HTML', '<html><body>502 Bad Gateway</body></html>'],
    ['a call followed by code', 'cb1({"a":1});alert(1)'],
    ['code as argument', 'cb1(alert(1))'],
    ['two calls', 'cb1({});cb1({})'],
    ['bare JSON', '{"result":1}'],
    ['empty', ''],
  ])('refuses %s', (_what, body) => {
    expect(() => parseScriptCall(body, 'cb1')).toThrow();
  });
});
