// The yardstick of the start: the fewest steps that draw what the home tab shows first (the header
// with the logo, the search box and its icon and the scan icon, the first advert, the four shortcut
// icons and the seven promotion tiles) with lit-html. Served by the bench from the same server as
// the client, so the two differ only in what the client adds. Its icons come from the theme's sprite
// as the client's do: one request for all of them.
import { html, render } from 'lit-html';
import { homeEndpoints as endpoints } from '../src/core/endpointsHome';

interface Tile {
  imgUrl?: string;
}

const API = 'platform/';
const THEME = 'Category/tessaline/';
const EDITION = '39765';
const SHORTCUTS = ['orderConfirm', 'orderReceive', 'follow', 'message'];
const icon = (name: string) => THEME + 'icons.svg#' + name;

let adverts: Tile[] = [];
let promotions: Tile[] = [];

function list(path: string): Promise<Tile[]> {
  return fetch(API + path + '?itemOrgId=' + EDITION)
    .then((r) => r.json())
    .then((reply: { data?: unknown }) => (Array.isArray(reply?.data) ? (reply.data as Tile[]) : []));
}

function view() {
  return html`<header class="m-top"><img class="m-logo" src=${icon('logo')} alt="首页" />
      <div class="m-search"><img src=${icon('search')} alt="" /><span>搜索商品/供应商</span></div>
      <img class="m-scan" src=${icon('scan')} alt="扫一扫" /></header>
    <div class="m-ad">${adverts[0] ? html`<img src=${adverts[0].imgUrl ?? ''} alt="广告" />` : ''}</div>
    <nav class="m-short">${SHORTCUTS.map((n) => html`<img src=${icon(n)} alt="" />`)}</nav>
    <div class="m-tiles">${promotions.slice(0, 7).map((t) => html`<img src=${t.imgUrl ?? ''} alt="" />`)}</div>`;
}

const root = document.getElementById('app')!;
const draw = () => render(view(), root);
draw();
void list(endpoints._commercialsUrl).then((d) => {
  adverts = d;
  draw();
});
void list(endpoints._promotionUrl).then((d) => {
  promotions = d;
  draw();
});
