/*
 * Turns the state of a CartPage into lit-html templates and hands taps back to the page's own
 * methods; the cart data is only read here. body() chooses between loading, failed, empty and
 * filled, and the filled cart nests supplier groups, their payment panels and their lines, while
 * bottomBar() draws the totals separately. How many lines appear follows p.progress, and the ticks
 * come from p.selection through a cache of sets. A change on the page shows only when the page
 * renders again.
 */
import { html, nothing, svg } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { cutNote } from '../../ui/longList';
import { tick } from '../../ui/tick';
import { readQuantity, type Selection } from './rules';
import type CartPage from './indexCon_3';
import type { CartGroup, CartLine } from './indexCon_3';
import { priceText } from '../../ui/price';
import { viewerAddress } from '../../ui/zoom';
import { address } from '../../core/screens';
import { signedIn } from '../../core/lasting';

/** What a line's proposal button says while it holds none. */
export const NO_PROPOSAL = '请输入议价';

// What the cart shows: the groups by supplier with their payment panels, the lines and the bottom bar.

const emptyCartPicture = svg`<svg viewBox="0 0 120 100" width="120" height="100" aria-hidden="true">
  <circle cx="60" cy="52" r="46" fill="#eef3fb"/>
  <path d="M22 30h12l10 38h44l9-28H40" fill="none" stroke="#9db4d6" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="50" cy="80" r="6" fill="#9db4d6"/><circle cx="82" cy="80" r="6" fill="#9db4d6"/>
</svg>`;

/**
 * Counts the lines the page holds, whether or not they are drawn yet.
 */
export function lineCount(groups: readonly CartGroup[]): number {
  let n = 0;
  for (const g of groups) n += g.lines.length;
  return n;
}

/** The groups with as many of their lines as are drawn so far. */
function drawnGroups(p: CartPage): { g: CartGroup; lines: readonly CartLine[] }[] {
  if (p.progress.done) return p.groups.map((g) => ({ g, lines: g.lines }));
  const out: { g: CartGroup; lines: readonly CartLine[] }[] = [];
  // With shown at 5 and groups of 3 and 4 lines, the first group goes in whole, room drops to 2,
  // the second is cut to 2 lines, room becomes -2 and the loop ends.
  let room = p.progress.shown;
  for (const g of p.groups) {
    // A group none of whose lines fit is left out entirely, so no supplier heading stands without
    // its lines.
    if (room <= 0) break;
    out.push({ g, lines: g.lines.length <= room ? g.lines : g.lines.slice(0, room) });
    room -= g.lines.length;
  }
  return out;
}

/**
 * The state is tested before the groups, so a cart that is still loading or has failed never reads
 * as an empty one.
 */
export function body(p: CartPage) {
  if (p.state === 'loading') return html`<p class="cart-note" role="status">正在加载购物车…</p>`;
  if (p.state === 'failed') {
    return html`<div class="cart-note" role="alert">
      <p>购物车加载失败，请检查网络</p>
      <button type="button" class="zy-btn" @click=${() => p.reload()}>重新加载</button>
    </div>`;
  }
  if (p.groups.length === 0) {
    return html`<div class="cart-empty">
      ${emptyCartPicture}
      <p>购物车是空的，<a href="#" class="zy-link" @click=${(e: Event) => {
        e.preventDefault();
        p.goShopping();
      }}>去逛逛吧</a></p>
      ${signedIn.present() ? html`<button type="button" class="zy-btn cart-frequent" @click=${() => p.nav.open('frequentGoods', address('frequentGoods/frequentGoods'))}>看看常购商品</button>` : nothing}
    </div>`;
  }
  // Groups are keyed by supplier, so their elements stay with the right supplier when others go;
  // the ids must be unique. The cut note waits until drawing is done, otherwise it would stand
  // below a list that is still growing.
  return html`${repeat(drawnGroups(p), (d) => d.g.supplierId, (d) => groupView(p, d.g, d.lines))}
    ${p.cut && p.progress.done ? cutNote(lineCount(p.groups)) : nothing}`;
}

// The ticks of the current selection as sets, built once per selection rather than searched per row.
const tickSets = new WeakMap<Selection, { lines: Set<string>; suppliers: Set<string> }>();

/**
 * The cache is keyed by the Selection object itself. A changed selection must therefore be a new
 * object: altering its arrays in place would keep returning the old sets. The weak keys let the
 * sets of dropped selections be collected.
 */
function ticks(p: CartPage): { lines: Set<string>; suppliers: Set<string> } {
  let sets = tickSets.get(p.selection);
  if (!sets) {
    sets = { lines: new Set(p.selection.lines), suppliers: new Set(p.selection.suppliers) };
    tickSets.set(p.selection, sets);
  }
  return sets;
}

/**
 * Draws the lines passed in, not g.lines, because the group may be only partly drawn. The
 * supplier's tick is read from the selection and not worked out from the lines here.
 */
function groupView(p: CartPage, g: CartGroup, lines: readonly CartLine[]) {
  const sel = ticks(p);
  return html`<section class="cart-group" data-supplier-id=${g.supplierId}>
    <div class="cart-group-head">
      ${tick(sel.suppliers.has(g.supplierId), g.supplierName || '供应商', () => p.tickSupplier(g.supplierId))}
      <span class="cart-supplier">供应商：${g.supplierName}</span>
      <button type="button" class="cart-pay-link ${g.payOpen ? 'open' : ''}" aria-expanded=${g.payOpen ? 'true' : 'false'}
        @click=${() => p.togglePay(g)}>交易方式</button>
    </div>
    ${g.methodName ? html`<div class="cart-pay-current">当前：${g.methodName}</div>` : nothing}
    ${g.payOpen ? payPanel(p, g) : nothing}
    ${g.payOpen && g.providerOpen ? providerPanel(p, g) : nothing}
    ${repeat(lines, (l) => l.cartId, (l) => lineView(p, l))}
  </section>`;
}

/**
 * The options have the checkbox role, but the tick shown is m.current, so it moves only when
 * chooseMethod() changes the group and the page renders.
 */
function payPanel(p: CartPage, g: CartGroup) {
  return html`<div class="cart-pay" role="group" aria-label="交易方式">
    ${g.methods.length === 0 ? html`<p class="cart-pay-none">暂无可选的交易方式</p>` : nothing}
    ${g.methods.map(
      (m) => html`<button type="button" role="checkbox" class="cart-option" aria-checked=${m.current ? 'true' : 'false'}
        aria-label=${m.name} @click=${() => p.chooseMethod(g, m)}><span class="cart-mark"></span>${m.name}</button>`,
    )}
  </div>`;
}

/**
 * A null provider list means the reply is still awaited and shows the loading note; an empty array
 * shows just the heads and the cash button.
 */
function providerPanel(p: CartPage, g: CartGroup) {
  return html`<div class="cart-provider" role="group" aria-label="选择第三方">
    <div class="cart-provider-head">
      <span>选择第三方</span>
      <button type="button" class="cart-cash" @click=${() => p.chooseCash(g)}>使用现款</button>
    </div>
    <div class="cart-provider-cols"><span>额度提供方</span><span>当前剩余额度</span></div>
    ${g.providers === null ? html`<p class="cart-provider-note" role="status">加载中…</p>` : nothing}
    ${g.providerFailed ? html`<p class="cart-provider-note" role="alert">额度提供方加载失败，请重新打开交易方式</p>` : nothing}
    ${(g.providers ?? []).map(
      (r) => html`<button type="button" role="checkbox" class="cart-provider-row" aria-checked=${r.ticked ? 'true' : 'false'}
        aria-label=${r.SUPPORT_NAME} @click=${() => p.chooseProvider(g, r)}>
        <span class="cart-mark"></span><span class="cart-provider-name">${r.SUPPORT_NAME}</span>
        <span class="cart-provider-credit">${r.END_CREDIT}</span>
      </button>`,
    )}
  </div>`;
}

/**
 * The price shown is orderPrice, with the proposal on its own button. At a quantity of 1 or less
 * the minus button only turns grey and stays tappable, so p.minus() has to handle that case. A
 * blank image address disables the picture button.
 */
function lineView(p: CartPage, l: CartLine) {
  const ticked = ticks(p).lines.has(l.cartId);
  return html`<article class="cart-line ${ticked ? 'ticked' : ''}" data-cart-id=${l.cartId}>
    ${tick(ticked, l.name || '商品', () => p.tickLine(l.cartId))}
    <button type="button" class="cart-picbtn" aria-label=${'查看大图 ' + (l.name || '商品')} ?disabled=${l.image.trim() === ''}
      @click=${() => p.nav.open('picViewer', viewerAddress([l.image], 0, l.name))}><img class="cart-pic" src=${l.image} alt=${l.name} loading="lazy" referrerpolicy="no-referrer" /></button>
    <div class="cart-info">
      <button type="button" class="cart-name" @click=${() => p.openDetails(l)}>${l.name}</button>
      <div class="cart-price price">${priceText(l.orderPrice, true)}</div>
      <div class="cart-row">
        <div class="zy-qty cart-qty">
          <button type="button" class="zy-qty-minus ${readQuantity(l.quantity) <= 1 ? 'grey' : ''}" aria-label="减少" @click=${() => p.minus(l)}>-</button>
          <button type="button" class="cart-qty-value" aria-label=${'数量 ' + l.quantity + '，点按修改'} @click=${() => p.editQuantity(l)}>${l.quantity}</button>
          <button type="button" class="zy-qty-plus" aria-label="增加" @click=${() => p.plus(l)}>+</button>
        </div>
        <button type="button" class="cart-contact" @click=${() => p.contactSupplier(l)}>联系供应商</button>
      </div>
      <div class="cart-bargain">
        <span>议价</span>
        <button type="button" class="cart-proposal ${l.proposal ? '' : 'none'}" @click=${() => p.editProposal(l)}>${l.proposal || NO_PROPOSAL}</button>
      </div>
    </div>
  </article>`;
}

/**
 * One button serves both modes and always calls submit(), which has to look at the mode itself. It
 * is disabled while checking is set, in delete mode too, although only the checkout label changes
 * then.
 */
export function bottomBar(p: CartPage) {
  const t = p.currentTotals;
  const del = p.mode === 'delete';
  return html`<footer class="cart-bar">
    <label class="cart-all">${tick(p.selection.all, '全选', () => p.tickAll())}<span aria-hidden="true">全选</span></label>
    <div class="cart-sum">
      <span>数量 <b class="cart-total-qty">${t.quantity}</b></span>
      <span>总价 <b class="price cart-total-price">￥${t.price}</b></span>
    </div>
    <button type="button" class="cart-submit ${del ? 'danger' : ''}" ?disabled=${p.checking} @click=${() => p.submit()}>
      ${del ? '删除' : p.checking ? '结算中…' : '结算'}</button>
  </footer>`;
}
