/*
 * Checks the list functions behind the search screen's keyword memory and suggestions, with plain
 * data and no page or store. The tables compare whole returned lists, so order counts as much as
 * content. Stored histories are passed in as the JSON text the page would keep.
 */
import { describe, expect, it } from 'vitest';
import { HISTORY_LIMIT, forget, readHistory, remember, suggestions } from './rules';

describe('the keyword history', () => {
  // Each row holds a title, the words before, the word searched and the words after.
  it.each([
    ['a new word goes first', ['充电器', '耳机'], '数据线', ['数据线', '充电器', '耳机']],
    ['a repeated word moves to the front, once', ['充电器', '耳机', '数据线'], '耳机', ['耳机', '充电器', '数据线']],
    ['blanks around a word do not make another', ['耳机'], '  耳机 ', ['耳机']],
    ['an empty search is not remembered', ['耳机'], '   ', ['耳机']],
  ])('%s', (_, before, word, after) => {
    expect(remember(before, word)).toEqual(after);
  });

  it(`keeps the newest ${HISTORY_LIMIT}`, () => {
    let words: string[] = [];
    // Thirteen different words against a limit of 10 push out the three oldest, so 词13 is first
    // and 词4 last.
    for (let i = 1; i <= 13; i++) words = remember(words, `词${i}`);
    expect(words).toHaveLength(HISTORY_LIMIT);
    expect(words[0]).toBe('词13');
    expect(words.at(-1)).toBe('词4');
  });

  it('forgets one word', () => {
    expect(forget(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });

  // The empty text and the comma list both make JSON.parse throw, which must read as no history.
  // In the mixed row 3 and null are skipped and ' 线 ' is kept trimmed.
  it.each([
    ['its owner reads it', JSON.stringify({ owner: '1001', words: ['耳机', '充电器'] }), '1001', ['耳机', '充电器']],
    ['another store reads nothing', JSON.stringify({ owner: '1001', words: ['耳机'] }), '1002', []],
    ['signed out reads nothing of a store', JSON.stringify({ owner: '1001', words: ['耳机'] }), '', []],
    ['nothing stored', '', '1001', []],
    ['not JSON', '耳机,充电器', '1001', []],
    ['wrong shapes are dropped, duplicates once', JSON.stringify({ owner: '1001', words: ['耳机', 3, null, '耳机', ' 线 '] }), '1001', ['耳机', '线']],
    ['never more than the limit', JSON.stringify({ owner: '1', words: Array.from({ length: 30 }, (_, i) => `w${i}`) }), '1', Array.from({ length: 10 }, (_, i) => `w${i}`)],
  ])('%s', (_, stored, owner, words) => {
    expect(readHistory(stored, owner)).toEqual(words);
  });
});

describe('suggestions while typing', () => {
  const history = ['苹果充电器', '耳机'];
  const popular = ['快充头', '充电宝', '耳机', 'USB-C 数据线'];

  // '充' finds 苹果充电器 in the history first, then 快充头 and 充电宝 in their popular order. '耳机' is in both
  // lists but equals the typed text, so nothing is left to offer.
  it.each([
    ['history first, then popular words, each once', '充', ['苹果充电器', '快充头', '充电宝']],
    ['letters match without case', 'usb', ['USB-C 数据线']],
    ['the typed word itself is not offered', '耳机', []],
    ['an empty field offers nothing', '  ', []],
    ['nothing matches', '键盘', []],
  ])('%s', (_, typed, out) => {
    expect(suggestions(typed, history, popular)).toEqual(out);
  });

  it('offers at most eight', () => {
    const many = Array.from({ length: 20 }, (_, i) => `线${i}`);
    expect(suggestions('线', [], many)).toHaveLength(8);
  });
});
