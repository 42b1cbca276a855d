// Conversations, consulted goods, history, notices and guide articles.

import type { ChatHeader, ConsultItem, HistoryMessage, ImGroup, NoticeDetail, NoticeRow } from '../../src/wire/messages';
import { abs, rich, type Ctx, type RouteTable } from '../context';
import type { Conversation, User } from '../db';
import { Fail, fail, ok, page } from '../wire';
import { itemRecord } from './catalogue';

/** The conversation named by `imGroupId`, if the user (store or staff) is one of its parties. */
function ownConversation(ctx: Ctx, u: User): Conversation {
  const c = ctx.db.conversation(ctx.q.int('imGroupId'));
  // A conversation that does not exist and one belonging to others fail with the same text, so the
  // answer does not tell them apart.
  if (!c || (c.storeUserId !== u.userId && c.staffUserId !== u.userId)) throw new Fail('会话不存在');
  return c;
}

/**
 * Takes store and staff users alike; which side the user is on is settled later by comparing with
 * storeUserId.
 */
function anyUser(ctx: Ctx): User {
  const id = ctx.q.id('userId');
  const u = id === undefined ? undefined : ctx.db.userById(id);
  if (!u) throw new Fail('用户不存在');
  return u;
}

function groupRow(ctx: Ctx, c: Conversation, viewer: User): ImGroup & { messageUnreadAmount: number } {
  // Undefined for a conversation without messages, hence the empty date and content and the type
  // TEXT below.
  const last = c.messages[c.messages.length - 1];
  const store = viewer.userId === c.storeUserId;
  // Each side sees the other: the store sees the supplier's name, staff see the store user's name.
  // Unread messages are tracked for the store only, so staff get 0.
  const other = store ? ctx.db.supplier(c.supplierId)?.name ?? '' : ctx.db.userById(c.storeUserId)?.userName ?? '';
  return {
    imGroupId: c.imGroupId,
    displayName: other,
    lastMessageCreateDate: last?.time ?? '',
    lastMessageType: last?.type ?? 'TEXT',
    lastMessageContent: last?.content ?? '',
    messageUnreadAmount: store ? c.messages.filter((m) => !m.readByStore).length : 0,
  };
}

function infoList(ctx: Ctx) {
  const org = ctx.q.str('itemOrgId');
  const type = ctx.q.int('infoTypeId');
  // Newest first, comparing the dates as text. The filter has already made a new array, so the
  // sort does not reorder the stored notices.
  const rows = ctx.db.infos.filter((i) => i.orgId === org && i.typeId === type).sort((a, b) => (a.created < b.created ? 1 : -1));
  const p = page(rows, ctx.q, 'limit');
  return ok(
    p.data.map((i): NoticeRow & { infoId: number } => ({ adId: i.infoId, infoId: i.infoId, title: i.title, imgUrl: abs(ctx, i.picture), createdTime: i.created })),
    { length: p.length },
  );
}

function infoDetail(ctx: Ctx) {
  const i = ctx.db.infos.find((x) => x.infoId === ctx.q.int('infoId'));
  if (!i) return { result: 0, data: null };
  return ok({ infoId: i.infoId, title: i.title, desc: rich(ctx, i.desc), createdTime: i.created, imgUrl: abs(ctx, i.picture) } satisfies NoticeDetail & { infoId: number; imgUrl: string });
}

export const messageRoutes: RouteTable = {
  getImGroupMultiImGroups(ctx) {
    const u = anyUser(ctx);
    // Conversations are sorted by their last message, newest first; one without messages has an
    // empty date and comes last.
    const rows = ctx.db.conversations
      .filter((c) => c.storeUserId === u.userId || c.staffUserId === u.userId)
      .map((c) => groupRow(ctx, c, u))
      .sort((a, b) => (a.lastMessageCreateDate < b.lastMessageCreateDate ? 1 : -1));
    return { result: 1, imGroups: rows, data: rows };
  },

  getUnReadImGroups(ctx) {
    const u = anyUser(ctx);
    // Only the store side is searched, because groupRow counts unread messages for that side
    // alone.
    const rows = ctx.db.conversations
      .filter((c) => c.storeUserId === u.userId)
      .map((c) => groupRow(ctx, c, u))
      .filter((r) => r.messageUnreadAmount > 0);
    return { result: 1, imGroups: rows, data: rows };
  },

  updateRequestTime(ctx) {
    // Called for its check alone: an unknown user fails, and nothing is recorded.
    anyUser(ctx);
    return ok(null);
  },

  chatUrl(ctx) {
    const u = anyUser(ctx);
    const c = ownConversation(ctx, u);
    const store = u.userId === c.storeUserId;
    const header = {
      imGroupId: c.imGroupId,
      currentOrgUserId: u.userId,
      friendOrgUserId: store ? c.staffUserId : c.storeUserId,
      displayName: groupRow(ctx, c, u).displayName,
    } satisfies ChatHeader;
    // The header fields go out twice, at the top level and under data, so both places must stay in
    // step.
    return { result: 1, ...header, data: header };
  },

  loadImGroupItem(ctx) {
    const c = ctx.db.conversation(ctx.q.int('imGroupId'));
    if (!c) throw new Fail('会话不存在');
    const list = c.itemIds
      .map((id) => ctx.db.item(id))
      .filter((i) => !!i)
      .map((i): ConsultItem => ({ itemId: i.itemId, itemName: i.name, itemImageUrl: `upload/item/${i.itemId}.svg`, orderPrice: i.price }));
    return { result: 1, imGroupItemList: list, data: list };
  },

  lastSomeReadImGroupMessage(ctx) {
    const u = anyUser(ctx);
    const c = ownConversation(ctx, u);
    const limit = ctx.q.int('Limit');
    // An absent, zero or negative limit becomes 20, and 500 becomes 200. n must not be 0, because
    // slice(-0) would return the whole conversation.
    const n = limit !== undefined && limit > 0 ? Math.min(limit, 200) : 20;
    const rows = c.messages.slice(-n).map((m): HistoryMessage & { MSG_TYPE: string; CREATE_DATE: string } => ({ SENDER_ID: m.senderId, SENDER_NAME: m.senderName, CONTENT: m.content, MSG_TYPE: m.type, CREATE_DATE: m.time }));
    // When the store reads, all messages are marked as read, even those older than the rows
    // returned. Staff reading changes nothing.
    if (u.userId === c.storeUserId) for (const m of c.messages) m.readByStore = true;
    return { result: 1, imGroupMessageMapList: rows, data: rows };
  },

  startImChat(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    const it = ctx.db.item(ctx.q.int('itemId'));
    if (!it) throw new Fail('商品不存在');
    const s = ctx.db.supplier(it.supplierId);
    if (!s) throw new Fail('供应商不存在');
    // A store has one conversation per supplier, so asking about a second item of that supplier
    // continues the first one.
    let c = ctx.db.conversations.find((x) => x.storeUserId === u.userId && x.supplierId === s.supplierId);
    if (!c) {
      c = { imGroupId: ctx.db.nextId(), storeUserId: u.userId, supplierId: s.supplierId, staffUserId: s.staffUserId, itemIds: [], messages: [] };
      ctx.db.conversations.push(c);
    }
    // Moves the item to the front without repeating it: with items 4 and 9, asking about 9 gives
    // 9, 4.
    c.itemIds = [it.itemId, ...c.itemIds.filter((id) => id !== it.itemId)];
    return { result: 1, imGroupId: c.imGroupId, data: c.imGroupId };
  },

  // The platform's own send, beside the chat host's; it answers the same polls.
  sendMessage(ctx) {
    const u = anyUser(ctx);
    const c = ownConversation(ctx, u);
    const content = ctx.q.str('content');
    if (content.trim() === '' || content.length > 2000) return fail('不能发送空文本');
    // An empty msgType counts as TEXT; any other must be 1 to 20 capital letters or underscores.
    const type = ctx.q.str('msgType') || 'TEXT';
    if (!/^[A-Z_]{1,20}$/.test(type)) return fail('消息类型有误');
    // Sender id and name come from the user record, not from separate request fields.
    ctx.hub.post(c, u.userId, u.userName, content, type);
    return ok('发送成功');
  },

  // Also `_commercialsGetInfoUrl`.
  getInfoList: infoList,
  // Also `_checkInfoDetailUrl`.
  checkInfoDetail: infoDetail,

  _commercialsGetInfoDetailUrl(ctx) {
    const i = ctx.db.infos.find((x) => x.infoId === ctx.q.int('infoId'));
    if (!i) return { result: 0, data: null };
    // Goods that no longer exist are dropped before paging. The title and text of the notice
    // accompany every page.
    const rows = i.itemIds.map((id) => ctx.db.item(id)).filter((x) => !!x);
    const p = page(rows, ctx.q, 'Limit');
    return ok(p.data.map((x) => itemRecord(ctx, x)), { length: p.length, title: i.title, desc: rich(ctx, i.desc) });
  },
};
