// Pure rules of the message screens: badges, previews, the chat host's addresses and the outgoing
// form, the poll's back-off, the notice list's paging and the pictures of a notice body.
import type { ChatHeader, ImGroup } from '../../wire/messages';

// ---- message centre and conversation list ------------------------------------------------

/** The text of a red count badge, or null when the badge is hidden (0, or no count at all). */
export function badgeText(n: number | undefined): string | null {
  return n !== undefined && Number.isFinite(n) && n > 0 ? String(n) : null;
}

/** Unread messages over all conversations; a row without a number counts 0. */
export function unreadSum(groups: readonly ImGroup[]): number {
  let sum = 0;
  for (const g of groups) sum += g.messageUnreadAmount ?? 0;
  return sum;
}

/** The one-line preview of a conversation: its last text (a very long one cut), or a note for goods sent. */
export function preview(g: ImGroup): string {
  return g.lastMessageType === 'TEXT' ? shownText(g.lastMessageContent) : '对方给您发送了商品详情';
}

// ---- the chat host -------------------------------------------------------------------------

/** Whether a message is the store's own: its sender is this store's chat id (ids compare as text). */
export function isOwn(senderId: string | number, curUserId: string | number): boolean {
  return String(curUserId) !== '' && String(senderId) === String(curUserId);
}

// The ids name path segments of the chat host's address: each one is encoded as exactly one
// segment, so no id can point the request elsewhere.
const seg = (v: string | number) => encodeURIComponent(String(v));

/** The live poll: `imHost` + "b2bImChat/poll/orguser/{cur}/orguser/{friend}?param=imGroupId$" + the id. */
export function pollAddress(imHost: string, h: Pick<ChatHeader, 'currentOrgUserId' | 'friendOrgUserId' | 'imGroupId'>): string {
  return `${imHost}b2bImChat/poll/orguser/${seg(h.currentOrgUserId)}/orguser/${seg(h.friendOrgUserId)}?param=imGroupId$${seg(h.imGroupId)}`;
}

/** The send: `imHost` + "b2bImChat/send/orguser/{cur}/orguser/{friend}". */
export function sendAddress(imHost: string, h: Pick<ChatHeader, 'currentOrgUserId' | 'friendOrgUserId'>): string {
  return `${imHost}b2bImChat/send/orguser/${seg(h.currentOrgUserId)}/orguser/${seg(h.friendOrgUserId)}`;
}

/** The form fields of an outgoing text message, in the order the chat host reads them. */
export function outgoing(h: Pick<ChatHeader, 'currentOrgUserId' | 'imGroupId'>, userName: string, content: string) {
  return { userId: h.currentOrgUserId, userName, imGroupId: h.imGroupId, userType: 'orguser', content, msgType: 'TEXT' };
}

/** Longest wait between two tries while the chat host cannot be reached. */
export const MAX_RETRY_MS = 30_000;

/** The wait before the next poll after `failures` failed polls in a row: none, then 1 s doubling up to 30 s. */
export function retryDelay(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(MAX_RETRY_MS, 1000 * 2 ** Math.min(failures - 1, 15));
}

/** The shortest time from one poll leaving to the next when a poll brought nothing. */
export const POLL_FLOOR_MS = 1000;

/**
 * When the next poll may leave after one that brought no message, `elapsed` ms after it left:
 * a poll the host held for the floor or longer ended a real wait, and the next goes at once;
 * one that came back sooner is the `misses`-th such in a row and waits, counted from when it left,
 * as long as a failure would (the rest of the first second, then 2, 4 … 30 s).
 */
export function idleWait(elapsed: number, misses: number): number {
  if (elapsed >= POLL_FLOOR_MS) return 0;
  return Math.max(0, retryDelay(Math.max(1, misses)) - elapsed);
}

/** Characters of a message shown; a longer one is cut and ends with "…". */
export const MAX_MESSAGE_CHARS = 5000;

/** A message's text as shown: cut at MAX_MESSAGE_CHARS (never inside a character) with "…". */
export function shownText(text: string): string {
  if (text.length <= MAX_MESSAGE_CHARS) return text;
  let end = MAX_MESSAGE_CHARS;
  const c = text.charCodeAt(end - 1);
  if (c >= 0xd800 && c <= 0xdbff) end--;
  return text.slice(0, end) + '…';
}

// ---- notices -------------------------------------------------------------------------------

/** Rows of one page of the notice list. */
export const NOTICE_PAGE = 10;

/**
 * Paging of the notice list: `StartA` the start of the next page to ask for, `LimitA` the rows
 * covered once the page at `StartA` is in, `rest` the rows still to come, `lastScroll` the start
 * of the last page fetched by scrolling. The first page counts as fetched, so a list that fits in
 * one page asks for nothing more.
 */
export interface NoticePaging {
  StartA: number;
  LimitA: number;
  rest: number;
  lastScroll: number;
}

export function firstPaging(): NoticePaging {
  return { StartA: 0, LimitA: NOTICE_PAGE, rest: 0, lastScroll: 0 };
}

/** After a reply with the server's total: advance a page while rows are beyond `LimitA`. */
export function advance(p: NoticePaging, length: number | undefined): NoticePaging {
  if (length === undefined) return { ...p, rest: 0 };
  const next = length - p.LimitA > 0 ? { ...p, StartA: p.StartA + NOTICE_PAGE, LimitA: p.LimitA + NOTICE_PAGE } : { ...p };
  next.rest = length - next.StartA;
  return next;
}

/** The start of the next page to ask for when the user pulls up, or null when there is none. */
export function nextStart(p: NoticePaging): number | null {
  return p.rest > 0 && p.StartA !== p.lastScroll ? p.StartA : null;
}

/** A page fetched by scrolling is remembered, so the last one is not asked for again. */
export function fetched(p: NoticePaging, start: number): NoticePaging {
  return { ...p, lastScroll: start };
}

// ---- notice bodies -------------------------------------------------------------------------

// The start of a picture tag; the tag ends at the next ">". Found by a scan, not one pattern over
// the whole body, so a crafted body of many unclosed tags still costs time linear in its size.
const IMG_START = /<img(?![a-z0-9])/gi;
const SRC_ATTR = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;

function unescapeAttr(v: string): string {
  return v
    .replace(/&quot;/g, '"')
    .replace(/&#0*39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** Only web addresses (absolute or relative) are shown as the notice's picture. */
function safePicture(url: string): string {
  const u = url.trim();
  if (u === '') return '';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(u);
  if (!scheme) return u;
  return /^https?$/i.test(scheme[1]) ? u : '';
}

/**
 * A notice body with its pictures taken out: the address of the first picture (shown above the
 * body) and the markup without any picture. The markup still goes through the sanitiser.
 */
export function takePictures(desc: string): { picture: string; body: string } {
  let picture: string | undefined;
  let body = '';
  let from = 0;
  IMG_START.lastIndex = 0;
  for (let m = IMG_START.exec(desc); m; m = IMG_START.exec(desc)) {
    const end = desc.indexOf('>', m.index);
    if (end < 0) break;
    if (picture === undefined) {
      const src = SRC_ATTR.exec(desc.slice(m.index, end + 1));
      picture = src ? safePicture(unescapeAttr(src[1] ?? src[2] ?? src[3] ?? '')) : '';
    }
    body += desc.slice(from, m.index);
    from = end + 1;
    IMG_START.lastIndex = from;
  }
  body += desc.slice(from);
  return { picture: picture ?? '', body };
}
