/*
 * Loads one user's profile record, lets it be edited through text inputs and three picker windows,
 * and submits it as a first completion or an update. The reply passes through `fill` into the
 * store and the fields that `view` draws; a picker writes its choice to the store, then sends a
 * command whose handler copies it back here. Saving needs a loaded record: the form is checked,
 * the server may be asked about the name, and then the save goes out, with `saving` and `saved`
 * holding off a second one. The head photo is chosen and uploaded separately from the save.
 */
import { endpoints } from '../../core/endpoints';
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Page, type CommandTable } from '../../core/page';
import { platform } from '../../core/runtime';
import { themePic } from '../../core/assets';
import { address } from '../../core/screens';
import { getLocVal, zy_getLocal, zy_setLocal, zy_setLocalJson } from '../../core/store';
import { loginRecord } from '../../core/signIn';
import type { PictureFile } from '../../platform';
import { decodeOutcome, decodeProfile, decodeProfileRecord, decodeUpload, type ProfileRecord } from '../../wire/account';
import { closeRegistration } from '../../core/account';
import {
  HINTS, checkProfile, customerCheckName, customerTypeName, hasRecommendations, industryName, isComplete, labelsFor, saveParams, saveStep,
  type Labels, type ProfileForm, type SaveStep,
} from './rules';
import './personalMessage.css';
import { signedIn } from '../../core/lasting';

/** Longest side of a head photo as it is uploaded. */
const PHOTO_SIDE = 1280;
const BUSY = '数据处理中...';

/**
 * Keys of the typed inputs only; nature and industry are held apart because pickers set them.
 */
type Field = 'name' | 'contact' | 'address' | 'phone' | 'supplier' | 'person';

/**
 * Local time with every part padded: getMonth counts from 0, so January gives 01, and 4 ms gives
 * 004.
 */
function stamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** The profile form: the store's record, the three pickers, the save steps and the head photo. */
export default class PersonalMessageContent extends Page {
  /**
   * The three set commands are what a picker's `choose` returns. They carry no value, so each
   * handler reads the choice from the store.
   */
  protected override commands(): CommandTable<'personalMessage/personalMessageContent'> {
    return {
      save: () => this.save(),
      setCustomerType: () => this.setCustomerType(),
      setDescription: () => this.setDescription(),
      setBuyType: () => this.setBuyType(),
    };
  }

  /**
   * Undefined until a load succeeds; until then the inputs and pickers are disabled and `save`
   * refuses.
   */
  record: ProfileRecord | undefined;
  loadFailed = false;
  /**
   * Written on each input event without a render. A recommendation left '' is sent as its hint by
   * `saveParams`.
   */
  fields: Record<Field, string> = { name: '', contact: '', address: '', phone: '', supplier: '', person: '' };
  typeName = '';
  /** The customer type the labels follow; a picker's choice changes the form only when it differs. */
  typeInForce = '';
  /**
   * Starts with the individual's labels so that `view` has something to draw before a record
   * arrives.
   */
  labels: Labels = labelsFor('1');
  /**
   * Holds the name shown, which is also what gets saved; the industry differs, its code staying in
   * `_msgBuyTypeId`.
   */
  nature = '';
  industry = '';
  /**
   * False once a record brings both recommendations; they are then still checked and sent, only
   * not shown.
   */
  recommendationsShown = true;
  photo = '';
  /** The picture chosen for the upload. */
  picked: PictureFile | null = null;
  /**
   * True from the start of shrinking to the end of the transfer; both photo buttons are disabled
   * meanwhile.
   */
  uploading = false;
  /** A save is out (the name check or the save itself). */
  private saving = false;
  /** The save went through; the form closes shortly and sends nothing more. */
  private saved = false;
  /**
   * Set only while an upload runs, so that `unload` has something to abort.
   */
  private upload: AbortController | null = null;

  override load(): void {
    this.fetch();
  }

  /**
   * `uploadPhoto` returns before its own closeToast once the page is no longer alive, so the
   * progress toast has to be closed here.
   */
  override unload(): void {
    this.upload?.abort();
    if (this.saving || this.uploading) this.prompts.closeToast();
  }

  /**
   * Runs on load and again from the retry button, which is why it clears the failure mark first.
   */
  private fetch(): void {
    this.loadFailed = false;
    this.overlay.loading();
    this.call('_personMsgUrl', decodeProfile, {
      params: { userId: signedIn.userId(), date: stamp(platform().clock.now()) },
      ok: (reply) => {
        this.overlay.closeLoading();
        // Result 1 without a record is a failure too, since `fill` cannot work without one.
        if (reply.result !== 1 || !reply.record) {
          this.loadFailed = true;
          this.render();
          this.prompts.toast('数据加载失败', 2000, true);
          return;
        }
        this.fill(reply.record);
      },
      // `record` stays unset as after a refused reply, so the form remains disabled and the retry
      // row is shown.
      fail: (word) => {
        this.overlay.closeLoading();
        this.loadFailed = true;
        this.render();
        this.prompts.alert('异常,请联系管理员' + word);
      },
    });
  }

  /**
   * Besides the visible fields, this seeds the store keys for customer type, industry and region,
   * so a save has its codes even when no picker was opened.
   */
  private fill(r: ProfileRecord): void {
    // `save` decodes its record from this key and compares the form against it.
    zy_setLocalJson('_personalData', r);
    const complete = isComplete(r);
    // Uses the same `isComplete` test as `saveStep`, so the command sent to the outer page agrees
    // with the kind of save that will follow.
    this.nav.send({ page: 'personalMessage/personalMessage' }, 'setImageUrlAndMethod', complete ? 'updateMessage' : 'submitMessage');
    zy_setLocal('_msgBuyTypeId', r.TYPE_ID);
    this.recommendationsShown = !hasRecommendations(r);
    // Copied although the rows are hidden: an enterprise's save is refused without them, and empty
    // ones would go out as hints.
    if (!this.recommendationsShown) {
      this.fields.supplier = r.RECOMMEND_SUPPLIER;
      this.fields.person = r.RECOMMEND_MEN;
    }
    // A photo stored by an earlier upload wins over the one in the login record; an empty value
    // falls through to the next.
    this.photo = getLocVal('_personalPhotoimg') || (loginRecord()?.photoImg ?? '');
    zy_setLocal('_msgRegionId', r.REGION_ID);
    // Made text because the code tables compare text: a numeric 2 has to match '2'.
    const type = String(r.CUSTOMER_TYPE);
    this.typeName = customerTypeName(type);
    this.applyLabels(type);
    zy_setLocal('_msgCustomerTypeId', r.CUSTOMER_TYPE);
    // Noted here so that picking the same type again later does not clear the nature.
    this.typeInForce = type;
    // An incomplete record leaves name, contact and telephone to be typed, while address and
    // nature are taken over either way.
    if (complete) {
      this.fields.name = r.FULL_NAME;
      this.fields.contact = r.CONTACT_NAME;
      this.fields.phone = r.CONTACT_PHONE;
    }
    this.fields.address = r.ADDRESS;
    this.nature = r.DESCRIPTION;
    // A code outside the table gives '', so the row asks for a choice and the save is refused
    // until one is made.
    this.industry = industryName(String(r.TYPE_ID));
    this.record = r;
    this.render();
  }

  /**
   * The nature picker's title goes to the store in the same step, so it cannot fall behind the
   * labels.
   */
  private applyLabels(type: string): void {
    this.labels = labelsFor(type);
    zy_setLocal('_xingzhi', this.labels.xingzhi);
  }

  // ---- pickers -----------------------------------------------------------------------------

  setCustomerType(): void {
    const type = getLocVal('_msgCustomerTypeId');
    this.typeName = getLocVal('_msgCustomerType');
    this.applyLabels(type);
    if (type !== this.typeInForce) {
      // Switching to enterprise puts the recorded name of a complete profile back over whatever
      // was typed; switching to individual keeps the typed name.
      if (type === '2' && this.record && isComplete(this.record)) this.fields.name = this.record.FULL_NAME;
      // The natures offered depend on the type: the one shown may not exist for the new one.
      this.nature = '';
      this.typeInForce = type;
    }
    this.render();
  }

  setDescription(): void {
    this.nature = getLocVal('_msgDescription');
    this.render();
  }

  /**
   * Only the name is copied; `save` reads the code from `_msgBuyTypeId` itself.
   */
  setBuyType(): void {
    this.industry = getLocVal('_msgBuyType');
    this.render();
  }

  private pick(window: 'customerType' | 'description' | 'buyType'): void {
    // A choice made before the record arrives would be overwritten by `fill`.
    if (!this.record) return;
    if (window === 'customerType') this.nav.open('customerType', address('personalMessage/customerType/customerType'));
    else if (window === 'description') this.nav.open('description', address('personalMessage/description/description'));
    else this.nav.open('buyType', address('personalMessage/buyType/buyType'));
  }

  // ---- save --------------------------------------------------------------------------------

  save(): void {
    closeRegistration(this);
    // Both copies are required: the stored one feeds the comparison and the parameters, the field
    // proves that this page finished loading.
    const record = decodeProfileRecord(zy_getLocal('_personalData'));
    if (!record || !this.record) {
      this.prompts.toast('数据加载失败', 2000, true);
      return;
    }
    // The codes come from the store, where `fill` and the pickers leave them; the names come from
    // what the form shows.
    const form: ProfileForm = {
      customerTypeId: getLocVal('_msgCustomerTypeId'),
      ...this.fields,
      nature: this.nature,
      industry: this.industry,
      industryId: getLocVal('_msgBuyTypeId'),
      regionId: getLocVal('_msgRegionId'),
    };
    // Checked before `saving` is set, so a refusal leaves nothing to undo.
    const refusal = checkProfile(form);
    if (refusal) {
      this.prompts.toast(refusal, 2000, true);
      return;
    }
    // One save at a time; once one went through, the form is closing and sends nothing more.
    if (this.saving || this.saved) {
      // During a save the progress toast is shown again; after a successful one a toast of one
      // second is enough.
      if (this.saving) this.prompts.zy_toastAll({ Content: BUSY, type: 1 });
      else this.prompts.toast(BUSY, 1000);
      return;
    }
    // Set before the first request and kept through the name check into `send`; every callback
    // that ends the save has to clear it.
    this.saving = true;
    this.prompts.zy_toastAll({ Content: BUSY, type: 1 });
    const step = saveStep(record, form);
    if (!step.checkName) {
      this.send(record, form, step);
      return;
    }
    // Asked for a first completion or a changed name. The name goes out marked, so '天河联讯' is
    // checked as '天河联讯(B2B平台)'.
    this.call('_checkUserExistsUrl', decodeOutcome, {
      params: { loginName: customerCheckName(form.name), checkType: 'customer' },
      ok: (checked) => {
        // `saving` is still true here, so no second save can start between the check and the send.
        if (checked.result === 1) {
          this.send(record, form, step);
          return;
        }
        // Any result other than 1 is reported as a name already taken.
        this.saving = false;
        this.prompts.closeToast();
        this.prompts.toast('此客户已经存在', 2000, true);
      },
      fail: (word) => {
        this.saving = false;
        this.prompts.closeToast();
        this.prompts.alert('异常,请联系管理员' + word);
      },
    });
  }

  /**
   * Expects `saving` to be set by the caller and clears it on either outcome. The record must be
   * the one `step` was worked out from.
   */
  private send(record: ProfileRecord, form: ProfileForm, step: SaveStep): void {
    this.call(step.endpoint, decodeOutcome, {
      params: saveParams(record, form, step),
      ok: (reply) => {
        this.saving = false;
        this.prompts.closeToast();
        if (reply.result !== 1) {
          // Refused: the entries stay for a correction and another save.
          this.prompts.toast(reply.reason || '保存失败，请稍后重试', 2000, true);
          return;
        }
        // Blocks further saves during the three seconds until the form is told to close.
        this.saved = true;
        // A changed name gives '修改信息成功,' plus the server's text; a changed telephone alone has an
        // empty prefix, so that text stands by itself. Both keys are written before the reminder
        // window opens.
        zy_setLocal('RemindContent', step.prefix + reply.reason);
        zy_setLocal('RemindType', '1');
        this.nav.zy_all('Remind', address('remind/remind', { type: '1' }));
        this.timers.setTimeout(() => this.nav.send({ page: 'personalMessage/personalMessage' }, 'closeWin'), 3000);
      },
      fail: () => {
        this.saving = false;
        this.prompts.closeToast();
        this.prompts.alert('异常,请联系管理员');
      },
    });
  }

  // ---- photo -------------------------------------------------------------------------------

  async choosePhoto(): Promise<void> {
    const { prompts, camera } = platform();
    const choice = await prompts.actionSheet({ title: '选择图片', cancel: '取消', buttons: ['照相机拍摄', '本地文件'] });
    // Button 0 is the camera and 1 a local file; any other answer ends here. The page may have
    // closed during the wait, hence `alive` after each await.
    if (!this.alive || (choice !== 0 && choice !== 1)) return;
    let file: PictureFile | null;
    try {
      file = choice === 0 ? await camera.takePicture() : await camera.pickImage();
    } catch (e) {
      if (this.alive) this.prompts.alert(e instanceof Error ? e.message : String(e));
      return;
    }
    if (!this.alive || !file) return;
    // Only remembered: the photo shown does not change until the upload succeeds.
    this.picked = file;
    this.prompts.toast('您所选的图片路径:' + file.name, 3000);
    this.render();
  }

  async uploadPhoto(): Promise<void> {
    if (this.uploading) return;
    // Held in a local so that the file being sent is fixed for the whole upload.
    const picked = this.picked;
    if (!picked) {
      this.prompts.toast('没有选择任何图片', 3000, true);
      return;
    }
    this.uploading = true;
    this.render();
    this.prompts.zy_toastAll({ Content: '上传进度：0%', type: 1 });
    const abort = new AbortController();
    // Assigned before the first await, so that leaving the page at any later point can abort the
    // transfer.
    this.upload = abort;
    let outcome: 'ok' | 'refused' | 'failed' = 'failed';
    let reason = '';
    let photo = '';
    try {
      const file = await platform().camera.shrink(picked, PHOTO_SIDE);
      // An abort does not reach `shrink`, so this check keeps a closed page from starting the
      // transfer. The finally block still runs.
      if (!this.alive) return;
      // The user id is appended with `&`, so the endpoint must already contain a query.
      const url = this.base + endpoints._fileUploadUrl + '&userId=' + encodeURIComponent(signedIn.userId());
      const reply = await platform().http.upload(url, file.blob, {
        fieldName: 'pictureFile',
        timeoutMs: 60000,
        signal: abort.signal,
        // The guard keeps a late progress event from bringing the toast back after it was closed.
        onProgress: (percent) => {
          if (this.alive && this.uploading) this.prompts.zy_toastAll({ Content: `上传进度：${percent}%`, type: 1 });
        },
      });
      const read = decodeUpload(reply.text);
      reason = read.reason;
      // A success without a picture path counts as refused, as there would be nothing to show.
      if (read.result === 1 && read.photoimg !== '') {
        outcome = 'ok';
        photo = this.base + read.photoimg;
      } else outcome = 'refused';
    } catch {
      // An error from shrinking, sending or decoding ends here, and so does an abort.
      outcome = 'failed';
    } finally {
      this.upload = null;
    }
    if (!this.alive) return;
    this.uploading = false;
    this.prompts.closeToast();
    if (outcome !== 'ok') {
      this.prompts.toast(outcome === 'refused' && reason !== '' ? `上传失败，${reason}` : '上传失败', 3000, true);
      this.render();
      return;
    }
    this.prompts.toast('上传成功', 3000);
    // The store and the login record both get the new address, because `fill` reads the one and
    // falls back to the other; both are written before the index page is told to refresh.
    zy_setLocal('_personalPhotoimg', photo);
    const login = loginRecord();
    if (login) zy_setLocalJson('loginData', { ...login, photoImg: photo });
    this.photo = photo;
    // Cleared only on success: after a failure the same picture can be sent again without choosing
    // it anew.
    this.picked = null;
    this.nav.send({ windowName: 'index', popoverName: 'content_4', page: 'indexCon_4/indexCon_4' }, 'refreshPhotoImg');
    this.render();
  }

  // ---- view --------------------------------------------------------------------------------

  view() {
    const r = this.record;
    const row = (label: string, body: unknown) => html`<div class="pm-row">
      <span class="pm-label">${label}</span><div class="pm-value">${body}</div></div>`;
    // `live` compares with the input's actual text. Had 'A' been rendered and 'B' typed, setting
    // the field back to 'A' would look unchanged to lit-html without it, and 'B' would stay.
    const field = (label: string, f: Field, hint: string, mode = 'text') => html`<label class="pm-row">
      <span class="pm-label"><i class="pm-star" aria-hidden="true">*</i>${label}</span>
      <input class="pm-value" type="text" inputmode=${mode} autocomplete="off" placeholder=${hint} .value=${live(this.fields[f])} ?disabled=${!r}
        @input=${(e: Event) => (this.fields[f] = (e.target as HTMLInputElement).value)} /></label>`;
    const picker = (label: string, value: string, open: () => void) => html`<button type="button" class="pm-row pm-pick" ?disabled=${!r} @click=${open}>
      <span class="pm-label"><i class="pm-star" aria-hidden="true">*</i>${label}</span>
      <span class="pm-value ${value ? '' : 'empty'}">${value || '请选择'}</span><span class="pm-arrow" aria-hidden="true"></span></button>`;
    // Stands in for a missing or broken photo. The error handler compares against it, so a
    // fallback that fails itself is not set again without end.
    const fallback = themePic('login');
    // The contact row disappears for an individual but its text stays in `fields`, so switching
    // back to enterprise shows it again.
    return html`<div class="pm-form">
      ${this.loadFailed
        ? html`<div class="pm-failed" role="alert"><span>资料加载失败</span><button type="button" class="zy-btn" @click=${() => this.fetch()}>重新加载</button></div>`
        : nothing}
      <section class="pm-card">
        ${row('用户名:', html`<span class="pm-read">${r?.LOGINNAME ?? ''}</span>`)}
        ${row('手机号:', html`<span class="pm-read">${r?.MOBILE ?? ''}</span>`)}
        <div class="pm-row pm-photo-row">
          <span class="pm-label">头像:</span>
          <div class="pm-value">
            <button type="button" class="pm-photo" aria-label="选择头像" ?disabled=${this.uploading} @click=${() => void this.choosePhoto()}>
              <img src=${this.photo || fallback} alt="头像" @error=${(e: Event) => {
                const img = e.target as HTMLImageElement;
                if (!img.src.endsWith(fallback)) img.src = fallback;
              }} />
            </button>
            <span class="pm-picked">${this.picked ? this.picked.name : ''}</span>
            <button type="button" class="zy-btn pm-upload" ?disabled=${this.uploading} aria-busy=${this.uploading ? 'true' : 'false'}
              @click=${() => void this.uploadPhoto()}>确认上传</button>
          </div>
        </div>
        ${row('所在地:', html`<span class="pm-read">${r ? r.LOCATION_NAME + r.REGION_NAME : ''}</span>`)}
      </section>
      <section class="pm-card">
        ${picker(' 用户类型:', this.typeName, () => this.pick('customerType'))}
        ${field(this.labels.name, 'name', HINTS.name)}
        ${this.labels.contact ? field('联系人名称:', 'contact', HINTS.contact) : nothing}
        ${field(this.labels.address, 'address', HINTS.address)}
        ${field(this.labels.phone, 'phone', HINTS.phone, 'tel')}
        ${picker(this.labels.nature, this.nature, () => this.pick('description'))}
        ${picker('购买行业类型:', this.industry, () => this.pick('buyType'))}
        ${this.recommendationsShown
          ? html`${field('推荐供应商:', 'supplier', HINTS.supplier)}${field('推荐人:', 'person', HINTS.person)}`
          : nothing}
      </section>
    </div>`;
  }
}
