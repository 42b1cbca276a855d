import { html, nothing } from 'lit-html';
import { Page } from '../../core/page';
import { platform } from '../../core/runtime';
import { getLocVal, zy_setLocal } from '../../core/store';
import { tileLines } from '../../ui/itemTiles';
import { decodeEditions, type Edition } from '../../wire/info';
import { loadFailed } from '../../ui/failed';
import './indexCon_2.css';


/** The industry switch: a dark backdrop with the editions' logos in a white strip at the bottom. */
export default class EditionSwitchPage extends Page {
  editions: Edition[] = [];
  /** The editions request failed or went unanswered within the time limit. */
  failed = false;

  override load(): void {
    this.fetch();
  }

  fetch(): void {
    this.failed = false;
    this.render();
    this.call('_sysPlatformUrl', decodeEditions, {
      ok: (editions) => {
        this.editions = editions;
        this.render();
      },
      fail: () => {
        this.failed = true;
        this.render();
      },
    });
  }

  choose(e: Edition): void {
    zy_setLocal('_itemOrgId', e.orgId);
    zy_setLocal('_itemOrgId3', e.orgId);
    this.nav.send({ windowName: 'index', page: 'index/index' }, 'openIndex', 0);
    this.nav.zy_closePopover('content_2');
  }

  /** A tap beside the logos. The frame closes the panel through its own tab choice, so that its
   *  panel flag says "closed" again and the next "行业首页" opens the panel at once. */
  close(): void {
    this.nav.zy_closePopover('content_2');
    this.nav.send({ windowName: 'index', page: 'index/index' }, 'openCon', 2);
  }

  view() {
    const bodyHeight = Number(getLocVal('BodyHeight')) || platform().windows.size().height;
    const top = Math.round(bodyHeight * 0.83);
    const height = Math.round(bodyHeight * 0.17);
    return html`<div class="c2" style="height:${bodyHeight}px" @click=${() => this.close()}>
      <button type="button" class="c2-backdrop" style="height:${top}px" aria-label="关闭"></button>
      <div class="c2-strip" style="top:${top}px;min-height:${height}px">
        ${this.failed
          ? html`<div class="c2-failed" @click=${(ev: Event) => ev.stopPropagation()}>${loadFailed('行业加载失败，请检查网络', () => this.fetch())}</div>`
          : nothing}
        ${tileLines(this.editions, 4).map(
          (line) => html`<div class="c2-line">
            ${line.map((e) =>
              e
                ? html`<button type="button" class="c2-logo" aria-label=${'行业 ' + e.orgId} @click=${(ev: Event) => {
                    ev.stopPropagation();
                    this.choose(e);
                  }}><img src=${e.image} alt=${'行业 ' + e.orgId} /></button>`
                : html`<span class="c2-logo c2-none"></span>`,
            )}
          </div>`,
        )}
      </div>
    </div>`;
  }
}
