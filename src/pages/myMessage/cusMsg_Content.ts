import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { Page } from '../../core/page';
import { platform } from '../../core/runtime';
import { sharedPic } from '../../core/assets';
import { parseScriptCall } from '../../core/query';
import type { FailureWord } from '../../core/requests';
import { decodeHistory, decodeLiveMessage } from '../../wire/messages';
import { POLL_FLOOR_MS, idleWait, isOwn, pollAddress, retryDelay, shownText } from './rules';
import './myMessage.css';
import { signedIn } from '../../core/lasting';

/** The chat host answers every poll as a call of this one name. */
const POLL_CALLBACK = 'poll_callback';
const HISTORY_LIMIT = 20;
/** The view keeps this many messages; older ones leave the top in a very long session. */
const MAX_SHOWN = 500;

interface Shown {
  /** Drawn once: a message already in the view is not laid out again when another arrives. */
  id: number;
  own: boolean;
  name: string;
  /** The text as shown (a very long one cut). */
  text: string;
  /** History names the other side as "name：", live messages as "name". */
  colon: boolean;
  /** The load of the view the message arrived in. */
  gen: number;
}

const asText = (body: unknown) => (typeof body === 'string' ? body : '');

/**
 * The message view of a conversation: the latest history, then what the chat host delivers live.
 * Exactly one poll is outstanding while the view is open; closing the window aborts it. When the
 * host cannot be reached the view says so and loads again, waiting longer after each failure. A
 * host that answers at once with nothing is asked at most once a second, and less often the longer
 * it goes on, so it cannot turn the long poll into a busy loop.
 */
export default class ChatMessages extends Page {
  friendId = '';
  imGroupId = '';
  curUserId = '';
  imHost = '';
  history: Shown[] = [];
  live: Shown[] = [];
  historyFailed = false;
  /** Bumped by each load of the view; a history reply of an older load is dropped. */
  private gen = 0;
  private polling = false;
  /** Polls in a row that brought no message (failed, unreadable, or answered empty at once). */
  private misses = 0;
  private lastStamp = 0;
  private sentAt = 0;
  private nextPoll: number | undefined;
  private serial = 0;

  override load(): void {
    const p = this.readParams('myMessage/cusMsg_Content');
    this.friendId = p.friendId ?? '';
    this.imGroupId = p.imGroupId ?? '';
    this.curUserId = p.CurUserId ?? '';
    this.imHost = signedIn.imHost();
    if (!this.friendId || !this.imGroupId || !this.curUserId) return;
    this.reload();
  }

  /** Start the live poll, then ask for the history. */
  reload(): void {
    this.gen++;
    this.poll();
    this.fetchHistory();
  }

  // ---- live poll ---------------------------------------------------------------------------

  private stamp(): number {
    const now = platform().clock.now();
    this.lastStamp = now > this.lastStamp ? now : this.lastStamp + 1;
    return this.lastStamp;
  }

  /** One long poll; the next one starts only when this one has ended. */
  poll(): void {
    if (this.polling || !this.alive || this.imHost === '') return;
    this.timers.clearTimeout(this.nextPoll);
    this.nextPoll = undefined;
    this.polling = true;
    this.sentAt = platform().clock.now();
    const address = pollAddress(this.imHost, { currentOrgUserId: this.curUserId, friendOrgUserId: this.friendId, imGroupId: this.imGroupId });
    this.callAt(address, asText, {
      kind: 'text',
      params: { callback: POLL_CALLBACK, _: this.stamp() },
      ok: (body) => {
        this.polling = false;
        this.delivered(body);
      },
      fail: (word) => {
        this.polling = false;
        this.pollFailed(word);
      },
    });
  }

  private delivered(body: string): void {
    let reply: unknown;
    try {
      // Parsed, never run.
      reply = parseScriptCall(body, POLL_CALLBACK);
    } catch {
      this.pollFailed('parsererror');
      return;
    }
    const m = decodeLiveMessage(reply);
    if (!m) {
      this.idle();
      return;
    }
    this.misses = 0;
    this.live.push(this.entry(isOwn(m.foreignSenderId, this.curUserId), m.foreignSenderName, m.content, false, this.gen));
    const over = this.history.length + this.live.length - MAX_SHOWN;
    if (over > 0) this.live.splice(0, Math.min(over, this.live.length));
    this.shown();
    this.poll();
  }

  /** A poll that brought no message: the next one leaves once the wait for it is over. */
  private idle(): void {
    const elapsed = platform().clock.now() - this.sentAt;
    this.misses = elapsed >= POLL_FLOOR_MS ? 0 : this.misses + 1;
    const wait = idleWait(elapsed, this.misses);
    if (wait <= 0) {
      this.poll();
      return;
    }
    this.nextPoll = this.timers.setTimeout(() => this.poll(), wait);
  }

  private entry(own: boolean, name: string, text: string, colon: boolean, gen: number): Shown {
    return { id: ++this.serial, own, name, text: shownText(text), colon, gen };
  }

  private pollFailed(word: FailureWord): void {
    // A long poll that outlasts the request time limit is a quiet wait, not a lost host.
    if (word === 'timeout') {
      this.poll();
      return;
    }
    this.misses++;
    this.prompts.toast('正在接收数据', 2000);
    this.timers.setTimeout(() => this.reload(), retryDelay(this.misses));
  }

  // ---- history -----------------------------------------------------------------------------

  fetchHistory(): void {
    const mine = this.gen;
    this.historyFailed = false;
    this.call('lastSomeReadImGroupMessage', (r) => decodeHistory(r, HISTORY_LIMIT), {
      params: { userId: this.curUserId, imGroupId: this.imGroupId, Limit: HISTORY_LIMIT },
      ok: (rows) => {
        if (mine !== this.gen) return;
        if (rows === undefined) {
          this.historyFailed = true;
          this.render();
          return;
        }
        this.history = rows.map((r) => this.entry(isOwn(r.SENDER_ID, this.curUserId), r.SENDER_NAME, r.CONTENT, true, mine));
        // What came live before this load is part of the history now.
        this.live = this.live.filter((m) => m.gen === mine);
        this.shown();
      },
      fail: () => {
        if (mine !== this.gen) return;
        this.historyFailed = true;
        this.render();
      },
    });
  }

  /** Draw, then scroll to the newest message. */
  private shown(): void {
    this.render();
    this.timers.setTimeout(() => {
      this.el.scrollTop = this.el.scrollHeight;
    }, 0);
  }

  // ---- view --------------------------------------------------------------------------------

  private message(m: Shown) {
    if (m.own) {
      return html`<li class="cu-msg cu-own">
        <div class="cu-msg-body"><span class="cu-name">${m.name}</span><p class="cu-bubble">${m.text}</p></div>
        <img class="cu-avatar" src=${sharedPic('msg-store')} alt="" />
      </li>`;
    }
    return html`<li class="cu-msg cu-other">
      <img class="cu-avatar" src=${sharedPic('msg-supplier')} alt="" />
      <div class="cu-msg-body"><span class="cu-name">${m.colon ? m.name + '：' : m.name}</span><p class="cu-bubble">${m.text}</p></div>
    </li>`;
  }

  view() {
    const broken = !this.friendId || !this.imGroupId || !this.curUserId;
    return html`${broken || this.imHost === ''
        ? html`<p class="mm-note" role="alert">暂时无法连接聊天服务，请重新登录</p>`
        : nothing}
      ${this.historyFailed
        ? html`<div class="mm-note cu-history-note" role="alert"><p>历史消息加载失败</p>
            <button type="button" class="zy-btn" @click=${() => this.fetchHistory()}>重新加载</button></div>`
        : nothing}
      <ol class="cu-messages" role="log" aria-live="polite" aria-label="聊天记录">
        ${repeat(this.history, (m) => m.id, (m) => this.message(m))}${repeat(this.live, (m) => m.id, (m) => this.message(m))}
      </ol>`;
  }
}
