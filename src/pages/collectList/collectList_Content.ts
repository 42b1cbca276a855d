import { html } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { loadFailed } from '../../ui/failed';
import { Page, type CommandTable } from '../../core/page';
import { getLocVal } from '../../core/store';
import { delInArray, isDefine, notInArray } from '../../core/helpers';
import { address } from '../../core/screens';
import { tick } from '../../ui/tick';
import { decodeItemAction, decodeItemPage, type ItemPage, type ItemRecord } from '../../wire/catalogue';
import './collectList.css';
import { signedIn } from '../../core/lasting';
import { priceText } from '../../ui/price';

const LIMIT = 12;

// Texts such as "null" that a server writes for a missing value are shown as nothing.
function shown(v: string | number): string {
  return isDefine(v) ? String(v) : '';
}

/** The favourites list: pages of 12, ticks, removal of the ticked goods. */
export default class FavouritesList extends Page {
  protected override commands(): CommandTable<'collectList/collectList_Content'> {
    return {
      selectAll: (mode) => this.selectAll(mode),
      deleteFav: () => this.deleteFav(),
    };
  }

  rows: ItemRecord[] = [];
  /** The `start` of the next page. */
  offset = 0;
  /** Ticked item ids, in the order ticked. */
  selection: string[] = [];
  private inFlight = false;
  /** The first page could not be loaded: the list says so in place of its rows. */
  failed = false;
  private removing = false;
  /** Bumped by a refresh, so that a page asked for before it cannot land in the new list. */
  private generation = 0;

  override load(): void {
    this.surface.setPageBounce(1, () => this.pullDown(), () => this.pullUp());
    this.offset = 0;
    this.overlay.loading();
    this.requestPage();
  }

  private requestPage(after?: () => void): void {
    this.inFlight = true;
    if (this.failed) {
      this.failed = false;
      this.render();
    }
    const gen = this.generation;
    this.call('getMyFavoriteItemsNews', (r) => decodeItemPage(r, LIMIT), {
      params: { userId: signedIn.userId(), start: this.offset, Limit: LIMIT, itemOrgId: getLocVal('itemOrgId2') },
      ok: (page) => {
        if (gen !== this.generation) return;
        this.inFlight = false;
        this.showPage(page);
        after?.();
      },
      fail: () => {
        if (gen !== this.generation) return;
        this.inFlight = false;
        this.overlay.closeLoading();
        if (this.rows.length === 0) {
          this.failed = true;
          this.render();
        } else this.prompts.toast('网络异常，关注列表加载失败，请下拉刷新');
        after?.();
      },
    });
  }

  private showPage(page: ItemPage): void {
    const total = page.length ?? 0;
    const data = page.rows;
    if (!(total > 0)) {
      this.overlay.defaultImg();
    } else if (total - this.offset >= 0) {
      this.overlay.closeDefaultImg();
      this.offset += LIMIT;
      this.rows = this.rows.concat(data);
    } else {
      this.prompts.toast('产品已加载完毕');
    }
    this.overlay.closeLoading();
    this.render();
  }

  pullDown(): void {
    this.rows = [];
    // The ticks went with the rows; none may stay behind to be removed unseen.
    this.selection = [];
    this.nav.send({ page: 'collectList/collectList' }, 'AllselectCan');
    this.offset = 0;
    this.generation++;
    this.requestPage();
    this.prompts.toast('刷新成功');
    this.surface.zy_resetBounceView('0');
    this.render();
  }

  pullUp(): void {
    // A page on its way already covers this pull; asking again would load it twice.
    if (!this.inFlight) this.requestPage();
    this.surface.zy_resetBounceView('1');
  }

  private id(row: ItemRecord): string {
    return shown(row.itemId);
  }

  isTicked(row: ItemRecord): boolean {
    return !notInArray(this.selection, this.id(row));
  }

  toggle(row: ItemRecord): void {
    const id = this.id(row);
    if (notInArray(this.selection, id)) {
      this.selection.push(id);
      if (this.rows.every((r) => this.isTicked(r))) this.nav.send({ page: 'collectList/collectList' }, 'AllselectOk');
    } else {
      delInArray(this.selection, id);
      this.nav.send({ page: 'collectList/collectList' }, 'AllselectCan');
    }
    this.render();
  }

  /** 0 ticks every row, 1 unticks them all. */
  selectAll(mode: unknown): void {
    if (Number(mode) === 0) {
      this.nav.send({ page: 'collectList/collectList' }, 'AllselectOk');
      for (const r of this.rows) if (notInArray(this.selection, this.id(r))) this.selection.push(this.id(r));
    } else {
      this.nav.send({ page: 'collectList/collectList' }, 'AllselectCan');
      this.selection = [];
    }
    this.render();
  }

  deleteFav(): void {
    if (this.selection.length === 0) {
      this.prompts.toast('请勾选产品', 1000);
      return;
    }
    if (this.removing) return;
    this.removing = true;
    const ids = this.selection.slice();
    this.call('itemFavoritedel', decodeItemAction, {
      params: { userId: signedIn.userId(), itemIds: ids.join(',') },
      ok: (reply) => {
        this.removing = false;
        // A refusal keeps the rows and the ticks: they are still favourites on the server.
        if (reply.result !== undefined && reply.result.trim() !== '1') {
          this.prompts.toast(isDefine(reply.message) ? reply.message : '取消关注未成功，请重试');
          return;
        }
        const before = this.rows.length;
        this.rows = this.rows.filter((r) => notInArray(ids, this.id(r)));
        // The server's list shrank by as many: the next page starts that much earlier.
        this.offset = Math.max(0, this.offset - (before - this.rows.length));
        this.selection = [];
        this.prompts.toast('取消关注成功');
        if (this.rows.length === 0) this.overlay.defaultImg();
        this.render();
      },
      fail: () => {
        this.removing = false;
        this.prompts.toast('网络异常，取消关注未成功，请重试');
      },
    });
  }

  openDetails(row: ItemRecord): void {
    this.nav.open('productDetails', address('productDetails/productDetails', { itemid: this.id(row) }));
  }

  /** "重新加载" of a list that could not be loaded: the loading layer again, then the first page. */
  private retry(): void {
    this.overlay.loading();
    this.requestPage();
  }

  view() {
    if (this.failed) return loadFailed('关注列表加载失败，请检查网络', () => this.retry());
    return html`<ul class="cl-list">
      ${repeat(
        this.rows,
        (r, i) => this.id(r) || `#${i}`,
        (r) => {
          const name = shown(r.itemName);
          const src = shown(r.imgUrl);
          return html`<li class="cl-row">
            ${tick(this.isTicked(r), name || '商品', () => this.toggle(r), 'cl-tick')}
            <button type="button" class="cl-pic" aria-label=${`查看 ${name}`} @click=${() => this.openDetails(r)}>
              ${src ? html`<img src=${src} alt=${name} loading="lazy" referrerpolicy="no-referrer" />` : ''}
            </button>
            <div class="cl-info">
              <p class="cl-name">${name}</p>
              <p class="cl-media">媒体价：${priceText(shown(r.mediaPrice), true)}</p>
              <p class="cl-price">订购价：${priceText(shown(r.itemPrice), true, true)}</p>
            </div>
          </li>`;
        },
      )}
    </ul>`;
  }
}
