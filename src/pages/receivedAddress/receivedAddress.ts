/*
 * Shows a user's delivery addresses, lets one be made the default or deleted, and takes a new one
 * through a form. Page fields drive view(), while stored keys carry the typed texts, the region
 * and the flag region_html_id across the trip to the region picker. load() reads that flag to
 * choose the tab, then loadList() asks for rows and default. save() checks the form, adds the
 * address, makes it the default and returns to the list through afterSave(), which also empties
 * the stored form.
 */
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { Page, type CommandTable } from '../../core/page';
import { address } from '../../core/screens';
import { getLocVal, getRaw, zy_clearLocal, zy_setLocal, type StateKey } from '../../core/store';
import { isDefine } from '../../core/helpers';
import { text, wasCut } from '../../core/wire';
import { headerBar } from '../../ui/header';
import { cutNote, Progressive } from '../../ui/longList';
import { decodeAddresses, decodeCartAnswer, decodeDefaultAddress } from '../../wire/cart';
import { PROMPTS, checkAddress, entered } from './rules';
import './receivedAddress.css';
import { signedIn } from '../../core/lasting';

/** An address row as the list shows it; the id in its text form, the key of every action. */
interface Address {
  /**
   * Compared with `defaultId` by ===, so both pass through text(): an id 32 becomes '32' on either
   * side.
   */
  id: string;
  name: string;
  phone: string;
  address: string;
}

/**
 * Since the saved keys and the form are both a Record over this type, a field added here must be
 * given an entry in each before the code compiles.
 */
type Field = 'recName' | 'userMobile' | 'address' | 'zipCode';

/**
 * Ids and names are cleared as one set, so that a province from an earlier choice never ends up
 * beside a county from a later one.
 */
const REGION_KEYS: readonly StateKey[] = ['_provinceId', '_provinceName', '_cityId', '_cityName', '_regionId', '_regionName'];
const SAVED_KEYS: Record<Field, StateKey> = { recName: '$recName', userMobile: '$userMobile', address: '$address', zipCode: '$zipCode' };

/** A saved field text, unless it is empty or the field's own prompt. */
function saved(field: Field): string {
  // The prompt counts as empty: a stored '输入您的邮政编码信息' under $zipCode comes back as ''.
  const v = getLocVal(SAVED_KEYS[field]);
  return isDefine(v) && v !== PROMPTS[field] ? v : '';
}

/**
 * Leaves region_html_id alone. That flag decides which tab load() opens, so the methods that end
 * the form clear it themselves.
 */
function clearRegion(): void {
  for (const k of REGION_KEYS) zy_clearLocal(k);
}

function clearSavedForm(): void {
  for (const k of Object.values(SAVED_KEYS)) zy_clearLocal(k);
}

/** Delivery addresses: the list with its default, deleting, and the form for a new address. */
export default class ReceivedAddress extends Page {
  /**
   * The picker sends this command by its name when it is left without a choice, so the key must
   * keep this spelling.
   */
  protected override commands(): CommandTable<'receivedAddress/receivedAddress'> {
    return {
      setRegionEmpty: () => this.setRegionEmpty(),
    };
  }

  /**
   * The tab and the delete state are independent fields; `deleting` matters only while the list is
   * drawn.
   */
  tab: 'list' | 'form' = 'list';
  deleting = false;
  /**
   * null means that no list has arrived yet and shows the loading note; an empty array is a real
   * answer and shows the placeholder with its button.
   */
  rows: Address[] | null = null;
  /** The reply held more addresses than the list keeps. */
  cut = false;
  /** A long list is drawn a part at a time. */
  private readonly progress = new Progressive(this);
  listFailed = false;
  /**
   * null when the server names no default; then no row is ticked.
   */
  defaultId: string | null = null;
  /**
   * Outlives a change of tab, so texts typed in the form are still there after a look at the list.
   */
  form: Record<Field, string> = { recName: '', userMobile: '', address: '', zipCode: '' };
  regionLine = '';
  saving = false;
  /**
   * Number of the newest loadList() call. Replies compare their own number with it and are dropped
   * when a later call has been made.
   */
  private listToken = 0;

  private get userId(): string {
    return signedIn.userId();
  }

  override load(): void {
    // Compared as raw text: the picker stores the number 1, which reads back as '1'. The flag
    // means the user is returning to a form in progress.
    if (getRaw('region_html_id') === '1') {
      this.tab = 'form';
      this.restoreForm();
    } else this.tab = 'list';
    // Runs for the form tab too, so the list is ready when the user switches to it.
    this.loadList(false);
  }

  /** Clear the region chosen in the picker. */
  setRegionEmpty(): void {
    // Nothing is drawn here, as the picker asks for a reload of this window right after the
    // command.
    clearRegion();
  }

  // What the user typed in this screen wins over what was saved for the trip to the picker.
  private restoreForm(): void {
    // Fills empty fields only. With '张三' already in the form, a different saved name is ignored.
    for (const f of Object.keys(PROMPTS) as Field[]) if (this.form[f] === '') this.form[f] = saved(f);
    // The county name decides. 广东省, 深圳市 and 福田区 join to 广东省深圳市福田区, but a province and city without
    // a county give '', and the view then shows its prompt.
    this.regionLine = getLocVal('_regionName') ? getLocVal('_provinceName') + getLocVal('_cityName') + getLocVal('_regionName') : '';
  }

  // ---- list ------------------------------------------------------------------------------

  loadList(deleting: boolean): void {
    // A confirmed delete passes true so that the user stays in the delete state; a save and a
    // fresh load pass false.
    this.deleting = deleting;
    zy_setLocal('getLogtype', deleting ? 'delete' : '');
    this.listFailed = false;
    // Both requests below share this number. If call 2 starts while call 1 is still out, the late
    // replies of call 1 find 2 in `listToken` and change nothing.
    const token = ++this.listToken;
    // The default does not depend on the rows; both go out together.
    this.call('_logisList', decodeAddresses, {
      params: { userId: this.userId },
      ok: (records) => {
        if (token !== this.listToken) return;
        this.rows = records.map((r) => ({ id: text(r.id), name: r.name, phone: r.phone, address: r.address }));
        // Asked of the decoded array itself, because `rows` is a new array made by map().
        this.cut = wasCut(records);
        // Must precede render(): listView() takes the rows to draw from `progress` and waits for
        // its `done` before it adds the note.
        this.progress.reset(this.rows.length);
        this.render();
      },
      fail: () => {
        if (token !== this.listToken) return;
        // Rows from an earlier load are kept, but listView() tests this flag first and shows the
        // retry panel instead of them.
        this.listFailed = true;
        this.render();
      },
    });
    this.call('_logisDefault', decodeDefaultAddress, {
      params: { userId: this.userId },
      ok: (reply) => {
        if (token !== this.listToken) return;
        // Needs both result 1 and an address. A reply of result 0 clears a default known from
        // before.
        this.defaultId = reply.result === 1 && reply.address ? text(reply.address.id) : null;
        this.render();
      },
    });
  }

  /**
   * The tick moves only when the request has succeeded, so after a failure it still marks the old
   * default.
   */
  makeDefault(row: Address): void {
    this.call('_updateLogis', decodeCartAnswer, {
      params: { userId: this.userId, logisticsId: row.id },
      ok: () => {
        this.defaultId = row.id;
        this.render();
      },
      fail: () => this.prompts.toast('设置默认地址失败，请重试'),
    });
  }

  askDelete(row: Address): void {
    // The confirmed delete reads the id from this key, so it has to be written before the question
    // is shown.
    zy_setLocal('delReceiveId', row.id);
    this.prompts.zy_confirm('确定删除此地址吗', () => {
      this.call('_deleteLogis', decodeCartAnswer, {
        // The owner goes along so that the server can refuse a delete of somebody else's address.
        params: { logisticsId: getLocVal('delReceiveId'), userId: signedIn.userId() },
        ok: (answer) => {
          // A refusal leaves the list as it is.
          if (answer.result === 1) this.loadList(true);
        },
        fail: () => this.prompts.toast('删除失败，请检查网络'),
      });
    });
  }

  /**
   * Changes only how the loaded rows are drawn and asks the server for nothing. The stored
   * getLogtype has to follow `deleting` at each change.
   */
  toggleEdit(): void {
    this.deleting = !this.deleting;
    zy_setLocal('getLogtype', this.deleting ? 'delete' : '');
    this.render();
  }

  showList(): void {
    // Without this a later load() would open the form again, although the user has gone back to
    // the list.
    zy_clearLocal('region_html_id');
    this.tab = 'list';
    this.deleting = false;
    zy_setLocal('getLogtype', '');
    this.render();
  }

  showForm(): void {
    this.tab = 'form';
    // Has to run before render(), which draws the texts and the region line that it fills in.
    this.restoreForm();
    this.render();
  }

  // ---- form ------------------------------------------------------------------------------

  pickRegion(): void {
    // The old region goes before the picker opens, so only a completed new choice can put one
    // back.
    clearRegion();
    // The texts are stored because the picker reloads this window on its way back; restoreForm()
    // then picks them up.
    for (const f of Object.keys(SAVED_KEYS) as Field[]) zy_setLocal(SAVED_KEYS[f], this.form[f]);
    this.nav.open('region', address('receivedAddress/region'));
  }

  save(): void {
    // A second submit while a request is out would add the same address twice.
    if (this.saving) return;
    // Read once, so that the region checked and the region sent are the same value.
    const regionId = getLocVal('_regionId');
    const refusal = checkAddress({ ...this.form, regionId });
    // Returning before `saving` is set leaves the button usable for the next try.
    if (refusal) {
      this.prompts.toast(refusal, 1000);
      return;
    }
    this.saving = true;
    this.render();
    // Used for a refusal and for a failed request alike. It unlocks the button and leaves `form`
    // and the stored region as they are, so nothing has to be typed again.
    const fail = (message: string) => {
      this.saving = false;
      this.prompts.toast(message);
      this.render();
    };
    const f = this.form;
    // The region ids come from the store, where the picker left them, and not from `form`. A
    // postcode that is only its own prompt goes out as ''.
    this.call('_addLogis', decodeCartAnswer, {
      params: {
        recName: entered('recName', f.recName),
        address: entered('address', f.address),
        zipCode: entered('zipCode', f.zipCode),
        userMobile: entered('userMobile', f.userMobile),
        provinceId: getLocVal('_provinceId'),
        cityId: getLocVal('_cityId'),
        countyId: regionId,
        userId: this.userId,
      },
      ok: (answer) => {
        // Without the new id there is nothing to make the default; the server may say why.
        const refused = answer.result === 0;
        // A reply `{ data: 40 }` passes although it names no result. `{ result: 0, data: '请选择所在区域'
        // }` stops here and its text becomes the toast.
        if (refused || !isDefine(answer.data)) {
          fail(refused && typeof answer.data === 'string' && isDefine(answer.data) ? answer.data : '保存失败，请稍后重试');
          return;
        }
        // The new address becomes the default at once.
        this.call('_updateLogis', decodeCartAnswer, {
          params: { userId: this.userId, logisticsId: answer.data },
          // `saving` is still true up to this point, so the button stays locked through both
          // requests.
          ok: () => this.afterSave(),
          // The address exists now; only the default change is missing, so the list shows it as it is.
          fail: () => this.afterSave('地址已保存，但未能设为默认地址'),
        });
      },
      fail: () => fail('保存失败，请检查网络后重试'),
    });
  }

  /**
   * Ends the form on both outcomes of the default request, since the address has been added in
   * either case.
   */
  private afterSave(message?: string): void {
    this.saving = false;
    if (message) this.prompts.toast(message);
    zy_clearLocal('region_html_id');
    clearSavedForm();
    clearRegion();
    // The fields are emptied along with the stored copies; either one alone would bring the old
    // texts back in restoreForm().
    this.form = { recName: '', userMobile: '', address: '', zipCode: '' };
    this.regionLine = '';
    // Starts the requests without drawing. The two lines after it switch to the list at once,
    // which shows the rows known so far until the reply comes.
    this.loadList(false);
    this.tab = 'list';
    this.render();
  }

  back(): void {
    zy_clearLocal('region_html_id');
    clearSavedForm();
    clearRegion();
    // The command goes out while this window is still open; closing it is the last step.
    this.nav.send({ windowName: 'ele_order', page: 'ele_order/ele_order' }, 'showOrder');
    this.nav.zy_back();
  }

  // ---- view ------------------------------------------------------------------------------

  view() {
    // On the form tab `right` is undefined, so the header gets no edit control there.
    const right = this.tab === 'list' ? { label: this.deleting ? '完成 >' : '编辑 >', onClick: () => this.toggleEdit() } : undefined;
    return html`<div class="ra">
      ${headerBar({ title: '收货地址', onBack: () => this.back(), right })}
      <div class="ra-tabs" role="tablist">
        <button type="button" role="tab" aria-selected=${this.tab === 'list' ? 'true' : 'false'} @click=${() => this.showList()}>收货信息</button>
        <button type="button" role="tab" aria-selected=${this.tab === 'form' ? 'true' : 'false'} @click=${() => this.showForm()}>新增物流</button>
      </div>
      <div class="ra-main">${this.tab === 'list' ? this.listView() : this.formView()}</div>
    </div>`;
  }

  /**
   * The order of the tests matters: a failure hides rows that may still be held, and null has to
   * be ruled out before the length is read.
   */
  private listView() {
    if (this.listFailed) {
      // The retry passes the current delete state on, so a failed reload after a delete does not
      // end it.
      return html`<div class="ra-note" role="alert"><p>收货地址加载失败</p>
        <button type="button" class="zy-btn" @click=${() => this.loadList(this.deleting)}>重新加载</button></div>`;
    }
    if (this.rows === null) return html`<p class="ra-note" role="status">加载中…</p>`;
    if (this.rows.length === 0) {
      return html`<div class="ra-empty">
        <svg viewBox="0 0 120 110" width="120" height="110" aria-hidden="true">
          <circle cx="60" cy="56" r="50" fill="#eef3fb"/>
          <path d="M60 22c-15 0-26 11-26 25 0 19 26 43 26 43s26-24 26-43c0-14-11-25-26-25z" fill="#9db4d6"/>
          <circle cx="60" cy="47" r="9" fill="#fff"/>
        </svg>
        <p>还没有收货地址</p>
        <button type="button" class="zy-btn-primary" @click=${() => this.showForm()}>新增收货地址</button>
      </div>`;
    }
    // Rows are keyed by id, so an element stays with its address when the list changes. The note
    // about a cut list waits for `progress.done`, or it would stand in the middle of a list that
    // is still growing.
    return html`<ul class="ra-list">
      ${repeat(this.progress.slice(this.rows), (r) => r.id, (r) => {
        const isDefault = r.id === this.defaultId;
        return html`<li class="ra-row ${isDefault ? 'is-default' : ''}" data-address-id=${r.id}>
          <div class="ra-row-body">
            <div class="ra-line"><span class="ra-label">收货人:</span><span class="ra-name">${r.name}</span>
              ${isDefault ? html`<span class="ra-badge">默认</span>` : nothing}</div>
            <div class="ra-line"><span class="ra-label">联系电话:</span><span>${r.phone}</span></div>
            <div class="ra-line"><span class="ra-label">收货地址:</span><span class="ra-addr">${r.address}</span></div>
          </div>
          ${this.deleting
            ? html`<button type="button" class="ra-delete" aria-label=${'删除 ' + r.name + ' ' + r.address} @click=${() => this.askDelete(r)}></button>`
            : html`<button type="button" role="checkbox" class="ra-choose" aria-checked=${isDefault ? 'true' : 'false'}
                aria-label=${'默认地址 ' + r.name + ' ' + r.address} @click=${() => this.makeDefault(r)}></button>`}
        </li>`;
      })}
    </ul>
    ${this.cut && this.progress.done ? cutNote(this.rows.length) : nothing}`;
  }

  private formView() {
    // `.value` sets the property, not the attribute, so a restored text shows even in an input
    // that was edited. The input handler stores the text without a render, because the input
    // already shows it. `inputmode` only suggests a keyboard; wrong characters are caught by
    // checkAddress().
    const field = (f: Field, label: string, mode: string) => html`<label class="ra-field">
      <span class="ra-label">${label}</span>
      <input type="text" inputmode=${mode} placeholder=${PROMPTS[f]} .value=${this.form[f]} autocomplete="off"
        @input=${(e: Event) => (this.form[f] = (e.target as HTMLInputElement).value)} />
    </label>`;
    // Handles the button and the Enter key in one place. Without preventDefault() the browser
    // would submit the form itself and leave the page.
    return html`<form class="ra-form" @submit=${(e: Event) => {
      e.preventDefault();
      this.save();
    }}>
      ${field('recName', '收货人:', 'text')}
      ${field('userMobile', '联系电话:', 'tel')}
      <button type="button" class="ra-field ra-region" @click=${() => this.pickRegion()}>
        <span class="ra-label">所在区域:</span>
        <span class="ra-region-text ${this.regionLine ? '' : 'empty'}">${this.regionLine || '请选择省、市、区'}</span>
        <span class="ra-arrow" aria-hidden="true"></span>
      </button>
      ${field('address', '详细地址:', 'text')}
      ${field('zipCode', '邮政编码:', 'numeric')}
      <button type="submit" class="zy-btn-primary ra-save" ?disabled=${this.saving}>${this.saving ? '保存中...' : '保存并使用'}</button>
    </form>`;
  }
}
