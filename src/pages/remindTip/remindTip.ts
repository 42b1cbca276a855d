/*
 * Draws a modal dialog in one of four forms and runs one named operation when the user confirms.
 * The window's parameters are turned into fields on load, the view draws from those fields, and
 * the confirm button calls the method whose name is held in functionOk. Typed text lives in field,
 * which the quantity buttons rewrite. The two operations that hand text over give it to the opener
 * first and close the popover after a short delay.
 */
import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { Page } from '../../core/page';
import { downloadInstaller } from '../../core/update';
import { platform } from '../../core/runtime';
import { getLocVal, zy_clearLocal, zy_setLocal } from '../../core/store';
import { leadingInt } from '../../core/helpers';
import { runtime } from '../../core/lasting';

type BoxType = 'TipBox' | 'numEditBox' | 'selectBox' | 'textEditBox';
const TYPES: BoxType[] = ['TipBox', 'numEditBox', 'selectBox', 'textEditBox'];
/**
 * These strings are method names of the page as well, because runOk calls this[functionOk]. A new
 * entry needs a method of the same name or the call no longer type-checks.
 */
const OPERATIONS = ['RemindBack', 'sureCardNum', 'sureCardPrice', 'downloadApp', 'openMess'] as const;

/**
 * An array or a missing parameter is treated like an empty string: each gives the default.
 */
function orDefault(value: string | string[] | undefined, dflt: string): string {
  return typeof value === 'string' && value !== '' ? value : dflt;
}

/** The dialog box popover: informs, or asks for a choice, a quantity or a price. */
export default class DialogBoxPage extends Page {
  type: BoxType = 'TipBox';
  title = '提醒';
  content = '';
  button = '确定';
  btnRight = '确定';
  functionOk: (typeof OPERATIONS)[number] = 'RemindBack';
  field = '';
  minusGrey = false;
  hidden = false;

  override load(): void {
    const p = this.readParams('remindTip/remindTip');
    const type = orDefault(p.type, 'TipBox') as BoxType;
    // The cast above checks nothing at run time, so the list decides: an unknown type such as
    // 'foo' becomes the one-button TipBox.
    this.type = TYPES.includes(type) ? type : 'TipBox';
    this.title = orDefault(p.title, '提醒');
    this.content = orDefault(p.content, '');
    this.button = orDefault(p.button, '确定');
    this.btnRight = orDefault(p.btnRight, '确定');
    const op = orDefault(p.functionOk, 'RemindBack');
    // The parameter picks a method to call, so only listed names pass; any other value becomes
    // RemindBack, which just closes the box.
    this.functionOk = (OPERATIONS as readonly string[]).includes(op) ? (op as (typeof OPERATIONS)[number]) : 'RemindBack';
    if (this.type === 'numEditBox') {
      this.field = orDefault(p.cartNum, '1');
      // The quantity is kept as text. A cartNum of '1' starts with the minus button grey, '3' does
      // not.
      this.minusGrey = this.field === '1';
    } else {
      this.field = '';
    }
  }

  view() {
    if (this.hidden) return nothing;
    const ok = () => this.runOk();
    const back = () => this.RemindBack();
    // Typing only stores the text and does not redraw; the confirm operations read field directly.
    const input = (e: Event) => {
      this.field = (e.target as HTMLInputElement).value;
    };
    let body: unknown = nothing;
    let buttons: unknown;
    if (this.type === 'numEditBox') {
      body = html`<div class="zy-qty">
        <button type="button" class="zy-qty-minus ${this.minusGrey ? 'grey' : ''}" aria-label="减少" @click=${() => this.minus()}>-</button>
        <input type="text" inputmode="numeric" aria-label="数量" .value=${this.field} @input=${input} />
        <button type="button" class="zy-qty-plus" aria-label="增加" @click=${() => this.plus()}>+</button>
      </div>`;
    } else if (this.type === 'textEditBox') {
      body = html`<input type="text" class="zy-tip-input" inputmode="decimal" aria-label=${this.title} .value=${this.field} @input=${input} />`;
    } else if (this.content) {
      // lit calls the callback with undefined when the element goes away, hence the test on el.
      // The arrow is new at each render, so the content is shown again each time.
      body = html`<div class="zy-tip-content" ${ref((el) => el && platform().richText.show(el as HTMLElement, this.content))}></div>`;
    }
    if (this.type === 'TipBox') {
      buttons = html`<button type="button" class="zy-btn-primary" @click=${ok}>${this.button}</button>`;
    } else {
      // btnRight labels the confirm button of a selectBox only; the two edit boxes use the fixed
      // word.
      buttons = html`<button type="button" @click=${back}>取消</button>
        <button type="button" class="zy-btn-primary" @click=${ok}>${this.type === 'selectBox' ? this.btnRight : '确定'}</button>`;
    }
    return html`<div class="zy-tip-shade">
      <div class="zy-tip" role="dialog" aria-modal="true" aria-label=${this.title}>
        <h2>${this.title}</h2>
        ${body}
        <div class="zy-tip-buttons">${buttons}</div>
      </div>
    </div>`;
  }

  private runOk(): void {
    this[this.functionOk]();
  }

  /**
   * From '3' the field becomes '2'. From '2' it becomes '1', the button turns grey and the toast
   * appears. At '1' the text stays and the toast repeats, since grey is only a class and the
   * button still takes clicks.
   */
  minus(): void {
    const n = leadingInt(this.field);
    if (Number.isNaN(n)) {
      this.prompts.toast('请输入数字', 1000);
      this.field = '1';
      this.render();
      return;
    }
    let v = n;
    if (n > 1) {
      v = n - 1;
      this.field = String(v);
    }
    if (v === 1) {
      this.minusGrey = true;
      this.prompts.toast('数量已为最少', 1000);
    }
    this.render();
  }

  plus(): void {
    this.minusGrey = false;
    const n = leadingInt(this.field);
    if (Number.isNaN(n)) {
      this.prompts.toast('请输入数字', 1000);
      this.field = '1';
    } else if (n > 0) {
      // '4' becomes '5'; a field of zero or below is left as it is.
      this.field = String(n + 1);
    }
    this.render();
  }

  /** Close the dialog box; the list of opened windows stays as it is. */
  RemindBack(): void {
    this.nav.zy_closePopover(this.popoverName ?? 'remindTip');
  }

  /** The quantity typed: handed to the screen that asked, which knows what it asked about. */
  sureCardNum(): void {
    this.nav.answer({ text: this.field });
    // The answer has already been handed over at this point; only the closing waits 400 ms.
    this.timers.setTimeout(() => this.RemindBack(), 400);
  }

  /** The price typed, handed over the same way; it is still kept where the system keeps it. */
  sureCardPrice(): void {
    zy_setLocal('CardPrice', this.field);
    this.nav.answer({ text: this.field });
    this.timers.setTimeout(() => this.RemindBack(), 400);
  }

  openMess(): void {
    // The closing is only scheduled here, so the message window is opened first and the dialog
    // goes half a second later.
    this.timers.setTimeout(() => this.nav.zy_closePopover('remindTip'), 500);
    this.nav.open('mymessage', '../myMessage/myMessage');
  }

  downloadApp(): void {
    // Hiding makes view return nothing while the page itself stays alive, so its timer and the
    // download's callbacks can still run and close the popover at the end.
    this.hidden = true;
    this.render();
    const p = platform();
    if (runtime.plat() === '0') {
      p.appLoader.open(getLocVal('FileUrl'));
      this.timers.setTimeout(() => this.RemindBack(), 500);
      return;
    }
    // The address is used once: it is removed as the download starts.
    downloadInstaller(
      this,
      () => {
        const url = getLocVal('updateurl');
        zy_clearLocal('updateurl');
        return url;
      },
      'wgt://data/corvane.apk',
      () => this.RemindBack(),
    );
  }
}
