// "+" on one row of a 1600-row product list: the real product list page (web platform, its own
// styles) next to plain lit-html drawing the same rows and redrawing after the same change.
// The bench waits for window.rowsBench.ready and taps from Chromium; nothing here times itself.
import { html, render } from 'lit-html';
import '../src/styles/base.css';
import { createWebPlatform } from '../src/platform/web';
import type { HttpClient } from '../src/platform';
import { setPlatform } from '../src/core/runtime';
import { applySettings } from '../src/core/settings';
import { Shell } from '../src/core/shell';
import { zy_setLocal } from '../src/core/store';
import { quantityStepper } from '../src/ui/stepper';
import ProductListContent from '../src/pages/productList/productList_Content';

const ROWS = 1600;
const PAGE = 'productList/productList_Content';

interface PlainRow {
  itemId: number;
  name: string;
  price: string;
  media: string;
  imgUrl: string;
  qty: string;
}

const items = Array.from({ length: ROWS }, (_, i) => ({
  itemId: i + 1,
  itemName: `演示商品 ${i + 1}`,
  displayItemName: `演示商品 ${i + 1} 型号 ${(i % 7) + 1}`,
  itemPrice: `${(i % 90) + 10}.00`,
  mediaPrice: `${(i % 90) + 12}.00`,
  imgUrl: 'img/defaultItem.svg',
}));

/** The list replies as the platform pages them: `Limit` rows from `start`, of 1600. */
function fakeHttp(): HttpClient {
  const answer = (url: string) => {
    const q = new URL(url, location.href).searchParams;
    const start = Number(q.get('start') ?? 0);
    const data = items.slice(start, start + Number(q.get('Limit') ?? 8));
    return Promise.resolve({ status: 200, text: `${q.get('callback') ?? ''}(${JSON.stringify({ length: ROWS, data })})` });
  };
  return { get: answer, postForm: answer, upload: answer };
}

async function app(root: HTMLElement, prompts: HTMLElement): Promise<void> {
  const p = createWebPlatform(window, root, prompts);
  p.http = fakeHttp();
  setPlatform(p);
  applySettings({ servers: { production: 'platform/', check: 'platform/', development: 'platform/' } });
  zy_setLocal('server', '0');
  zy_setLocal('PageType', 'frist');
  zy_setLocal('selectType', 'no');
  zy_setLocal('searchcontent', '');
  zy_setLocal('_$windowGobalUrl', PAGE + '?selectType=no&id=1');
  const shell = new Shell(async (path) => (path === PAGE ? ProductListContent : undefined));
  const page = (await shell.openWindow('rows', PAGE + '?selectType=no&id=1', '', 0)) as ProductListContent;
  // Page on as a user pulling up would, one page at a time, until every row is in.
  while (page.rowsOf('grid').length < ROWS) {
    await new Promise((r) => setTimeout(r, 0));
    if (!page.inFlight) page.show();
  }
}

function plain(root: HTMLElement): void {
  const rows: PlainRow[] = items.map((it) => ({
    itemId: it.itemId, name: it.displayItemName, price: it.itemPrice, media: it.mediaPrice, imgUrl: it.imgUrl, qty: '1',
  }));
  const cell = (r: PlainRow) => html`<article class="pl-item">
    <button type="button" class="pl-pic" aria-label=${r.name}><img src=${r.imgUrl} alt=${r.name} /></button>
    <div class="pl-info">
      <h3 class="pl-name">${r.name}</h3>
      <p class="pl-price">￥<span>${r.price}</span></p>
      <p class="pl-media">媒体价：${r.media}</p>
      <div class="pl-actions">
        ${quantityStepper({
          value: r.qty,
          label: r.name,
          minusGrey: r.qty === '1',
          onMinus: () => undefined,
          onPlus: () => {
            r.qty = String(Number(r.qty) + 1);
            draw();
          },
        })}
        <button type="button" class="pl-icon pl-talk" aria-label="咨询"></button>
        <button type="button" class="pl-icon pl-cart" aria-label="加入购物车"></button>
      </div>
    </div>
  </article>`;
  const pairs: [PlainRow, PlainRow][] = [];
  for (let i = 0; i < rows.length; i += 2) pairs.push([rows[i], rows[i + 1]]);
  // Plain lit-html: the state changes, the whole list template is rendered again and lit touches
  // only the parts whose values changed.
  const draw = () =>
    render(html`<div class="pl-content"><section class="pl-grid" aria-label="网格视图">
      ${pairs.map(([a, b]) => html`<div class="pl-grid-row">${cell(a)}${cell(b)}</div>`)}
    </section></div>`, root);
  draw();
}

declare global {
  interface Window {
    rowsBench: { ready: Promise<void> };
  }
}

// One of the two per page load (?plain or not), so that neither pays for the other's rows.
const root = document.getElementById('app')!;
window.rowsBench = {
  ready: new URLSearchParams(location.search).has('plain') ? Promise.resolve(plain(root)) : app(root, document.getElementById('prompts')!),
};
