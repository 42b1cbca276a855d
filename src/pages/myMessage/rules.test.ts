/*
 * Checks the rules of the message screens as plain input-output tables, with no page or server
 * involved. Numbers and texts go straight into the badge, preview, address, waiting and cutting
 * rules, while the notice paging is driven through whole sequences, because its state only makes
 * sense from one reply to the next. The cases sit on the edges: zero and missing counts, the limit
 * and one past it, ids holding URL syntax, markup that never closes.
 */
import { describe, expect, it } from 'vitest';
import {
  advance, badgeText, fetched, firstPaging, idleWait, isOwn, shownText, nextStart, outgoing, pollAddress, preview, retryDelay, sendAddress, takePictures,
  unreadSum, type NoticePaging,
} from './rules';
import type { ImGroup } from '../../wire/messages';

/**
 * The defaults describe a quiet text conversation; the spread comes last, so a case can also
 * override a field with undefined.
 */
const group = (over: Partial<ImGroup>): ImGroup => ({
  imGroupId: '1', displayName: '星河客服', lastMessageCreateDate: '', lastMessageType: 'TEXT', lastMessageContent: '', messageUnreadAmount: 0, ...over,
});

describe('badges and previews', () => {
  it.each([
    [7, '7'], [1, '1'], [0, null], [undefined, null], [-2, null], [Number.NaN, null],
  ])('badge of %s is %s', (n, shown) => {
    // NaN and negative numbers hide the badge just as 0 does, so a bad count never shows up as
    // text.
    expect(badgeText(n)).toBe(shown);
  });

  it('adds the unread counts of every conversation; one without a number counts 0', () => {
    expect(unreadSum([group({ messageUnreadAmount: 2 }), group({ messageUnreadAmount: 0 }), group({ messageUnreadAmount: 5 })])).toBe(7);
    expect(unreadSum([group({ messageUnreadAmount: undefined }), group({ messageUnreadAmount: 3 })])).toBe(3);
    expect(unreadSum([])).toBe(0);
  });

  it.each([
    ['TEXT', '有货吗', '有货吗'],
    ['ITEM', '星河 X9 订购价 2999.00', '对方给您发送了商品详情'],
    ['', '', '对方给您发送了商品详情'],
    ['text', '小写', '对方给您发送了商品详情'],
  ])('a last message of type %j previews as %j', (type, content, shown) => {
    // The type is compared exactly: lower-case "text" and an empty type both fall to the goods
    // note, whatever the content is.
    expect(preview(group({ lastMessageType: type, lastMessageContent: content }))).toBe(shown);
  });

  it.each([
    [1001, '1001', true], ['1001', '1001', true], [2001, '1001', false], ['', '', false], ['1001 ', '1001', false],
  ])('sender %j is own for the store %j: %s', (sender, cur, own) => {
    // Ids are compared as strings, so 1001 matches '1001' but '1001 ' does not. Two empty ids are
    // not a match; otherwise a store without an id would own every message lacking a sender.
    expect(isOwn(sender, cur)).toBe(own);
  });
});

describe('the chat host', () => {
  const h = { currentOrgUserId: '1001', friendOrgUserId: '2001', imGroupId: '77' };

  it('builds the poll and send addresses on imHost, the dollar sign literal', () => {
    expect(pollAddress('http://im.test/', h)).toBe('http://im.test/b2bImChat/poll/orguser/1001/orguser/2001?param=imGroupId$77');
    expect(sendAddress('http://im.test/', h)).toBe('http://im.test/b2bImChat/send/orguser/1001/orguser/2001');
  });

  it('keeps each id inside its own path segment', () => {
    const odd = { currentOrgUserId: '../../admin', friendOrgUserId: '1/orguser/9', imGroupId: '7&callback=x' };
    // Slashes in an id become %2F, so the path keeps its number of segments; the dots stay,
    // harmless without a slash of their own.
    expect(sendAddress('http://im.test/', odd)).toBe('http://im.test/b2bImChat/send/orguser/..%2F..%2Fadmin/orguser/1%2Forguser%2F9');
    // Encoded & and = stay part of the group id's value instead of starting a second query
    // parameter.
    expect(pollAddress('http://im.test/', odd)).toBe('http://im.test/b2bImChat/poll/orguser/..%2F..%2Fadmin/orguser/1%2Forguser%2F9?param=imGroupId$7%26callback%3Dx');
  });

  it('sends the outgoing fields in the host\'s order', () => {
    // Entries are compared as an ordered list because toEqual on two objects would ignore the
    // order of the keys.
    expect(Object.entries(outgoing(h, '华强数码店', '能便宜吗'))).toEqual([
      ['userId', '1001'], ['userName', '华强数码店'], ['imGroupId', '77'], ['userType', 'orguser'], ['content', '能便宜吗'], ['msgType', 'TEXT'],
    ]);
  });

  it('waits 1 s after the first failure, doubling up to 30 s, and not at all after a success', () => {
    // The sixth failure would give 1000 × 2^5 = 32000 and is capped at 30000; the exponent is
    // capped as well, so 5000 failures still give a finite number.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 50, 5000].map(retryDelay)).toEqual([0, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000]);
  });
});

describe('the poll after an empty reply', () => {
  it.each([
    // elapsed since the poll left, empty polls in a row -> wait before the next
    [0, 1, 1000],
    [400, 1, 600],
    [999, 1, 1],
    [1000, 1, 0],
    [25_000, 9, 0],
    [0, 2, 2000],
    [300, 3, 3700],
    [0, 12, 30_000],
  ])('left %i ms ago, miss %i: waits %i ms', (elapsed, misses, wait) => {
    // The time already spent counts towards the wait: 300 ms elapsed on the third miss leaves 4000
    // - 300 = 3700. From 1000 ms on the wait is 0 however many misses came before, as with 25000
    // ms and 9.
    expect(idleWait(elapsed, misses)).toBe(wait);
  });
});

describe('long messages', () => {
  it.each([
    ['short', 'abc', 'abc'],
    ['exactly 5,000', 'a'.repeat(5000), 'a'.repeat(5000)],
    ['5,001', 'a'.repeat(5001), 'a'.repeat(5000) + '…'],
    ['a pair of surrogates across the cut', 'a'.repeat(4999) + '😀' + 'b', 'a'.repeat(4999) + '…'],
  ])('%s', (_, text, shown) => {
    // In the last case the emoji takes positions 4999 and 5000, so a cut at 5000 would keep only
    // its first half; the cut moves back one and 4999 letters remain.
    expect(shownText(text)).toBe(shown);
  });

  it('a conversation\'s preview is cut the same way', () => {
    expect(preview({ lastMessageType: 'TEXT', lastMessageContent: 'y'.repeat(9000) } as ImGroup)).toBe('y'.repeat(5000) + '…');
  });
});

describe('notice paging', () => {
  /** Load the first page of a list of `total` notices, then pull up until nothing more is asked for. */
  function walk(total: number): { shown: number[]; asked: number[] } {
    // Follows the order paging depends on: the first reply's total goes through advance, then each
    // pull takes nextStart, marks that start with fetched and advances again with the total.
    let p: NoticePaging = firstPaging();
    let rows = Math.min(10, total);
    p = advance(p, total);
    const shown = [rows];
    const asked: number[] = [];
    // Six pulls are more than the longest case needs, so a page asked for twice would show up in
    // the lists.
    for (let pull = 0; pull < 6; pull++) {
      const start = nextStart(p);
      if (start === null) continue;
      asked.push(start);
      rows += Math.max(0, Math.min(10, total - start));
      // fetched has to be recorded for the start just loaded; on the last page StartA stops
      // moving, and only its equality with lastScroll ends the asking.
      p = advance(fetched(p, start), total);
      shown.push(rows);
    }
    return { shown, asked };
  }

  it.each([
    [25, [10, 20, 25], [10, 20]],
    [10, [10], []],
    [20, [10, 20], [10]],
    [5, [5], []],
    [0, [0], []],
    [31, [10, 20, 30, 31], [10, 20, 30]],
  ])('%i notices show %j and ask for the pages starting at %j', (total, shown, asked) => {
    // With 25 notices the starts are 10 and 20. After the second, LimitA is 30, so StartA stays at
    // 20 and equals lastScroll: nothing more is asked although rest is still 5.
    expect(walk(total)).toEqual({ shown, asked });
  });

  it('a reply without a total asks for nothing more', () => {
    expect(nextStart(advance(firstPaging(), undefined))).toBeNull();
  });

  it('counts the rows still to come from StartA', () => {
    expect(advance(firstPaging(), 25)).toEqual({ StartA: 10, LimitA: 20, rest: 15, lastScroll: 0 });
  });
});

describe('pictures of a notice body', () => {
  it.each([
    ['<p>a</p><img src="http://x/1.png"><p>b</p><img src="http://x/2.png">', 'http://x/1.png', '<p>a</p><p>b</p>'],
    ["<IMG alt='x' SRC='/up/1.svg?a=1&amp;b=2'/>text", '/up/1.svg?a=1&b=2', 'text'],
    ['<img src=pic.png width=10>x', 'pic.png', 'x'],
    ['<img alt="no address"><img src="http://x/2.png">', '', ''],
    ['<img src="javascript:alert(1)">x', '', 'x'],
    ['<img src="data:text/html,boom">x', '', 'x'],
    ['<imgx src="a.png">no picture', '', '<imgx src="a.png">no picture'],
    ['<p>no pictures</p>', '', '<p>no pictures</p>'],
    ['<p>ends</p><img src="a.png"', '', '<p>ends</p><img src="a.png"'],
  ])('takes the pictures out of %j', (desc, picture, body) => {
    // Only the first picture tag decides the address: if it has no src or a scheme other than http
    // or https, the result is empty even when a later picture has a good one. Closed picture tags
    // all leave the body; an unclosed one stays as text.
    expect(takePictures(desc)).toEqual({ picture, body });
  });
});
