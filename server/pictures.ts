// Our own SVG drawings for goods, adverts, logos and head photos, drawn from a label and a hue.

import type { Picture } from './db';

/**
 * Writes each special character as a numeric reference, which works in both text and attributes:
 * "A&B" becomes "A&#38;B". It is a single pass, so the "&" of an inserted reference is not escaped
 * again.
 */
const esc = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The shape picks one of four templates, and any shape not named below gets the goods drawing at
 * the end. Label and sub are free text and go through `esc` before they enter the markup; a new
 * template must do the same.
 */
export function svg(p: Picture): string {
  const h = p.hue;
  const label = esc(p.label);
  // A missing or empty sub gives '', which makes the logo and goods templates leave out its text
  // element.
  const sub = p.sub ? esc(p.sub) : '';
  if (p.shape === 'banner') {
    // The gradient runs from the hue to 40 degrees further, wrapped at 360: hue 340 ends at 20.
    // The fixed id `g` is enough while each drawing is a document of its own; two banners inlined
    // in one page would share it.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="400" viewBox="0 0 720 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,55%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},75%,40%)"/></linearGradient></defs>
<rect width="720" height="400" fill="url(#g)"/><circle cx="600" cy="90" r="140" fill="#fff" opacity=".12"/><circle cx="90" cy="360" r="120" fill="#fff" opacity=".1"/>
<text x="60" y="210" font-family="sans-serif" font-size="54" font-weight="bold" fill="#fff">${label}</text>
<text x="62" y="270" font-family="sans-serif" font-size="26" fill="#fff" opacity=".85">velmora 采购平台</text></svg>`;
  }
  if (p.shape === 'logo') {
    // SVG paints in document order, so the sub must come after the white circle it is written on.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect x="10" y="10" width="220" height="220" rx="48" fill="hsl(${h},65%,48%)"/><circle cx="120" cy="96" r="44" fill="#fff" opacity=".9"/>
<text x="120" y="190" text-anchor="middle" font-family="sans-serif" font-size="34" font-weight="bold" fill="#fff">${label}</text>
${sub ? `<text x="120" y="110" text-anchor="middle" font-family="sans-serif" font-size="20" fill="hsl(${h},65%,35%)">${sub}</text>` : ''}</svg>`;
  }
  if (p.shape === 'head') {
    // No background rectangle is drawn, so the corners outside the circle stay transparent.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<circle cx="80" cy="80" r="80" fill="hsl(${h},55%,60%)"/><circle cx="80" cy="62" r="28" fill="#fff"/><path d="M28 138c8-30 30-42 52-42s44 12 52 42" fill="#fff"/>
<text x="80" y="156" text-anchor="middle" font-family="sans-serif" font-size="16" fill="#333">${label}</text></svg>`;
  }
  // The label is cut before escaping, which is why `p.label` is used again here: cutting the
  // escaped text could split a reference such as "&#38;". A label of 14 characters stays whole;
  // one of 16 shows its first 14 and an ellipsis.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="hsl(${h},60%,94%)"/><rect x="120" y="50" width="160" height="230" rx="26" fill="hsl(${h},55%,45%)"/>
<rect x="134" y="72" width="132" height="176" rx="8" fill="hsl(${h},60%,85%)"/><circle cx="200" cy="264" r="8" fill="#fff"/>
<text x="200" y="325" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#333">${esc(p.label.length > 14 ? p.label.slice(0, 14) + '…' : p.label)}</text>
${sub ? `<text x="200" y="365" text-anchor="middle" font-family="sans-serif" font-size="24" fill="#d33">${sub}</text>` : ''}</svg>`;
}
