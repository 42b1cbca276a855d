// Replies of the message endpoints: conversations, their goods and history, the chat host's live
// messages, notices and the counts of the message centre.
import { list, number, object, reason, result, scalar, text, total, type Wire, kept, type Kept } from '../core/wire';

/**
 * An id as it came: the platform sends numbers, some of its services text. Screens put it into
 * addresses and compare it as text; anything else reads as ''.
 */
export type ChatId = Kept;

/** One conversation of the store (an element of `imGroups`). */
export interface ImGroup {
  imGroupId: ChatId;
  displayName: string;
  lastMessageCreateDate: string;
  lastMessageType: string;
  lastMessageContent: string;
  /** Unread messages; undefined when the server sent no number. */
  messageUnreadAmount: number | undefined;
}

function imGroup(v: Wire): ImGroup | undefined {
  const o = object(v);
  if (!o) return undefined;
  return {
    imGroupId: kept(o.imGroupId),
    displayName: text(o.displayName),
    lastMessageCreateDate: text(o.lastMessageCreateDate),
    lastMessageType: text(o.lastMessageType),
    lastMessageContent: text(o.lastMessageContent),
    messageUnreadAmount: number(o.messageUnreadAmount),
  };
}

/** `getImGroupMultiImGroups`: the conversations, or undefined when the reply holds no list of them. */
export function decodeImGroups(reply: Wire): ImGroup[] | undefined {
  return list(object(reply)?.imGroups, imGroup);
}

/** `startImChat`: the conversation to open (`imGroupId` at the top level); '' when the reply names none. */
export function decodeStartImChat(reply: Wire): { result: number | undefined; imGroupId: ChatId } {
  return { result: result(reply), imGroupId: kept(object(reply)?.imGroupId) };
}

/** The header of a conversation (`chatUrl`): ids on the chat host and the other side's name. */
export interface ChatHeader {
  /** Chat id of the supplier's user. */
  friendOrgUserId: ChatId;
  imGroupId: ChatId;
  /** Chat id of this store's user: every "own message" test compares with it. */
  currentOrgUserId: ChatId;
  displayName: string;
}

/** `chatUrl`: the header, or undefined when the reply names no conversation with both parties. */
export function decodeChatHeader(reply: Wire): ChatHeader | undefined {
  const o = object(reply);
  if (!o) return undefined;
  const header = {
    friendOrgUserId: kept(o.friendOrgUserId),
    imGroupId: kept(o.imGroupId),
    currentOrgUserId: kept(o.currentOrgUserId),
    displayName: text(o.displayName),
  };
  return header.friendOrgUserId !== '' && header.imGroupId !== '' && header.currentOrgUserId !== '' ? header : undefined;
}

/** `chatUrl` as the conversation reads it: the header, and the server's reason when there is none. */
export interface ChatOpen {
  header: ChatHeader | undefined;
  reason: string;
}

export function decodeChatOpen(reply: Wire): ChatOpen {
  return { header: decodeChatHeader(reply), reason: reason(reply) };
}

/** One of the goods consulted about (`imGroupItemList` of `loadImGroupItem`). */
export interface ConsultItem {
  itemId: ChatId;
  itemName: string;
  /** Picture path relative to the platform's base address. */
  itemImageUrl: string;
  /** Order price as it came: a text, a number, or '' when missing; tested for emptiness as sent. */
  orderPrice: string | number;
}

function consultItem(v: Wire): ConsultItem | undefined {
  const o = object(v);
  if (!o) return undefined;
  const price = scalar(o.orderPrice);
  return {
    itemId: kept(o.itemId),
    itemName: text(o.itemName),
    itemImageUrl: text(o.itemImageUrl),
    orderPrice: typeof price === 'string' || typeof price === 'number' ? price : '',
  };
}

/** `loadImGroupItem`: the consulted goods (the strip shows the first); none for a reply without them. */
export function decodeConsultItems(reply: Wire): ConsultItem[] {
  return list(object(reply)?.imGroupItemList, consultItem, 20) ?? [];
}

/** One message of the history (`imGroupMessageMapList` of `lastSomeReadImGroupMessage`). */
export interface HistoryMessage {
  SENDER_ID: ChatId;
  SENDER_NAME: string;
  CONTENT: string;
}

function historyMessage(v: Wire): HistoryMessage | undefined {
  const o = object(v);
  if (!o) return undefined;
  return { SENDER_ID: kept(o.SENDER_ID), SENDER_NAME: text(o.SENDER_NAME), CONTENT: text(o.CONTENT) };
}

/** `lastSomeReadImGroupMessage`: the latest messages, at most the `Limit` asked for; undefined without a list. */
export function decodeHistory(reply: Wire, limit = 20): HistoryMessage[] | undefined {
  return list(object(reply)?.imGroupMessageMapList, historyMessage, limit);
}

/** A message delivered by the chat host's poll. */
export interface LiveMessage {
  content: string;
  foreignSenderId: ChatId;
  foreignSenderName: string;
}

/** A poll reply's argument as the chat host sends it (the screens read it as a LiveMessage). */
export interface PollReply {
  content: string;
  chatMessageExtension: { foreignSenderId: ChatId; foreignSenderName: string };
}

/**
 * The argument of a poll reply: the message, or undefined when it lacks its text or its sender
 * (the host answers `{}` when its wait ends without a message).
 */
export function decodeLiveMessage(reply: Wire): LiveMessage | undefined {
  const o = object(reply);
  const ext = object(o?.chatMessageExtension);
  if (!o || !ext) return undefined;
  const content = text(o.content);
  const foreignSenderId = kept(ext.foreignSenderId);
  if (content === '' || foreignSenderId === '') return undefined;
  return { content, foreignSenderId, foreignSenderName: text(ext.foreignSenderName) };
}

/** One notice of the list (`_commercialsGetInfoUrl`). */
export interface NoticeRow {
  /** Notice id, handed on as `infoId`. */
  adId: ChatId;
  title: string;
  /** Picture address, used unchanged; '' shows the default picture. */
  imgUrl: string;
  createdTime: string;
}

function noticeRow(v: Wire): NoticeRow | undefined {
  const o = object(v);
  if (!o) return undefined;
  return { adId: kept(o.adId), title: text(o.title), imgUrl: text(o.imgUrl), createdTime: text(o.createdTime) };
}

/** A page of notices: its rows (undefined without a list) and the server's total `length`. */
export interface NoticePage {
  rows: NoticeRow[] | undefined;
  length: number | undefined;
}

/** `_commercialsGetInfoUrl` for a page of `pageSize` rows: no reply makes the list longer than a page. */
export function decodeNoticePage(reply: Wire, pageSize: number): NoticePage {
  return { rows: list(object(reply)?.data, noticeRow, pageSize), length: total(reply) };
}


/** One notice in full (`data` of `_checkInfoDetailUrl`). */
export interface NoticeDetail {
  title: string;
  /** The body: a rich-text fragment, shown only through the sanitiser. */
  desc: string;
  createdTime: string;
}

/** `_checkInfoDetailUrl`: the notice, or undefined when the reply carries no `data` record. */
export function decodeNoticeDetail(reply: Wire): NoticeDetail | undefined {
  const d = object(object(reply)?.data);
  if (!d) return undefined;
  return { title: text(d.title), desc: text(d.desc), createdTime: text(d.createdTime) };
}

/** `loadAgentOrderInfoListNewsCountUrl`: the number of agent-placed orders waiting, or undefined. */
export function decodeAgentOrderCount(reply: Wire): number | undefined {
  return number(object(reply)?.data);
}
