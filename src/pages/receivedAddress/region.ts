/*
 * Leads the user from province to city to county and leaves their ids and names in the store,
 * where the address form reads them. choose() stores the tapped row, then asks for the next level
 * or, at the county, sets region_html_id, reloads the address window and closes. Each level is
 * loaded through list(), which remembers how to repeat its request and drops replies that a newer
 * request has overtaken.
 */
import { html, nothing } from 'lit-html';
import { Page } from '../../core/page';
import { zy_clearLocal, zy_setLocal, type StateKey } from '../../core/store';
import { text } from '../../core/wire';
import { headerBar } from '../../ui/header';
import { loadFailed } from '../../ui/failed';
import { decodeRegions } from '../../wire/cart';
import './receivedAddress.css';

type Level = 'province' | 'city' | 'county';

/** A region as the list shows it; the id in its text form, stored for the address form. */
interface Row {
  id: string;
  name: string;
}

const REGION_KEYS: readonly StateKey[] = ['_provinceId', '_provinceName', '_cityId', '_cityName', '_regionId', '_regionName'];

/** Province, city and county of a new delivery address. */
export default class Region extends Page {
  level: Level = 'province';
  rows: Row[] = [];
  loading = false;
  /** The list asked for last could not be loaded; `again` asks for it once more. */
  failed = false;
  private again: (() => void) | undefined;
  province: Row | null = null;
  city: Row | null = null;
  private token = 0;

  override load(): void {
    // Starting empty means that a walk broken off halfway cannot be completed by parts of an
    // earlier region.
    for (const k of REGION_KEYS) zy_clearLocal(k);
    this.showProvinces();
  }

  private list(level: Level, endpoint: '_addProvinceUrl' | '_addCityUrl' | '_addRegionUrl', params: Record<string, string> | undefined): void {
    // Level and rows change together before the request goes out. choose() judges a row by
    // `level`, so a province left on screen at level 'city' would be stored as a city.
    this.level = level;
    this.rows = [];
    this.loading = true;
    this.failed = false;
    // Keeps the level, endpoint and params of this call, so a retry after failed cities asks for
    // the cities of the same province.
    this.again = () => this.list(level, endpoint, params);
    // Tapping "省" while cities are loading raises the number, and the late cities no longer match
    // it.
    const token = ++this.token;
    this.render();
    this.call(endpoint, decodeRegions, {
      params,
      ok: (regions) => {
        if (token !== this.token) return;
        this.loading = false;
        this.rows = regions.map((r) => ({ id: text(r.id), name: r.name }));
        // An empty answer is no failure: `failed` stays false and no retry is offered.
        if (this.rows.length === 0) this.prompts.toast('数据不存在!!!', 1000);
        this.render();
      },
      fail: () => {
        if (token !== this.token) return;
        this.loading = false;
        this.failed = true;
        this.prompts.toast('网络异常，请稍后再试');
        this.render();
      },
    });
  }

  /**
   * Keeps `province` and `city`, so the "市" tab still works until another province is chosen.
   */
  showProvinces(): void {
    this.list('province', '_addProvinceUrl', undefined);
  }

  showCities(): void {
    if (!this.province) return;
    this.list('city', '_addCityUrl', { provinceId: this.province.id });
  }

  /** The "市" tab leads back to the cities only once a city was chosen. */
  cityTab(): void {
    if (this.city) this.showCities();
  }

  choose(row: Row): void {
    if (this.level === 'province') {
      this.province = row;
      // The old city belongs to the former province. Clearing it also disables the "市" tab until a
      // new city is chosen.
      this.city = null;
      zy_setLocal('_provinceId', row.id);
      zy_setLocal('_provinceName', row.name);
      this.showCities();
    } else if (this.level === 'city') {
      this.city = row;
      zy_setLocal('_cityId', row.id);
      zy_setLocal('_cityName', row.name);
      this.list('county', '_addRegionUrl', { cityId: row.id });
    } else {
      zy_setLocal('_regionId', row.id);
      zy_setLocal('_regionName', row.name);
      // The county and this flag must be stored before the reload, because load() of the address
      // screen reads them to reopen its form with the region.
      zy_setLocal('region_html_id', 1);
      this.nav.pageReload('receivedAddress');
      this.nav.zy_back();
    }
  }

  back(): void {
    // Sent ahead of the reload, so that the form finds the region keys empty when it builds its
    // region line.
    this.nav.send({ windowName: 'receivedAddress', page: 'receivedAddress/receivedAddress' }, 'setRegionEmpty');
    this.nav.pageReload('receivedAddress');
    this.nav.zy_back();
  }

  view() {
    const tab = (level: Level, label: string, onClick: () => void) => html`<button type="button" role="tab"
      aria-selected=${this.level === level ? 'true' : 'false'} @click=${onClick}>${label}</button>`;
    // Reads '广东省' at the cities and '广东省 / 深圳市' at the counties. filter(Boolean) drops a missing
    // part, so no loose slash appears.
    const trail = [this.province?.name, this.level === 'county' ? this.city?.name : undefined].filter(Boolean).join(' / ');
    return html`<div class="ra">
      ${headerBar({ title: '选择城市', onBack: () => this.back() })}
      <div class="ra-tabs" role="tablist">
        ${tab('province', '省', () => this.showProvinces())}
        ${tab('city', '市', () => this.cityTab())}
        ${tab('county', '区', () => undefined)}
      </div>
      ${trail && this.level !== 'province' ? html`<p class="ra-trail">${trail}</p>` : nothing}
      <div class="ra-main">
        ${this.failed
          ? loadFailed('地区加载失败，请检查网络', () => this.again?.())
          : this.loading
          ? html`<div class="ra-loading" role="progressbar" aria-label="加载中"><span class="ra-spinner"></span>加载中…</div>`
          : html`<ul class="ra-regions">
              ${this.rows.map((r) => html`<li><button type="button" @click=${() => this.choose(r)}><span>${r.name}</span><span class="ra-arrow" aria-hidden="true"></span></button></li>`)}
            </ul>`}
      </div>
    </div>`;
  }
}
