/*
 * Frames a favourites list that runs as its own page in a popover, placed between a title bar and
 * a footer. Loading opens the popover, and a resize recomputes its frame from the same height
 * rule. Select-all and removal do no work on goods here: they send commands to the list, which
 * answers with commands that only change the tick drawn in the footer.
 */
import { html } from 'lit-html';
import { Page, type CommandTable } from '../../core/page';
import { platform } from '../../core/runtime';
import { address } from '../../core/screens';
import { headerBar } from '../../ui/header';
import { tick } from '../../ui/tick';
import './collectList.css';
import { textPx } from '../../core/textSize';

/**
 * Both bar heights are functions, so the size is worked out on each call instead of once when the
 * module loads.
 */
const HEADER_H = (): number => textPx(45);
const FOOTER_H = (): number => textPx(52);

/** The favourites window: title bar, the list popover, and the footer with select-all and removal. */
export default class FavouritesPage extends Page {
  static override readonly ownsBackKey = true;
  protected override commands(): CommandTable<'collectList/collectList'> {
    return {
      AllselectOk: () => this.AllselectOk(),
      AllselectCan: () => this.AllselectCan(),
    };
  }

  allTicked = false;
  /** The select-all button alternates between ticking and unticking all, whatever the rows show. */
  nextTicksAll = true;

  override load(): void {
    this.nav.zy_openContPopover('content', address('collectList/collectList_Content'), HEADER_H(), this.contentHeight());
    this.own(
      platform().windows.onResize(() =>
        platform().windows.setPopoverFrame(this.windowName, 'content', { left: 0, top: HEADER_H(), width: 0, height: this.contentHeight() }),
      ),
    );
    this.own(
      platform().windows.onBackKey(() => {
        // Only the window in front answers, after every window has looked.
        const names = this.shell.windowNames();
        if (names[names.length - 1] === this.windowName) this.timers.setTimeout(() => this.nav.zy_back(), 0);
      }),
    );
  }

  private contentHeight(): number {
    // What the two bars leave of the window: with bars of 45 and 52, a height of 600 gives 503. A
    // window lower than the bars gives 0, never a negative height.
    return Math.max(0, platform().windows.size().height - HEADER_H() - FOOTER_H());
  }

  AllselectOk(): void {
    this.allTicked = true;
    this.render();
  }

  AllselectCan(): void {
    this.allTicked = false;
    this.render();
  }

  selectAll(): void {
    const tickAll = this.nextTicksAll;
    this.allTicked = tickAll;
    // The list reads 0 as tick and 1 as untick. The first press therefore sends 0, the second 1.
    this.nav.send({ popoverName: 'content', page: 'collectList/collectList_Content' }, 'selectAll', tickAll ? 0 : 1);
    this.nextTicksAll = !tickAll;
    this.render();
  }

  remove(): void {
    this.allTicked = false;
    this.nav.send({ popoverName: 'content', page: 'collectList/collectList_Content' }, 'deleteFav');
    this.render();
  }

  view() {
    return html`<div class="cl-window">
      ${headerBar({ title: '我的关注', onBack: () => this.nav.zy_back() })}
      <footer class="cl-footer" style="height:${FOOTER_H()}px">
        <div class="cl-all">${tick(this.allTicked, '全选', () => this.selectAll())}<span aria-hidden="true" @click=${() => this.selectAll()}>全选</span></div>
        <button type="button" class="cl-remove" @click=${() => this.remove()}>取消关注</button>
      </footer>
    </div>`;
  }
}
