/*
 * Checks the state store against a test platform: values are written by one side, the store
 * functions or the platform's own map, and read back by the other, so the stored text is pinned as
 * well as the result. The later groups cover loose comparison, the start-up entries and the choice
 * of theme.
 */
import type { StateKey } from './keys';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from './runtime';
import { createTestPlatform, type TestPlatform } from '../../test/platform';
import { getLocVal, getRaw, looseEq, setLocVal, themeOf, writeStartupSettings, zy_clearLocal, zy_getLocal, zy_setLocal, zy_setLocalJson } from './store';

let p: TestPlatform;
// A new platform for each test keeps keys written by one case from reaching the next.
beforeEach(() => {
  p = createTestPlatform(document.createElement('div'), 'http://x/', {}, {});
  setPlatform(p);
});

describe('state store', () => {
  it.each([
    ['a number', 12, '12'],
    ['a decimal', 0.5, '0.5'],
    ['true', true, 'true'],
    ['a list of two names', ['login', 'orderList'], 'login,orderList'],
    ['an empty list', [], ''],
    ['null', null, ''],
  ])('zy_setLocal stores the text form of %s', (_what, value, text) => {
    zy_setLocal('k', value);
    expect(p.store.get('k')).toBe(text);
    setLocVal('k2', value);
    expect(p.store.get('k2')).toBe(text);
  });

  // Text that parses as JSON comes back as its value, so "12" gives the number 12; text that does
  // not parse, the empty one included, comes back unchanged.
  it.each([
    ['12', 12],
    ['0', 0],
    ['true', true],
    ['null', null],
    ['{"userId":7,"userName":"甲"}', { userId: 7, userName: '甲' }],
    ['', ''],
    ['hello', 'hello'],
    ['{"broken":', '{"broken":'],
    ['"quoted"', 'quoted'],
  ])('zy_getLocal of %j is the parsed value or the text itself', (stored, read) => {
    p.store.set('k', stored);
    expect(zy_getLocal('k')).toEqual(read);
  });

  it('an absent key is absent to zy_getLocal and the empty text to getLocVal', () => {
    expect(zy_getLocal('never')).toBeUndefined();
    expect(getRaw('never')).toBeNull();
    expect(getLocVal('never')).toBe('');
  });

  it('zy_setLocalJson serialises records and falls back to the text form', () => {
    zy_setLocalJson('rec', { a: 1, b: [1, 2] });
    expect(p.store.get('rec')).toBe('{"a":1,"b":[1,2]}');
    // A record holding itself makes JSON.stringify throw, which forces the fallback.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    zy_setLocalJson('cyc', cyclic);
    expect(p.store.get('cyc')).toBe('[object Object]');
  });

  it('zy_clearLocal removes one key; an empty key removes nothing', () => {
    zy_setLocal('a', '1');
    // Stored first so that the clears with an empty or undefined key have an entry they could
    // wrongly remove.
    zy_setLocal('' as StateKey, 'x');
    zy_clearLocal('' as StateKey);
    zy_clearLocal(undefined);
    expect(p.store.get('')).toBe('x');
    zy_clearLocal('a');
    expect(p.store.get('a')).toBeNull();
  });
});

describe('loose comparison', () => {
  // Mostly the pairs of the == operator: 0 equals '' but '0' does not. The exception is true with
  // 'true', which == holds unequal.
  it.each([
    [12, '12', true],
    [0, '', true],
    [0, '0', true],
    ['0', '', false],
    [undefined, '', false],
    [undefined, 'x', false],
    [undefined, null, true],
    [3, '4', false],
    ['a', 'a', true],
    [true, 'true', true],
  ])('looseEq(%j, %j) is %s', (a, b, eq) => {
    expect(looseEq(a, b)).toBe(eq);
    expect(looseEq(b, a)).toBe(eq);
  });
});

describe('start-up settings', () => {
  it('writes the entries in order, then the theme', () => {
    const order: string[] = [];
    // Bound before the method is replaced, so the recorder can still pass each write on to the
    // real store.
    const set = p.store.set.bind(p.store);
    p.store.set = (k, v) => {
      order.push(k);
      set(k, v);
    };
    writeStartupSettings();
    expect(order).toEqual(['jiguang', 'server', 'Pattern', '_itemOrgId', 'itemOrgId2', '_itemOrgId3', 'IOSversion', 'IOSversionNew', 'advertist', 'Category']);
    expect(Object.fromEntries(p.store.map)).toMatchObject({
      jiguang: '1', server: '0', Pattern: '0', _itemOrgId: '39765', itemOrgId2: '39765', _itemOrgId3: '39765',
      IOSversion: '2', IOSversionNew: '7', advertist: '0', Category: 'tessaline',
    });
  });

  // Ids match exactly: 37805 gives ostrand, yet with a leading space it falls to tessaline like an
  // unknown id.
  it.each([
    ['37802', 'brakkel'],
    ['37803', 'sundevo'],
    ['37805', 'ostrand'],
    ['39765', 'tessaline'],
    ['99999', 'tessaline'],
    [' 37805', 'tessaline'],
  ])('edition %s uses theme %s', (id, theme) => {
    expect(themeOf(id)).toBe(theme);
  });
});
