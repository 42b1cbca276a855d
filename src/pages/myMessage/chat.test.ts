/*
 * Drives the message centre, the conversation list and the conversation window against a scripted
 * server. chat() prepares the replies and opens the conversation from the list; its message view
 * then holds one long poll open, which a test answers with release() to play the chat host. Time
 * passes only as a test advances it, which lets the waits between polls be measured to the
 * millisecond. Requests are counted as well as screens read, because many rules are about what
 * must not be sent. The harness in h is shared by the helpers and belongs to one test at a time.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import type { RecordedRequest } from '../../../test/platform';
import type { RequestOptions } from '../../platform/http';

let h: Harness;
afterEach(() => h?.dispose());
beforeAll(async () => {
  // The page modules are imported once before the first test, so opening a window later does not
  // depend on how long an import takes.
  await Promise.all(
    ['./myMessage', './consultMessage', './consultMessage_Content', './cusMsg', './cusMsg_Content', './cusMsg_Foot', '../remind/remind'].map((m) => import(m)),
  );
});

const HOST = 'http://im.test/';
/**
 * Both chat addresses name the own user first and the partner second, matching currentOrgUserId
 * and friendOrgUserId in HEADER.
 */
const POLL = HOST + 'b2bImChat/poll/orguser/1001/orguser/2001';
const SEND = HOST + 'b2bImChat/send/orguser/1001/orguser/2001';
const VIEW = 'cusMsg/content';
const HEADER = { result: 1, imGroupId: 77, currentOrgUserId: 1001, friendOrgUserId: 2001, displayName: '星河通讯客服' };
const ITEMS = [
  { itemId: 10001, itemName: '星河 X9 曜石黑 128G', itemImageUrl: 'upload/item/10001.svg', orderPrice: '2999.00' },
  { itemId: 10002, itemName: '星河 X9 原装硅胶壳', itemImageUrl: 'upload/item/10002.svg', orderPrice: '39.00' },
];
/**
 * History rows use upper-case field names, unlike the live messages built below; one row is the
 * user's own and one the partner's, so both sides get drawn.
 */
const HISTORY = [
  { SENDER_ID: 1001, SENDER_NAME: '华强数码店', CONTENT: '有现货吗？' },
  { SENDER_ID: 2001, SENDER_NAME: '星河客服', CONTENT: '有的，今天发货。' },
];
/**
 * The shape of a message delivered by the poll: the sender sits in a nested object. Leaving that
 * object out makes the reply count as empty.
 */
const live = (content: string, id: number, name: string) => ({ content, chatMessageExtension: { foreignSenderId: id, foreignSenderName: name } });

interface ChatSetup {
  /**
   * '1' gives the Android window with its own field, '0' the iOS one with a footer popover; chat()
   * uses '1' unless told otherwise.
   */
  plat?: string;
  items?: unknown;
  /** The history reply (HISTORY by default). */
  history?: unknown;
  store?: Record<string, unknown>;
}

async function boot(store: Record<string, unknown> = {}) {
  // The caller's entries are spread last and so override these. The heights are the figures the
  // frame checks further down calculate with.
  h = await bootHarness({ store: { ...signedIn(), itemOrgId2: '39765', _itemOrgId: '39765', BodyHeight: 607, BodyWidth: 375, windowHeight: 667, ...store } });
}

/** Open the conversation window as the list does; polls are held until a test answers them. */
async function chat(o: ChatSetup = {}) {
  await boot({ plat: o.plat ?? '1', ...o.store });
  h.server.on('chatUrl', HEADER);
  h.server.on('loadImGroupItem', { result: 1, imGroupItemList: o.items ?? ITEMS });
  h.server.on('lastSomeReadImGroupMessage', o.history ?? { result: 1, imGroupMessageMapList: HISTORY });
  // One address serves two purposes: with a quantity it adds to the cart, without one it returns
  // the cart count, here 9.
  h.server.on('addToShopping', (req: RecordedRequest) => (req.params.quantity ? { result: 1, data: null } : { result: 1, data: 9 }));
  await h.open('consultMessage', '../myMessage/consultMessage', 'myMessage/myMessage');
  // The opener is the list's content page, and id=77 is the conversation HEADER describes.
  await h.open('cusMsg', '../myMessage/cusMsg?id=77', 'myMessage/consultMessage_Content');
  await h.flush();
}

const polls = () => h.server.sent(POLL);
/**
 * Counts the polls still waiting for an answer, whereas polls() counts all that were ever sent.
 */
const heldPolls = () => h.server.held.filter((x) => x.req.path === POLL).length;
const parts = (el: Element, sel: string) => [...el.querySelectorAll(sel)].map((x) => x.textContent!.trim()).join(' ');
/**
 * Yields one string per message, starting with the side it is drawn on, so a single comparison
 * covers side, sender, text and order.
 */
const bubbles = () =>
  [...h.el(VIEW).querySelectorAll('.cu-msg')].map((m) => (m.classList.contains('cu-own') ? 'own ' : 'other ') + parts(m, '.cu-name, .cu-bubble'));

describe('message centre', () => {
  // The edition differs from the one in itemOrgId2, which stays 39765, so a count made with the
  // wrong store entry would show in the request.
  async function centre(replies: { notices?: unknown; agent?: unknown; groups?: unknown } = {}) {
    await boot({ _itemOrgId: '37802' });
    h.server.on('_commercialsGetInfoUrl', replies.notices ?? { result: 1, data: [], length: 12 });
    h.server.on('loadAgentOrderInfoListNewsCountUrl', replies.agent ?? { result: 1, data: 3 });
    // One amount is a string on purpose: the sum has to be 7, not a joined text.
    h.server.on('getImGroupMultiImGroups', replies.groups ?? { result: 1, imGroups: [{ messageUnreadAmount: 2 }, { messageUnreadAmount: 0 }, { messageUnreadAmount: '5' }] });
    await h.open('mymessage', '../myMessage/myMessage', 'indexCon_4/indexCon_4');
  }
  // An entry without a badge gives an empty string, which keeps the three positions fixed.
  const badges = () => [...h.el('mymessage').querySelectorAll('.mm-entry')].map((e) => e.querySelector('.mm-badge')?.textContent ?? '');

  it('shows the three counts: notices of the chosen edition, agent-placed orders, 2 + 0 + 5 unread', async () => {
    await centre();
    expect(h.text('mymessage')).toContain('消息中心');
    expect(badges()).toEqual(['12', '3', '7']);
    // the edition the notice list opens is the one counted
    expect(h.server.sent('_commercialsGetInfoUrl')[0].params).toEqual({ itemOrgId: '37802', infoTypeId: '313' });
    expect(h.server.sent('loadAgentOrderInfoListNewsCountUrl')[0].address).toContain('getAgentOrderTotal.action?userId=1001&callback=');
    expect(h.server.sent('getImGroupMultiImGroups')[0].params).toEqual({ userId: '1001' });
  });

  // A missing result field is no obstacle: the second case's replies carry none and are still read
  // as counts.
  it.each([
    ['no conversations', { groups: { result: 1, imGroups: [] } }, ['12', '3', '']],
    ['nothing unread and no notices', { notices: { data: [], length: 0 }, agent: { data: 0 }, groups: { imGroups: [{ messageUnreadAmount: 0 }] } }, ['', '', '']],
  ])('hides the badges of zero counts (%s)', async (_, replies, shown) => {
    await centre(replies);
    expect(badges()).toEqual(shown);
  });

  it('LoadingNum() counts again; a failed or unreadable count keeps its badge', async () => {
    await centre();
    h.server.on('_commercialsGetInfoUrl', { fail: 'error' });
    h.server.on('loadAgentOrderInfoListNewsCountUrl', { result: 1, data: 0 });
    h.server.on('getImGroupMultiImGroups', { result: 0, data: '用户不存在' });
    // Calls the function by name in the centre's window, as another window would.
    h.shell.deliver({ windowName: 'mymessage' }, { name: 'LoadingNum', args: [] });
    await h.flush();
    expect(h.server.sent('getImGroupMultiImGroups')).toHaveLength(2);
    // Only the agent count had a readable reply, and its 0 hides the badge. The failed notices
    // keep 12 and the refused conversations keep 7.
    expect(badges()).toEqual(['12', '', '7']);
  });

  it('a late reply of an earlier count does not overwrite a newer one', async () => {
    // Holding the agent reply leaves the opening count outstanding when LoadingNum starts the
    // next, so two requests wait at the same address.
    await centre({ agent: { hold: true } });
    h.shell.deliver({ windowName: 'mymessage' }, { name: 'LoadingNum', args: [] });
    await h.flush();
    h.server.release('loadAgentOrderInfoListNewsCountUrl', { data: 0 }); // first request: answered first, but superseded
    h.server.release('loadAgentOrderInfoListNewsCountUrl', { data: 4 });
    await h.flush();
    expect(badges()[1]).toBe('4');
  });

  // The last column is the full address, so the parameters a window is opened with are fixed too,
  // the chosen edition among them.
  it.each([
    ['资讯公告', 'inforannounce', '../myMessage/inforAnnounce?itemOrgId=37802&infoTypeId=313'],
    ['代下订单', 'orderList', '../orderList/orderList?ordertype=confirm'],
    ['咨询消息', 'consultMessage', '../myMessage/consultMessage'],
  ])('"%s" opens window %s', async (label, win, address) => {
    await centre();
    await h.tap(label, 'mymessage');
    expect(h.windows()).toContain(win);
    expect(h.openedWith(win)).toBe(address);
  });

  it('the back control closes the centre', async () => {
    await centre();
    await h.tap('返回', 'mymessage');
    expect(h.windows()).not.toContain('mymessage');
  });
});

describe('conversation list', () => {
  // The centre is opened underneath first. It and the list ask the same address for conversations,
  // so the one reply feeds both the unread sum and the rows.
  async function list(reply: unknown) {
    await boot();
    h.server.on('_commercialsGetInfoUrl', { data: [], length: 0 });
    h.server.on('loadAgentOrderInfoListNewsCountUrl', { data: 0 });
    h.server.on('getImGroupMultiImGroups', reply);
    await h.open('mymessage', '../myMessage/myMessage');
    await h.open('consultMessage', '../myMessage/consultMessage', 'myMessage/myMessage');
  }
  // Parts a row does not have are simply absent from the string; a conversation with nothing
  // unread ends after its preview.
  const rows = () => [...h.el('consultMessage/content').querySelectorAll('.cm-row')].map((r) => parts(r, '.cm-name, .cm-time, .cm-preview, .mm-badge'));

  it('a reply of more conversations than are kept ends with how many are shown', async () => {
    const many = Array.from({ length: 600 }, (_, i) => ({ imGroupId: i + 1, displayName: `客服${i + 1}`, lastMessageType: 'TEXT', lastMessageContent: 'x' }));
    await list({ result: 1, imGroups: many });
    expect(rows()).toHaveLength(500);
    // The selector asks for the note directly after the list, so its place is checked along with
    // its text.
    expect(h.el('consultMessage/content').querySelector('.cm-list + .zy-cut-note')!.textContent).toBe('仅显示前500条');
    await list({ result: 1, imGroups: many.slice(0, 500) });
    expect(h.el('consultMessage/content').querySelector('.zy-cut-note')).toBeNull();
  });

  it('one row per conversation in reply order: name, time, preview and unread badge', async () => {
    await list({
      result: 1,
      imGroups: [
        { imGroupId: 81, displayName: '云帆客服', lastMessageCreateDate: '2024-05-02 10:00', lastMessageType: 'TEXT', lastMessageContent: '满10台包邮。', messageUnreadAmount: 5 },
        { imGroupId: 82, displayName: '星河客服', lastMessageCreateDate: '2024-05-01 09:30', lastMessageType: 'ITEM', lastMessageContent: '星河 X9 订购价 2999.00', messageUnreadAmount: 2 },
        { imGroupId: 83, displayName: '恒远客服', lastMessageCreateDate: '2024-04-30 18:00', lastMessageType: 'TEXT', lastMessageContent: '<b>好的</b>', messageUnreadAmount: 0 },
      ],
    });
    // The ITEM message is announced by a fixed sentence in place of its content, and the tags in
    // the third preview appear as characters.
    expect(rows()).toEqual([
      '云帆客服 2024-05-02 10:00 满10台包邮。 5',
      '星河客服 2024-05-01 09:30 对方给您发送了商品详情 2',
      '恒远客服 2024-04-30 18:00 <b>好的</b>',
    ]);
    expect(h.el('consultMessage/content').querySelector('b.cm-preview, .cm-preview b')).toBeNull();
    await h.tap('星河客服', 'consultMessage/content');
    expect(h.openedWith('cusMsg')).toBe('../myMessage/cusMsg?id=82');
  });

  it('says "暂无消息" without conversations, and offers a reload after a failure', async () => {
    await list({ result: 1, imGroups: [] });
    expect(h.text('consultMessage/content')).toBe('暂无消息');
    // list() boots a new harness into h, and afterEach disposes only the one h holds at the end.
    h.dispose();
    await list({ fail: 'error' });
    expect(h.text('consultMessage/content')).toContain('消息加载失败');
    h.server.on('getImGroupMultiImGroups', { imGroups: [] });
    await h.tap('重新加载', 'consultMessage/content');
    expect(h.text('consultMessage/content')).toBe('暂无消息');
  });

  it('"联系客服" is not offered yet; "返回" makes the centre count again and closes', async () => {
    await list({ imGroups: [] });
    await h.tap('联系客服', 'consultMessage');
    expect(h.lastToast()).toBe('该功能未开发');
    // Taken just before closing, so that exactly one further request can be attributed to the
    // centre; the closing list must not reload itself.
    const before = h.server.sent('getImGroupMultiImGroups').length;
    await h.tap('返回', 'consultMessage');
    expect(h.windows()).not.toContain('consultMessage');
    expect(h.server.sent('getImGroupMultiImGroups').length).toBe(before + 1); // the centre's count
    // One agent count dates from opening the centre, the second from going back. The list never
    // asks this address, so it shows who counted.
    expect(h.server.sent('loadAgentOrderInfoListNewsCountUrl')).toHaveLength(2);
  });

  it('the back key acts as "返回"', async () => {
    await list({ imGroups: [] });
    h.p.windows.pressBack();
    await h.flush();
    expect(h.windows()).not.toContain('consultMessage');
    // A plain close of the window would leave this at one; the second request shows that the key
    // took the way of the back button.
    expect(h.server.sent('loadAgentOrderInfoListNewsCountUrl')).toHaveLength(2);
  });
});

describe('conversation window', () => {
  it('shows the name in the header, the first consulted item only, and the view between strip and writing area', async () => {
    await chat();
    expect(h.server.sent('chatUrl')[0].params).toEqual({ userId: '1001', imGroupId: '77' });
    expect(h.server.sent('loadImGroupItem')[0].params).toEqual({ imGroupId: '77' });
    // The header's back control carries the partner's name as its text, which is why it is
    // searched by the beginning of its label.
    expect(h.findControl(/^返回/, 'cusMsg').textContent!.trim()).toBe('星河通讯客服');
    const strip = h.el('cusMsg').querySelector('.cu-strip')!;
    expect(strip.textContent!.replace(/\s+/g, '')).toBe('星河X9曜石黑128G订购价：￥2999.00加入购物车');
    expect(strip.querySelector('img')!.getAttribute('src')).toBe('http://platform.test/upload/item/10001.svg');
    // The search needs both names, because the list window has a popover called content as well.
    // The ids in the address come from the chatUrl reply, not from the address of the window.
    expect(h.p.windows.opened.find((o) => o.name === 'content' && o.windowName === 'cusMsg')!.address).toBe(
      '../myMessage/cusMsg_Content?friendId=2001&imGroupId=77&CurUserId=1001',
    );
    // The view starts below a 45 header and an 84 strip and ends above the 52 writing area: 667 -
    // 45 - 84 - 52 leaves 486.
    expect(h.p.windows.popoverFrame('cusMsg', 'content')).toEqual({ left: 0, top: 45 + 84, width: 0, height: 667 - 45 - 84 - 52 });
    // Android: the field and "发送" of the window itself
    expect(h.queryControl('发送', 'cusMsg')).not.toBeNull();
    expect(h.p.windows.isOpen({ windowName: 'cusMsg', popoverName: 'footer' })).toBe(false);
  });

  it('shows no strip without consulted goods', async () => {
    await chat({ items: [] });
    expect(h.el('cusMsg').querySelector('.cu-strip')).toBeNull();
    // The 84 of the strip are not reserved when there is none, so the view moves up to the
    // header's edge.
    expect(h.p.windows.popoverFrame('cusMsg', 'content')!.top).toBe(45);
  });

  it('a conversation the server does not know says so and offers the way back', async () => {
    await boot({ plat: '1' });
    h.server.on('chatUrl', { result: 0, data: '会话不存在' });
    await h.open('cusMsg', '../myMessage/cusMsg?id=5');
    expect(h.text('cusMsg')).toContain('会话不存在');
    expect(h.p.windows.isOpen({ windowName: 'cusMsg', popoverName: 'content' })).toBe(false);
    // Polling belongs to the message view, and that popover is not opened for an unknown
    // conversation.
    expect(polls()).toHaveLength(0);
  });

  it('"联系客服" is not offered; the back action reloads the list and closes, ending the poll', async () => {
    await chat();
    await h.tap('联系客服', 'cusMsg');
    expect(h.lastToast()).toBe('暂无此功能');
    // Counted before the back action, as the centre and the list have already asked this address
    // while opening.
    const listLoads = h.server.sent('getImGroupMultiImGroups').length;
    h.server.on('getImGroupMultiImGroups', { imGroups: [] });
    await h.tap(/^返回/, 'cusMsg');
    expect(h.windows()).not.toContain('cusMsg');
    expect(h.server.sent('getImGroupMultiImGroups').length).toBe(listLoads + 1);
  });
});

describe('add to cart from the goods strip', () => {
  it('adds one of the shown item and refreshes the cart count on success', async () => {
    await chat();
    await h.tap('加入购物车', 'cusMsg');
    // The order matters: the count is asked after the add, otherwise it would miss the item just
    // added.
    const [add, count] = h.server.sent('addToShopping');
    expect(add.pairs.filter(([k]) => k !== 'callback' && k !== '_')).toEqual([['userId', '1001'], ['quantity', '1'], ['itemId', '10001'], ['itemOrgId', '39765']]);
    expect(count.params).toEqual({ userId: '1001' });
    expect(h.store('CarNum')).toBe('9');
    expect(h.toasts()).toContain('加入购物车成功');
  });

  // The server's own reason is preferred; a refusal without one and a transport failure share the
  // general sentence.
  it.each([
    ['a refusal with a reason', { result: 0, data: '商品已下架' }, '商品已下架'],
    ['a refusal without one', { result: -1 }, '加入购物车失败，请稍后重试'],
    ['a failed request', { fail: 'error' }, '加入购物车失败，请稍后重试'],
  ])('tells %s instead of success', async (_, reply, said) => {
    await chat();
    // Replaces the two-way handler from chat(), so from here every request to this address gets
    // the same reply.
    h.server.on('addToShopping', reply);
    await h.tap('加入购物车', 'cusMsg');
    expect(h.lastToast()).toBe(said);
    expect(h.toasts()).not.toContain('加入购物车成功');
    // A single request means the cart count was not asked for after the add had failed.
    expect(h.server.sent('addToShopping')).toHaveLength(1);
  });

  // Only the reply to the add lacks its result; the count that follows is an ordinary one, so a
  // stored 9 proves the success path ran to its end.
  it('an answer without result counts as taken, as on every other screen that adds', async () => {
    await chat();
    h.server.on('addToShopping', (req: RecordedRequest) => (req.params.quantity ? { data: null } : { result: 1, data: 9 }));
    await h.tap('加入购物车', 'cusMsg');
    expect(h.toasts()).toContain('加入购物车成功');
    expect(h.store('CarNum')).toBe('9');
  });

  // Empty, null, the text "null" and 0 all mean no price. The check comes before the request, so
  // the server is never asked.
  it.each([[''], [null], ['null'], [0]])('refuses an item without a price (%j) and sends nothing', async (price) => {
    // The second item keeps its price, which shows that the refusal concerns the item in the strip
    // and no other is taken in its place.
    await chat({ items: [{ ...ITEMS[0], orderPrice: price }, ITEMS[1]] });
    await h.tap('加入购物车', 'cusMsg');
    expect(h.lastToast()).toBe('该商品无价格，无法加入购物火车');
    expect(h.server.sent('addToShopping')).toHaveLength(0);
  });
});

describe('message view and live poll', () => {
  it('polls the chat host with the fixed callback, then shows the history with own messages on the right', async () => {
    await chat();
    const [first] = polls();
    // The conversation is passed in a single parameter with $ between name and value. The callback
    // name is constant, while the number after _ may vary.
    expect(first.address).toMatch(/^http:\/\/im\.test\/b2bImChat\/poll\/orguser\/1001\/orguser\/2001\?param=imGroupId\$77&callback=poll_callback&_=\d+$/);
    // the poll goes out before the history is asked for
    const order = h.server.requests.map((r) => (r.path === POLL ? 'poll' : r.names[0]));
    // With the poll already open, a message that arrives while the history is loading is not
    // missed.
    expect(order.indexOf('poll')).toBeLessThan(order.indexOf('lastSomeReadImGroupMessage'));
    expect(h.server.sent('lastSomeReadImGroupMessage')[0].params).toEqual({ userId: '1001', imGroupId: '77', Limit: '20' });
    // In the history a partner's name is followed by a colon and the own name is not; live
    // messages show either name without one.
    expect(bubbles()).toEqual(['own 华强数码店 有现货吗？', 'other 星河客服： 有的，今天发货。']);
  });

  it('keeps exactly one poll outstanding and appends live messages after the history in arrival order', async () => {
    // Holding the history lets a live message overtake it, which is the case the order below
    // depends on.
    await chat({ history: { hold: true } });
    expect(polls()).toHaveLength(1);
    h.server.release(POLL, live('第一条', 2001, '星河客服'));
    await h.flush();
    // The answered poll was replaced at once, before the history had arrived.
    expect(polls()).toHaveLength(2);
    expect(heldPolls()).toBe(1);
    h.server.release('lastSomeReadImGroupMessage', { imGroupMessageMapList: HISTORY });
    await h.flush();
    // A text full of markup; it has to come out as characters in the bubble and create no element.
    h.server.release(POLL, live('<img src=x onerror=alert(1)>', 1001, '华强数码店'));
    await h.flush();
    h.server.release(POLL, {}); // the host's wait ended without a message
    // The poll was answered without time passing, so the full second has to go by before the next
    // one.
    await h.advance(1000);
    h.server.release(POLL, { content: '没有发送者' });
    // A message without a sender counts as a second empty answer in a row, and the wait doubles to
    // 2000 ms.
    await h.advance(2000);
    // One at the start, one after each of the two messages, and one after each of the two waits
    // make five.
    expect(polls()).toHaveLength(5);
    expect(heldPolls()).toBe(1);
    expect(bubbles()).toEqual([
      'own 华强数码店 有现货吗？',
      'other 星河客服： 有的，今天发货。',
      'other 星河客服 第一条',
      'own 华强数码店 <img src=x onerror=alert(1)>',
    ]);
    expect(h.el(VIEW).querySelector('.cu-bubble img')).toBeNull();
  });

  /** Answer each poll with reply the moment it goes out, `rounds` times; the waits until the next poll left. */
  async function answerAtOnce(reply: unknown, rounds: number): Promise<number[]> {
    const waits: number[] = [];
    for (let round = 0; round < rounds; round++) {
      expect(heldPolls()).toBe(1);
      // Remembered before the answer, so a poll sent during the flush is noticed and gives a wait
      // of 0.
      const sent = polls().length;
      h.server.release(POLL, reply);
      await h.flush();
      let waited = 0;
      while (polls().length === sent) {
        await h.advance(100);
        waited += 100;
        // Above the longest expected wait of 30 s; it ends the loop with an error should polling
        // stop altogether.
        if (waited > 40_000) throw new Error('no new poll');
      }
      waits.push(waited);
    }
    return waits;
  }

  // All three are replies the view can receive but not show. The list holds a well-formed message
  // and is still treated as empty, since a message has to be the reply itself.
  it.each([
    ['an empty object', {}],
    ['a list', [live('在列表里', 2001, '星河客服')]],
    ['a message without its sender', { content: '没有发送者' }],
  ])('a host that answers %s at once is asked at most once a second, then less and less often, without alarm', async (_, reply) => {
    await chat();
    // Each wait doubles the one before until 32 s would be due, which is limited to 30 s.
    expect(await answerAtOnce(reply, 7)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(h.toasts()).not.toContain('正在接收数据');
    // An empty answer only delays the next poll. It does not reload the view as a failure does, so
    // the history is requested once.
    expect(h.server.sent('lastSomeReadImGroupMessage')).toHaveLength(1);
    expect(bubbles()).toHaveLength(2);
  });

  it('a poll that comes back empty after 400 ms waits out the second; one the host held for 1.5 s is followed at once', async () => {
    await chat();
    await h.advance(400);
    h.server.release(POLL, {});
    await h.flush();
    // The second is measured from sending the poll, not from its answer: 400 + 599 is 999 ms, one
    // short.
    await h.advance(599);
    expect(polls()).toHaveLength(1);
    await h.advance(1);
    expect(polls()).toHaveLength(2);
    // This poll was out for more than a second, so nothing is left to wait, although it is the
    // second empty answer in a row.
    await h.advance(1500);
    h.server.release(POLL, {});
    await h.flush();
    expect(polls()).toHaveLength(3);
  });

  it('a message ends the back-off: the next poll goes at once, and an empty one after it waits one second again', async () => {
    await chat();
    // Three empty answers lead up to a wait of 8 s, which would be the next one if the message did
    // not reset it.
    expect(await answerAtOnce({}, 3)).toEqual([1000, 2000, 4000]);
    expect(polls()).toHaveLength(4);
    h.server.release(POLL, live('来了', 2001, '星河客服'));
    await h.flush();
    expect(polls()).toHaveLength(5);
    h.server.release(POLL, {});
    await h.advance(999);
    // Still the same five polls at 999 ms; the one that follows a millisecond later shows the wait
    // is back at its first step.
    expect(polls()).toHaveLength(5);
    await h.advance(1);
    expect(polls()).toHaveLength(6);
    expect(bubbles().at(-1)).toBe('other 星河客服 来了');
  });

  it('a message over 5,000 characters is shown cut with "…"; messages already shown are not drawn again', async () => {
    await chat({ history: { imGroupMessageMapList: [{ SENDER_ID: 2001, SENDER_NAME: '星河客服', CONTENT: '长'.repeat(6000) }] } });
    const huge = 'x'.repeat(1_000_000);
    h.server.release(POLL, live(huge, 2001, '星河客服'));
    await h.flush();
    const texts = () => [...h.el(VIEW).querySelectorAll('.cu-bubble')].map((b) => b.textContent!);
    // Both the history text of 6000 characters and the live one of a million end at 5000 plus the
    // one character "…".
    expect(texts().map((t) => t.length)).toEqual([5001, 5001]);
    expect(texts()[0]).toBe('长'.repeat(5000) + '…');
    expect(texts()[1]).toBe('x'.repeat(5000) + '…');
    // Index 1 is the live message, after the single one from the history. The node itself is kept
    // to compare identity after the next message is drawn.
    const first = h.el(VIEW).querySelectorAll('.cu-bubble')[1];
    // Exactly at the limit, so it stays whole and gets no "…".
    const exact = 'y'.repeat(5000);
    h.server.release(POLL, live(exact, 2001, '星河客服'));
    await h.flush();
    expect(texts()[2]).toBe(exact);
    // the node of the long message is the one drawn before, untouched
    expect(h.el(VIEW).querySelectorAll('.cu-bubble')[1]).toBe(first);
  });

  it('a sent message appears only when the poll brings it back', async () => {
    await chat();
    h.server.on(SEND, { raw: 'success' });
    await h.type('消息内容', '30台什么价？', 'cusMsg');
    await h.tap('发送', 'cusMsg');
    // Still the two messages of the history: a successful send adds nothing to the view by itself,
    // which prevents the text from appearing twice once the poll returns it.
    expect(bubbles()).toHaveLength(2);
    h.server.release(POLL, live('30台什么价？', 1001, '华强数码店'));
    await h.flush();
    expect(bubbles().at(-1)).toBe('own 华强数码店 30台什么价？');
  });

  it('under a failing host: "正在接收数据", a reload, and waits of 1, 2, 4 … 30 s; immediate again after a success', async () => {
    await chat();
    // Answers the poll now outstanding with a transport failure; it needs one to be held, which
    // the loop checks in each round.
    const failNext = () => h.server.release(POLL, { fail: 'error' });
    const waits: number[] = [];
    failNext();
    await h.flush();
    for (let round = 0; round < 7; round++) {
      // no second poll before the wait is over
      const sent = polls().length;
      // Advances in steps of 500 ms until a new poll is seen, so the waits are exact only because
      // they are multiples of that step.
      let waited = 0;
      while (polls().length === sent) {
        await h.advance(500);
        waited += 500;
        if (waited > 40_000) throw new Error('no new poll');
      }
      waits.push(waited);
      expect(heldPolls()).toBe(1);
      // The last round leaves its poll unanswered, so that a success can end the series below.
      if (round < 6) {
        failNext();
        await h.flush();
      }
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    // Seven failures, one before the loop and six inside it, each with its own message. The
    // history was asked for on opening and once per retry, eight times in all.
    expect(h.toasts().filter((t) => t === '正在接收数据')).toHaveLength(7);
    // each try loads the view again: the history is asked for once per try
    expect(h.server.sent('lastSomeReadImGroupMessage')).toHaveLength(8);
    h.server.release(POLL, live('回来了', 2001, '星河客服'));
    await h.flush();
    // Eight polls up to here, and the ninth follows the message without a wait. The failure after
    // it waits 1 s, not 30.
    expect(polls().length).toBe(9);
    failNext();
    await h.flush();
    await h.advance(999);
    expect(polls().length).toBe(9);
    await h.advance(1);
    expect(polls().length).toBe(10);
  });

  it('a reload shows the new history once: what came live before it is part of that history', async () => {
    await chat();
    h.server.release(POLL, live('刚到的', 2001, '星河客服'));
    await h.flush();
    h.server.release(POLL, { fail: 'error' });
    await h.flush();
    // The server's history now contains the message that was also received live, so keeping the
    // live copy across the reload would show it twice.
    h.server.on('lastSomeReadImGroupMessage', { imGroupMessageMapList: [...HISTORY, { SENDER_ID: 2001, SENDER_NAME: '星河客服', CONTENT: '刚到的' }] });
    // The wait after a first failure; the view loads again when it is over.
    await h.advance(1000);
    h.server.release(POLL, live('之后的', 2001, '星河客服'));
    await h.flush();
    // The colon after the partner's name marks the third message as the history's copy; the last
    // one has none and came through the poll.
    expect(bubbles()).toEqual(['own 华强数码店 有现货吗？', 'other 星河客服： 有的，今天发货。', 'other 星河客服： 刚到的', 'other 星河客服 之后的']);
  });

  it('a poll that outlasts the request time limit asks again at once, without alarm', async () => {
    await chat();
    // The request limit ends the first poll after 20 s. That is the normal course of a long poll,
    // so it neither reports a failure nor starts a back-off.
    await h.advance(20_000);
    expect(polls()).toHaveLength(2);
    expect(h.toasts()).not.toContain('正在接收数据');
    expect(h.server.sent('lastSomeReadImGroupMessage')).toHaveLength(1);
  });

  it('a reply that is not the poll call counts as a failure, not as a message', async () => {
    await chat();
    // The body has to be a call of poll_callback. Anything else takes the failure path, with its
    // message and the wait of one second.
    h.server.release(POLL, { raw: 'alert(1)//' });
    await h.flush();
    expect(h.lastToast()).toBe('正在接收数据');
    expect(polls()).toHaveLength(1);
    await h.advance(1000);
    expect(polls()).toHaveLength(2);
  });

  it('closing the window aborts the poll and issues no further one', async () => {
    // Set up by hand and not through chat(), because the server's get has to be wrapped after
    // booting and before the window opens.
    await boot({ plat: '1' });
    const signals: (AbortSignal | undefined)[] = [];
    // Bound to the server so the original still works when called from the wrapper, which only
    // notes the abort signal of each poll and passes everything on.
    const get = h.server.get.bind(h.server);
    h.server.get = (url: string, options: RequestOptions) => {
      if (url.startsWith(POLL)) signals.push(options.signal);
      return get(url, options);
    };
    h.server.on('chatUrl', HEADER);
    h.server.on('loadImGroupItem', { imGroupItemList: [] });
    h.server.on('lastSomeReadImGroupMessage', { imGroupMessageMapList: [] });
    await h.open('cusMsg', '../myMessage/cusMsg?id=77');
    expect(signals).toHaveLength(1);
    expect(signals[0]!.aborted).toBe(false);
    await h.tap(/^返回/, 'cusMsg');
    expect(signals[0]!.aborted).toBe(true);
    // An answer for the aborted poll, which must not set the cycle going again.
    h.server.release(POLL, live('太晚了', 2001, '星河客服'));
    // Twice the longest back-off, so a poll still scheduled would have gone out within this time.
    await h.advance(60_000);
    expect(signals).toHaveLength(1);
  });
});

describe('writing on Android', () => {
  it('refuses an empty text and sends nothing', async () => {
    await chat();
    // Blanks alone count as empty, so the text is judged without its surrounding white space.
    for (const text of ['', '   ']) {
      await h.type('消息内容', text, 'cusMsg');
      await h.tap('发送', 'cusMsg');
      expect(h.lastToast()).toBe('不能发送空文本');
    }
    expect(h.server.sent(SEND)).toHaveLength(0);
  });

  it('POSTs the outgoing form to the chat host, the window waiting, and empties the field once sent', async () => {
    await chat();
    // Held so that the state during sending can be observed: the window is blocked from the tap
    // until the reply.
    h.server.on(SEND, { hold: true });
    await h.type('消息内容', '30台 & 包邮？', 'cusMsg');
    await h.tap('发送', 'cusMsg');
    const [post] = h.server.sent(SEND);
    expect(post.method).toBe('POST');
    // Order and names are fixed here, and the & inside the text must arrive as part of the content
    // and not split the form.
    expect(post.pairs).toEqual([
      ['userId', '1001'], ['userName', '华强数码店'], ['imGroupId', '77'], ['userType', 'orguser'], ['content', '30台 & 包邮？'], ['msgType', 'TEXT'],
    ]);
    expect(h.p.windows.isBlocked({ windowName: 'cusMsg' })).toBe(true);
    h.server.release(SEND, { raw: 'success' });
    await h.flush();
    expect(h.p.windows.isBlocked({ windowName: 'cusMsg' })).toBe(false);
    expect(h.el('cusMsg').querySelector<HTMLInputElement>('.cu-field')!.value).toBe('');
  });

  it('keeps the text when the send fails', async () => {
    await chat();
    // The host does answer, but with an error status, which has to count as a failure just like a
    // lost connection.
    h.server.on(SEND, { raw: 'busy', status: 503 });
    await h.type('消息内容', '别丢了', 'cusMsg');
    await h.tap('发送', 'cusMsg');
    expect(h.el('cusMsg').querySelector<HTMLInputElement>('.cu-field')!.value).toBe('别丢了');
    expect(h.lastToast()).toBe('发送失败，请稍后重试');
  });
});

describe('writing on iOS', () => {
  it('the bar opens the text-entry popup, whose "发送" sends the typed text to the chat host', async () => {
    await chat({ plat: '0' });
    expect(h.queryControl('发送', 'cusMsg')).toBeNull();
    // The bar is a popover of its own at the lower edge, 667 - 52 = 615 from the top.
    expect(h.p.windows.popoverFrame('cusMsg', 'footer')).toEqual({ left: 0, top: 667 - 52, width: 0, height: 52 });
    h.server.on(SEND, { raw: 'success' });
    await h.tap('点击发送消息', 'cusMsg/footer');
    // The popup gets the same three ids as the message view, so it knows which conversation its
    // text belongs to.
    const popup = h.openOf('popover', 'Remind', 'cusMsg')!;
    expect(popup).toMatchObject({ name: 'Remind', windowName: 'cusMsg', address: '../remind/remind?type=5&friendId=2001&imGroupId=77&CurUserId=1001' });
    // Covers the height stored as BodyHeight, 607, not the full window height of 667.
    expect(popup.frame).toEqual({ left: 0, top: 0, width: 0, height: 607 });
    await h.tap('发送', 'cusMsg/Remind');
    expect(h.lastToast()).toBe('不能发送空文本');
    await h.type('议价留言', '能再便宜点吗', 'cusMsg/Remind');
    await h.tap('发送', 'cusMsg/Remind');
    // One more round for the text to get from the popup to the window and out to the host.
    await h.flush();
    expect(h.server.sent(SEND).map((r) => r.params.content)).toEqual(['能再便宜点吗']);
  });

  it('a failed send offers to send the same text again', async () => {
    // On iOS the text to send is taken from the store entry BarTextarea; filling it here stands in
    // for typing in the popup.
    await chat({ plat: '0', store: { BarTextarea: '重发我' } });
    h.server.on(SEND, { fail: 'error' });
    // The arguments are the partner, the conversation and the own user, in that order.
    h.shell.deliver({ windowName: 'cusMsg' }, { name: 'sendMess', args: [2001, 77, 1001] });
    await h.flush();
    const [dialog] = h.dialogs();
    expect(dialog.text).toBe('发送失败，是否重新发送？');
    // Has to be in place before the dialog is confirmed, because confirming sends again
    // immediately.
    h.server.on(SEND, { raw: 'success' });
    dialog.tap('确定');
    await h.flush();
    // Both attempts carry the same text, so the failed one did not lose or empty it.
    expect(h.server.sent(SEND).map((r) => r.params.content)).toEqual(['重发我', '重发我']);
    expect(h.dialogs()).toHaveLength(0);
  });

  it('sendMess naming another conversation sends nothing', async () => {
    await chat({ plat: '0', store: { BarTextarea: '给别人' } });
    // The partner and the user are right and only the conversation differs, 78 in place of 77, so
    // that one id is enough to stop the send.
    h.shell.deliver({ windowName: 'cusMsg' }, { name: 'sendMess', args: [2001, 78, 1001] });
    await h.flush();
    expect(h.server.sent(SEND)).toHaveLength(0);
    expect(h.lastToast()).toBe('消息未发送：会话已变更，请重新输入');
  });
});
