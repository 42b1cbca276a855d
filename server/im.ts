// The chat host: long polls held per conversation and answered by the next message of it, and the
// form POST that sends one. Both parties of a conversation poll the same way.

import { Hono } from 'hono';
import type { PollReply } from '../src/wire/messages';
import type { ChatMessage, Conversation, Db } from './db';
import { timeText, wrap } from './wire';

interface Waiter {
  groupId: number;
  cur: number;
  answer(reply: object): void;
}

/** How long an idle poller's place in a conversation is kept (the client re-polls at once). */
const CURSOR_KEEP_MS = 30000;

export class ChatHub {
  private readonly waiters = new Set<Waiter>();
  private readonly cursors = new Map<string, { seq: number; at: number }>();
  closed = false;

  constructor(
    private readonly db: () => Db,
    readonly timeoutMs: number,
  ) {}

  reset(): void {
    this.cursors.clear();
    this.closeAll();
    this.closed = false;
  }

  /** Number of polls being held (for tests and the demo state page). */
  get holding(): number {
    return this.waiters.size;
  }

  /** The reply of one poll: the next message of the conversation for this poller, or {} on timeout. */
  poll(conv: Conversation, cur: number, signal?: AbortSignal): Promise<object> {
    const key = `${conv.imGroupId}:${cur}`;
    const now = Date.now();
    const last = conv.messages.length ? conv.messages[conv.messages.length - 1].seq : 0;
    const cursor = this.cursors.get(key);
    // A poller that was here moments ago gets what arrived between its polls; a new one starts now.
    if (cursor && now - cursor.at < CURSOR_KEEP_MS) {
      const next = conv.messages.find((m) => m.seq > cursor.seq);
      if (next) return Promise.resolve(this.deliver(conv, cur, next));
      cursor.at = now;
    } else {
      this.cursors.set(key, { seq: last, at: now });
    }
    if (this.closed) return Promise.resolve({});
    return new Promise((resolve) => {
      const waiter: Waiter = {
        groupId: conv.imGroupId,
        cur,
        answer: (reply) => {
          if (!this.waiters.delete(waiter)) return;
          clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
          resolve(reply);
        },
      };
      const timer = setTimeout(() => waiter.answer({}), this.timeoutMs);
      const onAbort = () => waiter.answer({});
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiters.add(waiter);
    });
  }

  private deliver(conv: Conversation, cur: number, m: ChatMessage): PollReply & { msgType: string; createDate: string; chatMessageExtension: { imGroupId: number } } {
    this.cursors.set(`${conv.imGroupId}:${cur}`, { seq: m.seq, at: Date.now() });
    if (cur === conv.storeUserId) m.readByStore = true;
    return {
      content: m.content,
      msgType: m.type,
      createDate: m.time,
      chatMessageExtension: { foreignSenderId: m.senderId, foreignSenderName: m.senderName, imGroupId: conv.imGroupId },
    };
  }

  /** Store a message and answer every poll of its conversation, both parties included. */
  post(conv: Conversation, senderId: number, senderName: string, content: string, type = 'TEXT'): ChatMessage {
    const last = conv.messages.length ? conv.messages[conv.messages.length - 1].seq : 0;
    const m: ChatMessage = {
      seq: last + 1, senderId, senderName, content, type, time: timeText(new Date()),
      readByStore: senderId === conv.storeUserId,
    };
    conv.messages.push(m);
    for (const w of [...this.waiters]) {
      if (w.groupId === conv.imGroupId) w.answer(this.deliver(conv, w.cur, m));
    }
    return m;
  }

  /** Answer every held poll with the empty object (shutdown, reseed). */
  closeAll(): void {
    this.closed = true;
    for (const w of [...this.waiters]) w.answer({});
  }

  /** The conversation named by a poll or send address, if the two ids are its two parties. */
  find(groupId: number, cur: number, friend: number): Conversation | undefined {
    const c = this.db().conversations.find((x) => x.imGroupId === groupId);
    if (!c) return undefined;
    const parties = [c.storeUserId, c.staffUserId];
    return cur !== friend && parties.includes(cur) && parties.includes(friend) ? c : undefined;
  }
}

const ID = /^\d{1,12}$/;

export function imRoutes(hub: ChatHub, db: () => Db): Hono {
  const im = new Hono();

  im.get('/b2bImChat/poll/orguser/:cur/orguser/:friend', async (c) => {
    const { cur, friend } = c.req.param();
    const param = c.req.query('param') ?? '';
    const callback = c.req.query('callback') ?? null;
    const m = /^imGroupId\$(\d{1,12})$/.exec(param);
    if (!ID.test(cur) || !ID.test(friend) || !m) return c.text('bad poll address', 400);
    const conv = hub.find(Number(m[1]), Number(cur), Number(friend));
    if (!conv) return c.text('no such conversation', 404);
    const precheck = wrap({}, callback);
    if (precheck.status !== 200) return c.text(precheck.body, 400);
    const reply = await hub.poll(conv, Number(cur), c.req.raw.signal);
    const w = wrap(reply, callback);
    return c.body(w.body, 200, { 'content-type': w.type, 'cache-control': 'no-store' });
  });

  im.post('/b2bImChat/send/orguser/:cur/orguser/:friend', async (c) => {
    const { cur, friend } = c.req.param();
    let form: URLSearchParams;
    try {
      const text = await c.req.text();
      if (text.length > 20000) return c.text('too long', 413);
      form = new URLSearchParams(text);
    } catch {
      return c.text('bad body', 400);
    }
    const groupId = form.get('imGroupId') ?? '';
    const content = form.get('content') ?? '';
    if (!ID.test(cur) || !ID.test(friend) || !ID.test(groupId)) return c.text('bad send address', 400);
    const conv = hub.find(Number(groupId), Number(cur), Number(friend));
    if (!conv) return c.text('no such conversation', 404);
    if (content.trim() === '' || content.length > 2000) return c.text('empty or too long', 400);
    // The form names its sender again; it must be the one of the address, and the name shown is ours.
    const named = form.get('userId');
    if (named !== null && named !== cur) return c.text('sender does not match the address', 400);
    const sender = db().userById(Number(cur));
    const type = form.get('msgType') || 'TEXT';
    if (!/^[A-Z_]{1,20}$/.test(type)) return c.text('bad message type', 400);
    hub.post(conv, Number(cur), sender?.userName || String(cur), content, type);
    return c.text('success');
  });

  im.all('*', (c) => c.text('not found', 404));
  return im;
}
