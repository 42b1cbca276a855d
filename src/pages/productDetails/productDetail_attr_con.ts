import { html } from 'lit-html';
import { Page, type CommandTable } from '../../core/page';
import { getLocVal, zy_setLocal } from '../../core/store';
import { isDefine } from '../../core/helpers';
import { cmd } from '../../core/navigation';
import { buildComboTable, findValue, initialState, tapValue, type Attribute, type ComboTable, type SelectorState } from './attrRules';
import './productDetails.css';

function shown(v: unknown): string {
  return isDefine(v) ? String(v) : '';
}

/** The value list of the attribute selector: combination table, picks, enabled and disabled values. */
export default class ProductDetailAttrCon extends Page {
  protected override commands(): CommandTable {
    return {
      closeAttrCon: () => this.closeAttrCon(),
    };
  }

  itemid = '';
  attrValueId = '';
  table: ComboTable = new Map();
  attrs: Attribute[] = [];
  state: SelectorState = { picked: [], enabled: [] };
  failed = false;
  loading = true;

  override load(): void {
    const p = this.zy_parse();
    this.itemid = typeof p.itemid === 'string' && isDefine(p.itemid) ? p.itemid : '';
    this.attrValueId = typeof p.attrValueId === 'string' && isDefine(p.attrValueId) ? p.attrValueId : '';
    this.loadMap();
  }

  private loadMap(): void {
    this.failed = false;
    this.loading = true;
    this.render();
    const userId = getLocVal('userld');
    this.request({
      url: this.url('getItemMap'),
      params: { itemId: this.itemid, userId },
      success: (reply) => {
        this.table = buildComboTable(reply?.data);
        // With no variant there is nothing to pick: no attribute list at all.
        if (this.table.size === 0) {
          this.loading = false;
          this.render();
          return;
        }
        this.request({
          url: this.url('getItemAttrValue'),
          params: { itemId: this.itemid, userId },
          success: (r) => this.drawList(r?.data),
          failure: () => this.fail(),
        });
      },
      failure: () => this.fail(),
    });
  }

  private fail(): void {
    this.failed = true;
    this.loading = false;
    this.render();
  }

  private drawList(data: unknown): void {
    this.attrs = (Array.isArray(data) ? data : []).map((a: Attribute) => ({
      ListName: a?.ListName,
      ListValue: Array.isArray(a?.ListValue) ? a.ListValue : [],
    }));
    this.loading = false;
    this.state = initialState(this.attrs, this.table);
    // The current item's values start picked, as if tapped one by one.
    for (const id of this.attrValueId.split(';')) {
      if (id.trim() === '') continue;
      const at = findValue(this.attrs, id);
      if (at) this.tap(at.a, at.i);
    }
    this.render();
  }

  tap(a: number, i: number): void {
    const { state, chosen } = tapValue(this.state, this.attrs, this.table, a, i);
    this.state = state;
    if (chosen) {
      zy_setLocal('ProAttrItemId', shown(chosen.itemId));
      zy_setLocal('ProAttrPrices', shown(chosen.price));
      zy_setLocal('ProAttrImage', shown(chosen.image));
      zy_setLocal('ProAttrName', shown(chosen.name));
      this.zy_PopoverScript(this.windowName, 'productDetailAttr', cmd('reloadAttr'));
    }
    this.render();
  }

  closeAttrCon(): void {
    this.zy_closePopover(this.popoverName ?? 'ProdAttrCon');
  }

  view() {
    if (this.failed) {
      return html`<div class="pac pd-missing">
        <p>规格加载失败，请检查网络</p>
        <button type="button" class="zy-btn" @click=${() => this.loadMap()}>重新加载</button>
      </div>`;
    }
    if (this.loading) return html`<div class="pac"><p class="pac-wait" role="status">规格加载中…</p></div>`;
    return html`<div class="pac">
      ${this.attrs.map((attr, a) => {
        const name = shown(attr.ListName);
        return html`<section class="pac-attr">
          <h3 id=${`pac-${a}`}>${name}</h3>
          <div class="pac-values" role="group" aria-labelledby=${`pac-${a}`}>
            ${(attr.ListValue ?? []).map((val, i) => {
              const picked = this.state.picked[a] === i;
              const enabled = this.state.enabled[a]?.[i] ?? false;
              return html`<button type="button" class="pac-val ${picked ? 'picked' : ''} ${enabled ? '' : 'off'}"
                aria-pressed=${picked ? 'true' : 'false'} aria-disabled=${enabled ? 'false' : 'true'}
                @click=${() => this.tap(a, i)}>${shown(val?.value)}</button>`;
            })}
          </div>
        </section>`;
      })}
    </div>`;
  }
}
