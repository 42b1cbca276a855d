/*
 * Loads an item's variants and attributes and lets the user pick one value per attribute until a
 * variant is identified. The variant map comes first and becomes the combination table; the
 * attribute list is requested after it, because both are needed to work out which values are
 * enabled. Taps, including the simulated ones for the current item, go through `tap`, which writes
 * the chosen variant to the store and tells the selector panel to read it.
 */
import { html } from 'lit-html';
import { Page, type CommandTable } from '../../core/page';
import { zy_setLocal } from '../../core/store';
import { isDefine } from '../../core/helpers';
import { decodeAttributes, decodeVariantMap, type Attribute } from '../../wire/catalogue';
import { buildComboTable, findValue, initialState, tapValue, type ComboTable, type SelectorState } from './rules';
import './productDetails.css';
import { signedIn } from '../../core/lasting';

// Texts such as "null" that a server writes for a missing value are shown as nothing.
function shown(v: string | number | undefined): string {
  // Numbers such as item ids become text here, since the store writes below pass ids and prices
  // alike.
  return isDefine(v) ? String(v) : '';
}

/** The value list of the attribute selector: combination table, picks, enabled and disabled values. */
export default class AttributeValueList extends Page {
  protected override commands(): CommandTable<'productDetails/productDetail_attr_con'> {
    return {
      closeAttrCon: () => this.closeAttrCon(),
    };
  }

  itemid = '';
  attrValueId = '';
  table: ComboTable = new Map();
  attrs: Attribute[] = [];
  /**
   * `picked[a]` is the index of the picked value within attribute `a`, and `enabled[a][i]` says
   * whether value `i` of it can be chosen.
   */
  state: SelectorState = { picked: [], enabled: [] };
  failed = false;
  loading = true;

  override load(): void {
    const p = this.readParams('productDetails/productDetail_attr_con');
    this.itemid = shown(p.itemid);
    this.attrValueId = shown(p.attrValueId);
    this.loadMap();
  }

  private loadMap(): void {
    // Both flags are reset because the retry button calls this again after a failure.
    this.failed = false;
    this.loading = true;
    this.render();
    // Read once, so both requests ask for the same user.
    const userId = signedIn.userId();
    this.call('getItemMap', decodeVariantMap, {
      params: { itemId: this.itemid, userId },
      ok: (map) => {
        this.table = buildComboTable(map);
        // With no variant there is nothing to pick: no attribute list at all.
        if (this.table.size === 0) {
          this.loading = false;
          this.render();
          return;
        }
        // Nested rather than sent side by side: `drawList` needs the finished table.
        this.call('getItemAttrValue', decodeAttributes, {
          params: { itemId: this.itemid, userId },
          ok: (attrs) => this.drawList(attrs),
          fail: () => this.fail(),
        });
      },
      fail: () => this.fail(),
    });
  }

  private fail(): void {
    this.failed = true;
    this.loading = false;
    this.render();
  }

  private drawList(attrs: Attribute[]): void {
    this.attrs = attrs;
    this.loading = false;
    // Must precede the taps below, which build on this state one after another.
    this.state = initialState(this.attrs, this.table);
    // The current item's values start picked, as if tapped one by one.
    for (const id of this.attrValueId.split(';')) {
      // An empty text splits into one empty piece, which is skipped here. "1;3" gives two taps,
      // one per attribute.
      if (id.trim() === '') continue;
      const at = findValue(this.attrs, id);
      // An id that is not in the list is passed over, leaving that attribute without a pick.
      if (at) this.tap(at.a, at.i);
    }
    this.render();
  }

  tap(a: number, i: number): void {
    const { state, chosen } = tapValue(this.state, this.attrs, this.table, a, i);
    this.state = state;
    // Set once the picks name a variant; before that the store keeps the earlier choice.
    if (chosen) {
      zy_setLocal('ProAttrItemId', shown(chosen.itemId));
      zy_setLocal('ProAttrPrices', shown(chosen.price));
      zy_setLocal('ProAttrImage', shown(chosen.image));
      zy_setLocal('ProAttrName', shown(chosen.name));
      // Sent after the four writes, because `reloadAttr` takes image, name and price from the
      // store.
      this.nav.send({ popoverName: 'productDetailAttr', page: 'productDetails/productDetail_attr' }, 'reloadAttr');
    }
    this.render();
  }

  closeAttrCon(): void {
    this.nav.zy_closePopover(this.popoverName ?? 'ProdAttrCon');
  }

  view() {
    // Tested before `loading`; a failure in either request ends here, and the retry starts over
    // from the variant map.
    if (this.failed) {
      return html`<div class="pac pd-missing">
        <p>规格加载失败，请检查网络</p>
        <button type="button" class="zy-btn" @click=${() => this.loadMap()}>重新加载</button>
      </div>`;
    }
    if (this.loading) return html`<div class="pac"><p class="pac-wait" role="status">规格加载中…</p></div>`;
    // Disabled values stay clickable and are marked with aria-disabled; `tapValue` decides what
    // such a tap does.
    return html`<div class="pac">
      ${this.attrs.map((attr, a) => {
        const name = shown(attr.ListName);
        return html`<section class="pac-attr">
          <h3 id=${`pac-${a}`}>${name}</h3>
          <div class="pac-values" role="group" aria-labelledby=${`pac-${a}`}>
            ${attr.ListValue.map((val, i) => {
              const picked = this.state.picked[a] === i;
              const enabled = this.state.enabled[a]?.[i] ?? false;
              return html`<button type="button" class="pac-val ${picked ? 'picked' : ''} ${enabled ? '' : 'off'}"
                aria-pressed=${picked ? 'true' : 'false'} aria-disabled=${enabled ? 'false' : 'true'}
                @click=${() => this.tap(a, i)}>${shown(val.value)}</button>`;
            })}
          </div>
        </section>`;
      })}
    </div>`;
  }
}
