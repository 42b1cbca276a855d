/*
 * Checks how replies about conversations, live messages, consulted goods, history and notices are
 * reduced to what the screens use. Each case passes a literal reply to a stateless decoder and
 * compares the whole result or the part that matters. The recurring question is whether a broken
 * reply yields undefined, an empty list or a record with empty fields, since callers can tell
 * these apart.
 */
import { describe, expect, it } from 'vitest';
import { decodeChatHeader, decodeConsultItems, decodeHistory, decodeImGroups, decodeLiveMessage, decodeNoticeDetail, decodeNoticePage } from './messages';
import { decodeAgentOrderCount } from './startReplies';

describe('message replies', () => {
  it('conversations: no list is told apart from an empty one; wrong types read as empty', () => {
    expect(decodeImGroups({ result: 1 })).toBeUndefined();
    expect(decodeImGroups({ imGroups: [] })).toEqual([]);
    // The null row is dropped, the object given as a name reads as '', and the unread count '5'
    // becomes the number 5.
    expect(decodeImGroups({ imGroups: [null, { imGroupId: 81, displayName: { x: 1 }, messageUnreadAmount: '5', lastMessageType: 'TEXT' }] })).toEqual([
      { imGroupId: 81, displayName: '', lastMessageCreateDate: '', lastMessageType: 'TEXT', lastMessageContent: '', messageUnreadAmount: 5 },
    ]);
  });

  // All three ids are required: an array such as [1] is no usable id, reads as '' and so voids the
  // whole header. A missing name would not.
  it.each([
    [{ imGroupId: 77, currentOrgUserId: 1001, friendOrgUserId: 2001, displayName: '星河客服' }, { imGroupId: 77, currentOrgUserId: 1001, friendOrgUserId: 2001, displayName: '星河客服' }],
    [{ imGroupId: 77, currentOrgUserId: 1001 }, undefined],
    [{ result: 0, data: '会话不存在' }, undefined],
    [{ imGroupId: 77, currentOrgUserId: [1], friendOrgUserId: 2001 }, undefined],
    ['poll_callback({})', undefined],
  ])('a conversation header %j', (reply, header) => {
    expect(decodeChatHeader(reply)).toEqual(header);
  });

  // Text and sender are both required, while a missing sender name just reads as ''. The last
  // row's reply is itself an array, hence the double brackets.
  it.each([
    [{ content: '你好', chatMessageExtension: { foreignSenderId: 2001, foreignSenderName: '星河客服' } }, { content: '你好', foreignSenderId: 2001, foreignSenderName: '星河客服' }],
    [{ content: '无名', chatMessageExtension: { foreignSenderId: '2001' } }, { content: '无名', foreignSenderId: '2001', foreignSenderName: '' }],
    [{}, undefined],
    [{ content: '', chatMessageExtension: { foreignSenderId: 1 } }, undefined],
    [{ content: '无人', chatMessageExtension: {} }, undefined],
    [{ content: '无扩展' }, undefined],
    [[{ content: 'x' }], undefined],
  ])('a live message %j', (reply, message) => {
    expect(decodeLiveMessage(reply)).toEqual(message);
  });

  it('goods keep the price as it came, a missing one reads as empty; history is cut to the limit asked for', () => {
    // A price of 0 stays the number 0, distinct from the '' that null gives, so a test for
    // emptiness must compare with ''.
    expect(decodeConsultItems({ imGroupItemList: [{ itemId: 1, orderPrice: '12.50' }, { itemId: 2, orderPrice: null }, { itemId: 3, orderPrice: 0 }] }).map((i) => i.orderPrice)).toEqual(['12.50', '', 0]);
    expect(decodeConsultItems({ data: [] })).toEqual([]);
    const many = Array.from({ length: 50 }, (_, i) => ({ SENDER_ID: i, SENDER_NAME: 'n', CONTENT: String(i) }));
    // No limit is passed, so the default of 20 cuts the 50 messages.
    expect(decodeHistory({ imGroupMessageMapList: many })).toHaveLength(20);
    expect(decodeHistory({ imGroupMessageMapList: 'x' })).toBeUndefined();
  });

  it('notices: a page never longer than asked for, the total as sent; a detail only from a data record', () => {
    const rows = Array.from({ length: 30 }, (_, i) => ({ adId: i, title: `t${i}` }));
    const p = decodeNoticePage({ data: rows, length: '30' }, 10);
    expect(p.rows).toHaveLength(10);
    // The total is independent of the cut: ten rows are kept, yet '30' still reads as 30.
    expect(p.length).toBe(30);
    expect(decodeNoticePage({ data: null }, 10)).toEqual({ rows: undefined, length: undefined });
    expect(decodeNoticeDetail({ data: { title: 'T', desc: '<p>x</p>' } })).toEqual({ title: 'T', desc: '<p>x</p>', createdTime: '' });
    expect(decodeNoticeDetail({ data: 'T' })).toBeUndefined();
    expect(decodeAgentOrderCount({ data: '3' })).toBe(3);
    // An unreadable count is undefined, not 0, so it cannot pass for "none waiting".
    expect(decodeAgentOrderCount({ data: null })).toBeUndefined();
  });
});
