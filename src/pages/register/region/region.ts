/*
 * Lets the user pick a province and then a city, writing the names and the city id to the store on
 * the way. Each level loads through one private request method, whose reply replaces the shown
 * rows; a tap on a row then either loads that province's cities or finishes. Finishing only
 * signals the first step with setRegion, which reads the choice back from the store.
 */
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { Page } from '../../../core/page';
import { backKeyRuns } from '../../../core/backKey';
import { zy_setLocal } from '../../../core/store';
import { headerBar } from '../../../ui/header';
import { decodeAreas, type AreaRow } from '../../../wire/account';
import '../register.css';

type Level = 'province' | 'city';

/** The region picker of registration: provinces, then the cities of the tapped province. */
export default class Region extends Page {
  static override readonly ownsBackKey = true;

  /**
   * The level last asked for, which the tabs show; it can run ahead of rowsLevel while a list
   * loads and falls back to it on failure.
   */
  level: Level = 'province';
  rows: AreaRow[] = [];
  /** The level the shown rows belong to: a tap acts on what it shows, not on what is loading. */
  rowsLevel: Level = 'province';
  loading = false;
  failed = false;
  /** Bumped by every list request, so a late reply of a level the user has left is dropped. */
  private token = 0;
  /**
   * Kept so that a retry can ask for the same province's cities again.
   */
  private province: AreaRow | undefined;
  private failedLevel: Level = 'province';

  override load(): void {
    // The back key leaves like the header's back button: no city is stored, but the first step is
    // still told.
    backKeyRuns(this, () => this.finish());
    this.showProvinces();
  }

  showProvinces(): void {
    this.level = 'province';
    this.fetch(undefined);
  }

  showCities(province: AreaRow): void {
    // Stored at the tap, before a city is known, so leaving now gives a province without a city.
    zy_setLocal('_registerProvince', province.name);
    this.province = province;
    this.level = 'city';
    this.fetch(province);
  }

  private fetch(province: AreaRow | undefined): void {
    // Tapping a province (token 2) and then "省" (token 3) makes the city reply compare 2 with 3
    // and return without touching the rows.
    const token = ++this.token;
    this.loading = true;
    this.failed = false;
    this.render();
    const options = {
      ok: (rows: AreaRow[] | undefined) => {
        if (token !== this.token) return;
        this.loading = false;
        // A reply without a list leaves the list as it was.
        if (rows) {
          this.rows = rows;
          // Reading the level this late is sound: any newer request would have raised the token
          // and stopped this reply above.
          this.rowsLevel = this.level;
        }
        this.render();
      },
      fail: (word: string) => {
        if (token !== this.token) return;
        this.loading = false;
        this.failed = true;
        // Must be noted before the next line sets level back to that of the rows still on screen,
        // or the retry could not tell which list failed.
        this.failedLevel = this.level;
        this.level = this.rowsLevel;
        this.render();
        this.prompts.alert('登录异常,请联系管理员' + word);
      },
    };
    if (province === undefined) this.call('_provinceUrl', decodeAreas, options);
    else this.call('_cityUrl', decodeAreas, { ...options, params: { areaId: province.id } });
  }

  /** Hand the choice (or none) back to the first registration step and close. */
  finish(city?: AreaRow): void {
    if (city) {
      zy_setLocal('_registerRegion', city.name);
      zy_setLocal('_registerRegionId', city.id);
    }
    this.nav.send({ windowName: 'register_first', page: 'register/register_first' }, 'setRegion');
    this.nav.zy_back();
  }

  private retry(): void {
    // After a failed city list this repeats the city request; otherwise it starts again from the
    // provinces.
    if (this.province && this.failedLevel === 'city') this.showCities(this.province);
    else this.showProvinces();
  }

  view() {
    return html`<div class="acc">
      ${headerBar({ title: '选择区域', onBack: () => this.finish() })}
      <div class="acc-tabs" role="tablist">
        <button type="button" role="tab" aria-selected=${this.level === 'province' ? 'true' : 'false'} @click=${() => this.showProvinces()}>省</button>
        <button type="button" role="tab" aria-selected=${this.level === 'city' ? 'true' : 'false'} aria-disabled="true">市</button>
      </div>
      <div class="acc-list-wrap">
        ${this.failed
          ? html`<div class="acc-note" role="alert"><p>区域加载失败</p><button type="button" class="zy-btn" @click=${() => this.retry()}>重新加载</button></div>`
          : nothing}
        ${this.loading && this.rows.length === 0 ? html`<p class="acc-note" role="status">加载中…</p>` : nothing}
        <ul class="acc-list" aria-busy=${this.loading ? 'true' : 'false'}>
          ${repeat(this.rows, (r) => `${this.rowsLevel}:${r.id}`, (r) => html`<li>
            <button type="button" @click=${() => (this.rowsLevel === 'province' ? this.showCities(r) : this.finish(r))}>
              <span>${r.name}</span><span class="acc-arrow" aria-hidden="true"></span>
            </button>
          </li>`)}
        </ul>
      </div>
    </div>`;
  }
}
