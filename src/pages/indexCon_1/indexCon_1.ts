import { html, nothing } from 'lit-html';
import { Page } from '../../core/page';
import { themePic } from '../../core/assets';
import { platform } from '../../core/runtime';
import { getLocVal, zy_setLocal } from '../../core/store';
import { address } from '../../core/screens';
import { emptyNote } from '../../ui/empty';
import { decodeCategoryReply, type CategoryChild, type CategoryGroup, type CategoryRow } from '../../wire/catalogue';
import { categorySizes } from './rules';
import './indexCon_1.css';
import { edition } from '../../core/lasting';

/** The category browser tab: categories on the left, the chosen one's sub-categories as picture tiles. */
export default class CategoriesPage extends Page {
  categories: CategoryRow[] = [];
  chosen = -1;
  groups: CategoryGroup[] = [];
  /** What the right column says instead of tiles (no sub-categories, or they could not be loaded). */
  note = '';
  /** The categories could not be loaded: the screen offers to ask again (the tab is kept, so
   *  nothing else would). */
  topFailed = false;
  /** The latest child request failed: the right column offers to ask again. */
  childFailed = false;
  /** Only the reply to the latest child request is shown. */
  private childSerial = 0;

  private sizes() {
    const size = platform().windows.size();
    const bodyHeight = Number(getLocVal('BodyHeight')) || size.height;
    const windowWidth = Number(getLocVal('windowWidth')) || size.width;
    return categorySizes(getLocVal('FontSize'), bodyHeight, windowWidth);
  }

  override load(): void {
    this.loadCategories();
  }

  loadCategories(): void {
    this.topFailed = false;
    this.overlay.loading(this.sizes().header);
    this.call('_categoryUrl', decodeCategoryReply, {
      params: { itemOrgId: edition.orgId() },
      ok: ({ rows }) => {
        if (rows.length === 0) {
          this.noCategories();
          return;
        }
        this.categories = rows;
        this.render();
        this.choose(0);
      },
      fail: () => {
        this.overlay.closeLoading();
        this.topFailed = true;
        this.render();
      },
    });
  }

  private noCategories(): void {
    this.overlay.closeLoading();
    this.overlay.defaultImg(this.sizes().header);
  }

  choose(index: number): void {
    const row = this.categories[index];
    if (!row) return;
    this.chosen = index;
    this.childFailed = false;
    this.render();
    const serial = ++this.childSerial;
    this.call('_categoryUrl', decodeCategoryReply, {
      params: { itemOrgId: getLocVal('itemOrgId2'), searchChild: 1, categoryIds: row.id },
      ok: ({ groups }) => {
        if (serial !== this.childSerial) return;
        if (groups === undefined) {
          // Nothing new to show: the previous column stays, but the first one must not wait forever.
          if (this.overlay.isLoading) this.childFailure();
          return;
        }
        // An entry without sub-categories must not keep showing the previous entry's tiles.
        this.groups = groups;
        this.note = this.groups.length ? '' : '该分类暂无商品';
        this.overlay.closeLoading();
        this.render();
      },
      fail: () => {
        if (serial === this.childSerial) this.childFailure();
      },
    });
  }

  private childFailure(): void {
    this.groups = [];
    this.childFailed = true;
    this.note = '分类加载失败，请稍后再试';
    this.overlay.closeLoading();
    this.render();
  }

  openTile(child: CategoryChild): void {
    // The whole category, without a keyword left over from an earlier search.
    zy_setLocal('searchcontent', '');
    this.nav.open('productList', address('productList/productList', { selectType: 'no', id: child.id }));
  }

  view() {
    const s = this.sizes();
    return html`<div class="c1">
      <header class="c1-header" style="height:${s.header}px">
        <button type="button" class="c1-search" @click=${() => this.nav.open('serachhistr', '../serachhistr/serachhistr?')}>
          <img src=${themePic('search')} alt="" /><span>搜索商品/供应商</span>
        </button>
      </header>
      ${this.categories.length
        ? html`<div class="c1-body" style="height:${s.list}px">
            <nav class="c1-left" style="width:${s.left}px" aria-label="商品分类">
              ${this.categories.map(
                (c, i) => html`<button type="button" class="c1-entry ${i === this.chosen ? 'on' : ''}" aria-current=${i === this.chosen ? 'true' : 'false'}
                  @click=${() => this.choose(i)}>${c.name}</button>`,
              )}
            </nav>
            <section class="c1-right" aria-label="子分类">
              ${this.note ? emptyNote(this.note) : nothing}
              ${this.childFailed
                ? html`<button type="button" class="c1-retry" @click=${() => this.choose(this.chosen)}>重新加载</button>`
                : nothing}
              ${this.groups.map(
                (g) => html`<h2 class="c1-group">${g.name}</h2>
                  <div class="c1-tiles">
                    ${g.children.map(
                      (child, k) => html`<button type="button" class="c1-tile" style="width:${s.tile}px;height:${s.tile}px;margin-left:${s.margin}px"
                        aria-label=${child.name || `${g.name} ${k + 1}`} @click=${() => this.openTile(child)}>
                        <img src=${child.image} alt=${child.name || g.name} />
                      </button>`,
                    )}
                  </div>`,
              )}
            </section>
          </div>`
        : nothing}
      ${this.topFailed
        ? html`<div class="c1-failed" style="min-height:${s.list}px">
            ${emptyNote('分类加载失败，请稍后再试')}
            <button type="button" class="c1-retry" @click=${() => this.loadCategories()}>重新加载</button>
          </div>`
        : nothing}
    </div>`;
  }
}
