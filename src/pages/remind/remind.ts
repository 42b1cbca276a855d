/*
 * Shows one of three popovers chosen by the `type` in its address, and nothing in the box for
 * another type. `load()` must run first: it sets the type and fetches what that type needs, from
 * the store, the address or, for type 2, the server. `view()` then sizes the shade and `box()`
 * draws the matching dialog, whose buttons lead to `close()`, `send()` or `update()`. The message
 * to the chat and the download settings travel through the store.
 */
import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { live } from 'lit-html/directives/live.js';
import { Page } from '../../core/page';
import { platform } from '../../core/runtime';
import { isDefine } from '../../core/helpers';
import { getLocVal, zy_setLocal } from '../../core/store';
import { notesMarkup, downloadInstaller } from '../../core/update';
import { decodeAppVersion } from '../../wire/update';
import './remind.css';
import { runtime } from '../../core/lasting';

/** An id as a bare literal: a number when it is one (and exact), else its text. */
function bare(id: string): string | number {
  // Digits only, so '', '-5' and '1e5' stay text. '88' becomes 88, but leading zeros are lost:
  // '007' becomes 7. Beyond the safe integers a number would round, so such an id stays text as
  // well.
  if (!/^\d+$/.test(id)) return id;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : id;
}

/**
 * The older reminder popover `Remind`: type 1 a notice, type 2 the update offer of the automatic
 * check, type 5 the bargain message of the chat.
 */
export default class ReminderPage extends Page {
  type = '';
  content = '';
  notes = '';
  /**
   * Set once the notes are in; it gives the box the class `placed`. After a failed request it
   * stays false and the box remains usable without notes.
   */
  notesShown = false;
  message = '';
  /**
   * Takes the whole view away while the popover stays open, for the time of an update.
   */
  hidden = false;
  private friendId = '';
  private imGroupId = '';
  private curUserId = '';

  override load(): void {
    const p = this.readParams('remind/remind');
    this.type = p.type ?? '';
    if (this.type === '1') this.content = getLocVal('RemindContent');
    if (this.type === '5') {
      this.friendId = p.friendId ?? '';
      this.imGroupId = p.imGroupId ?? '';
      this.curUserId = p.CurUserId ?? '';
    }
    if (this.type === '2') {
      this.call('updateapp', decodeAppVersion, {
        params: { itemOrgId: getLocVal('itemOrgId2') },
        kind: 'json',
        block: true,
        // The answer comes after `load()` has returned, so the page has to be rendered again by
        // hand to show it.
        ok: (reply) => {
          this.notes = notesMarkup(reply.remark);
          this.notesShown = true;
          this.render();
        },
        fail: () => this.prompts.toast('系统错误', 2000, true),
      });
    }
  }

  close(): void {
    this.nav.zy_closePopover(this.popoverName ?? 'Remind');
  }

  view() {
    if (this.hidden) return nothing;
    const width = getLocVal('BodyWidth');
    // The bargain box covers the whole window, the others the content area. An empty store value
    // leaves its declaration out: 375 and 607 give `width:375px;height:607px;`, without a width
    // only the height remains.
    const height = this.type === '5' ? getLocVal('windowHeight') : getLocVal('BodyHeight');
    const size = `${width ? `width:${width}px;` : ''}${height ? `height:${height}px;` : ''}`;
    return html`<div class="remind-shade" style=${size}>${this.box()}</div>`;
  }

  private box() {
    if (this.type === '1') {
      return html`<div class="remind-box" role="dialog" aria-modal="true" aria-label="提醒">
        <p class="remind-text">${this.content}</p>
        <div class="remind-buttons"><button type="button" class="remind-ok" @click=${() => this.close()}>我知道了</button></div>
      </div>`;
    }
    if (this.type === '2') {
      // The inline `ref` callback is a new function at each render, so lit calls it again and the
      // notes that arrive later do get shown. It is also called with undefined when the element is
      // let go, which `el &&` skips.
      return html`<div class="remind-box ${this.notesShown ? 'placed' : ''}" role="dialog" aria-modal="true" aria-label="检测到新版本">
        <h2>检测到新版本</h2>
        <div class="remind-notes" ${ref((el) => el && platform().richText.show(el as HTMLElement, this.notes))}></div>
        <div class="remind-buttons">
          <button type="button" @click=${() => this.close()}>取消</button>
          <button type="button" class="remind-ok" @click=${() => this.update()}>更新</button>
        </div>
      </div>`;
    }
    if (this.type === '5') {
      return html`<div class="remind-box" role="dialog" aria-modal="true" aria-label="议价留言">
        <textarea rows="4" class="remind-area" aria-label="议价留言" .value=${live(this.message)}
          @input=${(e: Event) => (this.message = (e.target as HTMLTextAreaElement).value)}></textarea>
        <div class="remind-buttons">
          <button type="button" @click=${() => this.close()}>取消</button>
          <button type="button" class="remind-ok" @click=${() => this.send()}>发送</button>
        </div>
      </div>`;
    }
    return nothing;
  }

  /** "发送": hand the bargain message to the chat window through `BarTextarea`. */
  send(): void {
    // Text of blanks alone is refused too; the box stays open with what was typed.
    if (!isDefine(this.message)) {
      this.prompts.toast('不能发送空文本', 2000, true);
      return;
    }
    // Stored before the command goes out: `sendMess` carries only the three ids, so the text must
    // already be there when the chat handles it.
    zy_setLocal('BarTextarea', this.message);
    this.nav.send({ windowName: 'cusMsg', page: 'myMessage/cusMsg' }, 'sendMess', bare(this.friendId), bare(this.imGroupId), bare(this.curUserId));
    this.close();
  }

  /** "更新": iOS opens the install address; Android downloads the installer and installs it. */
  update(): void {
    const p = platform();
    // The offer disappears before the update starts, so it cannot be tapped a second time; the
    // popover itself goes only with `close()`.
    this.hidden = true;
    this.render();
    if (runtime.plat() === '0') {
      p.appLoader.open(getLocVal('FileUrl'));
      this.close();
      return;
    }
    // The address goes as a function and is read when the helper asks for it, whereas the save
    // path is read now. The last argument lets the helper close this popover when it is through.
    downloadInstaller(this, () => getLocVal('updateurl'), getLocVal('filepath2'), () => this.close());
  }
}
