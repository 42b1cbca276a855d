import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { Page, type CommandTable } from '../../core/page';
import { platform } from '../../core/runtime';
import { isDefine } from '../../core/helpers';
import { decodeDescription, decodeParams, type ParamRow } from '../../wire/catalogue';
import './productDetails.css';

type Load = 'idle' | 'loading' | 'failed' | 'empty' | 'shown';

// Texts such as "null" that a server writes for a missing value are shown as nothing.
function shown(v: string): string {
  return isDefine(v) ? v : '';
}

/** The description (rich text from the server) and the parameter table, loaded on first use. */
export default class ProductDescription extends Page {
  protected override commands(): CommandTable<'productDetails/productDetails_third'> {
    return {
      changeProductDetail: () => this.changeProductDetail(),
      changeParameter: () => this.changeParameter(),
    };
  }

  itemid = '';
  tab: 'desc' | 'param' = 'desc';
  desc: Load = 'idle';
  markup = '';
  params: Load = 'idle';
  rows: ParamRow[] = [];

  private richEl: Element | null = null;

  // Stable, so that a redraw does not sanitise and rebuild the description again.
  private readonly showRich = (el: Element | undefined): void => {
    if (!el || el === this.richEl) return;
    this.richEl = el;
    platform().richText.show(el as HTMLElement, this.markup);
  };

  override load(): void {
    this.itemid = shown(this.readParams('productDetails/productDetails_third').itemid ?? '');
    this.loadDescription();
  }

  private loadDescription(): void {
    this.desc = 'loading';
    this.overlay.loading();
    this.call('itemIntroduceNews', decodeDescription, {
      params: { itemId: this.itemid },
      ok: (markup) => {
        // The platform sends 0 or an empty text for an item without a description.
        if (!isDefine(markup) || markup === '0') {
          this.desc = 'empty';
        } else {
          this.markup = markup;
          this.desc = 'shown';
        }
        this.settle();
      },
      fail: () => {
        this.desc = 'failed';
        this.settle();
      },
    });
  }

  private loadParameters(): void {
    this.params = 'loading';
    this.overlay.loading();
    this.call('itemParamNews', decodeParams, {
      params: { itemId: this.itemid },
      ok: (rows) => {
        if (!rows || rows.length === 0) this.params = 'empty';
        else {
          this.rows = rows;
          this.params = 'shown';
        }
        this.settle();
      },
      fail: () => {
        this.params = 'failed';
        this.settle();
      },
    });
  }

  /** Overlay and placeholder follow what the current tab has. */
  private settle(): void {
    const current = this.tab === 'desc' ? this.desc : this.params;
    if (current !== 'loading') this.overlay.closeLoading();
    if (current === 'empty') this.overlay.defaultImg();
    else this.overlay.closeDefaultImg();
    this.render();
  }

  changeProductDetail(): void {
    this.tab = 'desc';
    this.settle();
  }

  changeParameter(): void {
    this.tab = 'param';
    // At most one parameter request per page; a failed one may be tried again.
    if (this.params === 'idle') this.loadParameters();
    this.settle();
  }

  private retry(): void {
    if (this.tab === 'desc') this.loadDescription();
    else this.loadParameters();
  }

  view() {
    const failed = html`<div class="pd-missing">
      <p>加载失败，请检查网络</p>
      <button type="button" class="zy-btn" @click=${() => this.retry()}>重新加载</button>
    </div>`;
    const desc = this.tab === 'desc';
    return html`<div class="pd-third">
      <article class="pd-desc" ?hidden=${!desc}>
        ${this.desc === 'shown' ? html`<div class="pd-rich" ${ref(this.showRich)}></div>` : nothing}
        ${this.desc === 'failed' ? failed : nothing}
      </article>
      <section class="pd-params" ?hidden=${desc}>
        ${this.params === 'shown'
          ? html`<h3>主要参数:</h3>
              <dl>${this.rows.map((r) => html`<div class="pd-param"><dt>${shown(r.TITLE_NAME)}:</dt><dd>${shown(r.VALUES_NAME)}</dd></div>`)}</dl>`
          : nothing}
        ${this.params === 'failed' ? failed : nothing}
      </section>
    </div>`;
  }
}
