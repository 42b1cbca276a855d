import { html, noChange, nothing, type ElementPart } from 'lit-html';
import { AsyncDirective, directive, PartType, type PartInfo } from 'lit-html/async-directive.js';
import { platform } from '../core/runtime';

/** One tile of the tile grid (an advert-like record: picture, product id, information id). */
export interface TileRecord {
  imgUrl?: string | null;
  dataId?: string | number | null;
  adId?: string | number | null;
  name?: string | null;
  price?: string | number | null;
}

export interface ItemPriceOptions {
  /** Id of the grid's container. */
  id?: string;
  arrData: readonly TileRecord[];
  /** Label of a price line; with it, a tile shows "label：price". */
  priceTitle?: string;
  /** A separator line between the parts of a tile. */
  classLine?: boolean;
  /** Show the row's name. */
  showName?: boolean;
  /** Accessible name of the n-th tile (from 0) without a name of its own, so no two tiles sound alike. */
  label?: (n: number) => string;
  /** What a tap on a tile's picture does (the page's openDetails). */
  onOpen: (dataId: string, adId: string) => void;
  /**
   * How many tiles, from the first, are known to be in the first screen: their pictures are asked
   * at once, with the rows; the tiles after them load when they come into view.
   */
  eager?: number;
}

/** Cut rows into lines of `perLine`, the last line filled up with nulls (empty places). */
export function tileLines<T>(rows: readonly T[], perLine = 3): (T | null)[][] {
  const lines: (T | null)[][] = [];
  for (let i = 0; i < rows.length; i += perLine) {
    const line: (T | null)[] = rows.slice(i, i + perLine);
    while (line.length < perLine) line.push(null);
    lines.push(line);
  }
  return lines;
}

/** A server value as the text a page hands on (null and missing become the empty text). */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The src of a picture that loads once it comes into view, where the platform can tell (at once
 * elsewhere). A new src on a picture that has loaded is set at once: it is in view or was.
 */
class LazySrc extends AsyncDirective {
  private img: HTMLImageElement | undefined;
  private src = '';
  private stop: (() => void) | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('lazySrc goes on an <img> element');
  }

  render(_src: string) {
    return noChange;
  }

  override update(part: ElementPart, [src]: [string]) {
    this.img = part.element as HTMLImageElement;
    if (src !== this.src || (!this.stop && !this.img.hasAttribute('src'))) {
      this.src = src;
      this.watch();
    }
    return noChange;
  }

  private watch(): void {
    const img = this.img!;
    this.stop?.();
    this.stop = undefined;
    const lazy = platform().images.lazy;
    if (!this.src || img.hasAttribute('src') || !lazy) {
      img.setAttribute('src', this.src);
      return;
    }
    this.stop = lazy.call(platform().images, img, this.src);
  }

  protected override disconnected(): void {
    this.stop?.();
    this.stop = undefined;
  }

  protected override reconnected(): void {
    if (this.img && !this.img.hasAttribute('src')) this.watch();
  }
}

/** `<img ${lazySrc(url)}>`: the picture loads when it comes into view. */
export const lazySrc = directive(LazySrc);

/** The item tile grid: three tiles to a line, each a picture that opens its product or information. */
export function itemPrice(o: ItemPriceOptions) {
  const sep = o.classLine ? html`<span class="zy-tile-line" aria-hidden="true"></span>` : nothing;
  const tile = (row: TileRecord | null, n: number) => {
    if (!row) return html`<div class="zy-tile zy-tile-empty" aria-hidden="true"></div>`;
    const name = asText(row.name);
    return html`<div class="zy-tile">
      <button type="button" class="zy-tile-pic" aria-label=${name || o.label?.(n) || '查看详情'} @click=${() => o.onOpen(asText(row.dataId), asText(row.adId))}>
        ${n < (o.eager ?? 0)
          ? html`<img src=${asText(row.imgUrl)} alt=${name || '商品图片'} />`
          : html`<img ${lazySrc(asText(row.imgUrl))} alt=${name || '商品图片'} loading="lazy" />`}
      </button>
      ${o.showName ? html`${sep}<span class="zy-tile-name">${name}</span>` : nothing}
      ${o.priceTitle !== undefined ? html`${sep}<span class="zy-tile-price">${o.priceTitle}：<b>${asText(row.price)}</b></span>` : nothing}
    </div>`;
  };
  return html`<div class="zy-tiles" id=${o.id ?? nothing}>
    ${tileLines(o.arrData, 3).map((line, l) => html`<div class="zy-tiles-line">${line.map((row, i) => tile(row, l * 3 + i))}</div>`)}
  </div>`;
}
