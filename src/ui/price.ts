import { html } from 'lit-html';

/** What stands where the server sent no price: signed out it is withheld, signed in it is on request. */
export function withheldText(signedIn: boolean): string {
  return signedIn ? '价格面议' : '登录后查看价格';
}

/** True when a price as sent carries nothing to show ("", blanks, or the "null" some servers write). */
export function noPrice(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  const t = String(value).trim();
  return t === '' || t === 'null' || t === 'undefined';
}

/**
 * A unit price as the server sent it, after the currency sign; or, without one, a short text saying
 * why there is none, so a bare "￥" never reads as a broken screen. Totals are not drawn with this:
 * the client computes those.
 */
export function priceText(value: unknown, signedIn: boolean, strong = false) {
  if (noPrice(value)) return html`<span class="zy-price-withheld">${withheldText(signedIn)}</span>`;
  return strong ? html`￥<strong>${String(value)}</strong>` : html`￥${String(value)}`;
}
