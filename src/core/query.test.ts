/*
 * Checks how request parameters become query text, how that text is appended to an address, and
 * how a `NAME(JSON)` reply is turned back into a value or refused. Those cases call the pure
 * functions directly, with tables of input and expected output. Further tables feed very large
 * bodies to the parser, so a scan that stops being linear shows up as a test that runs out of
 * time. The last case sends one such body through a page's requester, where the parser's throw has
 * to come out as a failure word.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, type Harness } from '../../test/harness';
import { Page, pageLife, type PageClass } from './page';
import { RequestForms } from './requestForms';
import { endpoints, type EndpointName } from './endpoints';
import { encodeParams, joinQuery, parseScriptCall } from './query';

// The older request forms of a page, over the page's own request layer.
const forms = (w: Page) => new RequestForms(pageLife.requester(w), (text) => w.prompts.alert(text));
const urlOf = (w: Page, name: EndpointName) => w.base + endpoints[name];


describe('query building', () => {
  // An array is joined with commas before encoding, so [7, 9] becomes "7,9" and then "7%2C9". Null
  // and undefined keep their key with an empty value, while true and 0 are written out. A ready
  // query text passes unchanged, so whoever builds one must encode it.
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

  // Only the presence of "?" decides the separator, so an address that already ends in "?" gives
  // "?&a=1".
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
  // The end of the call is searched for from the back of the body, so the brackets inside the
  // string "a)b(" do not cut the argument short.
  it.each([
    ['cb1({"result":1})', { result: 1 }],
    ['  cb1( {"result":"1","data":[1,2]} ) ; \n', { result: '1', data: [1, 2] }],
    ['cb1({"s":"a)b("})', { s: 'a)b(' }],
  ])('accepts %j', (body, value) => {
    expect(parseScriptCall(body, 'cb1')).toEqual(value);
  });

  // Refusals come from two places. The scan rejects a wrong name or a missing call itself;
  // `cb1({"a":1});alert(1)` gets past it, because its last ")" ends the body, and then fails when
  // JSON.parse is handed `{"a":1});alert(1`.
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

describe('hostile script-call replies cost time linear in their size', () => {
  // Each of these froze a backtracking reply pattern for seconds to minutes; here each body is
  // 400 KB to 2 MB and must be decided within the ordinary test time limit.
  const MB2 = 2 * 1024 * 1024;
  const spaces = (n: number) => ' '.repeat(n);
  // Each name contains ")(;" so that the characters the scan looks for also occur thousands of
  // times inside strings.
  const rows = Array.from({ length: 25000 }, (_, i) => ({ id: i, name: `商品 ${i} )(;`, price: '9.90' }));

  // The scan skips at most one ";" from the end. For the body of repeated " ;" it therefore stops
  // at the second semicolon from the back, finds no ")" there, and refuses without reading the
  // rest.
  it.each([
    ['a call then many spaces and a letter', 'cb1()' + spaces(400 * 1024) + 'x'],
    ['the same at 2 MB', 'cb1()' + spaces(MB2) + 'x'],
    ['a call, spaces, a semicolon, spaces and a letter', 'cb1({})' + spaces(MB2 / 2) + ';' + spaces(MB2 / 2) + 'x'],
    ['many semicolons and spaces after the call', 'cb1({})' + ' ;'.repeat(MB2 / 2)],
    ['2 MB of white space before a letter', spaces(MB2) + 'x'],
    ['a name, 2 MB of white space, no call', 'cb1' + '\n'.repeat(MB2) + '{}'],
    ['an opening bracket and nothing closing it', 'cb1(' + '('.repeat(MB2)],
    ['a long name that is not the callback', 'cb1' + 'a'.repeat(MB2) + '({})'],
  ])('refuses %s', (_what, body) => {
    expect(body.length).toBeGreaterThanOrEqual(400 * 1024);
    expect(() => parseScriptCall(body, 'cb1')).toThrow(SyntaxError);
  });

  it.each([
    ['a call padded by 2 MB of white space and one semicolon', spaces(MB2 / 2) + 'cb1 ( {"result":1} )' + spaces(MB2 / 4) + ';' + spaces(MB2 / 4), { result: 1 }],
    ['a text of 2 MB of closing brackets', 'cb1({"s":"' + ')'.repeat(MB2) + '"})', { s: ')'.repeat(MB2) }],
    ['a long list of rows', `cb1(${JSON.stringify({ result: 1, data: rows })});`, { result: 1, data: rows }],
  ])('accepts %s', (_what, body, value) => {
    expect(body.length).toBeGreaterThan(1024 * 1024);
    expect(parseScriptCall(body, 'cb1')).toEqual(value);
  });
});

describe('a hostile reply through the request layer', () => {
  let h: Harness | undefined;
  afterEach(() => h?.dispose());

  class Blank extends Page {
    view() {
      return html``;
    }
  }

  it('a 400 KB backtracking body reaches the failure path as "parsererror"', async () => {
    h = await bootHarness({ loader: async () => Blank as unknown as PageClass });
    const w = (await h.open('w', '../a/a'))!;
    // The callback name is made up per request, so the answer has to read it back from the query;
    // with a fixed name the body would be refused for its name before its tail mattered.
    h.server.on('shopCarList', (req: { pairs: [string, string][] }) => {
      const cb = req.pairs.find(([k]) => k === 'callback')![1];
      return { raw: cb + '()' + ' '.repeat(400 * 1024) + 'x' };
    });
    const out: string[] = [];
    forms(w).request({ url: urlOf(w, 'shopCarList'), params: { userId: 1 }, success: () => out.push('success'), failure: (f) => out.push(f) });
    await h.flush();
    expect(out).toEqual(['parsererror']);
  });
});
