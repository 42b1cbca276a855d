/*
 * Holds the state of two layers, loading and empty-list placeholder, and turns it into markup on
 * request. Opening or closing a layer stores or clears its top offset and calls `changed`; the
 * owning page then redraws and places `layer()` after its body. Faults pass through here too, so a
 * failed screen is not left under a loading layer.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { platform } from './runtime';
import { isDefine } from './helpers';
import { sharedPic } from './assets';

/** The loading layer and the empty-list placeholder drawn over a screen's body. */
export class Overlay {
  /**
   * Null means the layer is down. 0 is a real offset, so tests must compare with null and not rely
   * on truthiness.
   */
  private loadingTop: number | null = null;
  private placeholderTop: number | null = null;
  private faulted = false;

  /** changed: the screen redraws; browse: the placeholder's "逛逛其他". */
  constructor(private readonly changed: () => void, private readonly browse: () => void) {}

  loading(top?: number): void {
    this.loadingTop = isDefine(top) ? Number(top) : 0;
    this.changed();
  }

  closeLoading(): void {
    // Closing a layer that is not up asks for no redraw.
    if (this.loadingTop === null) return;
    this.loadingTop = null;
    this.changed();
  }

  get isLoading(): boolean {
    return this.loadingTop !== null;
  }

  defaultImg(top?: number): void {
    this.placeholderTop = isDefine(top) ? Number(top) : 0;
    this.changed();
  }

  closeDefaultImg(): void {
    if (this.placeholderTop === null) return;
    this.placeholderTop = null;
    this.changed();
  }

  /** A handler or view threw: take the busy layers away and log the first fault of the screen. */
  fault(error: unknown, path: string): void {
    // Runs before the `faulted` check, so a second fault still clears the layers although it is no
    // longer logged.
    this.closeLoading();
    platform().prompts.closeToast();
    if (this.faulted) return;
    this.faulted = true;
    console.error(`[${path}]`, error);
  }

  /**
   * Without `leave` just the reload button appears; `draw` omits it for popovers and for the
   * `index` and `root` windows.
   */
  brokenView(reload: () => void, leave?: () => void): TemplateResult {
    return html`<div class="page-body zy-broken" role="alert"><p>页面加载失败，请稍后重试</p>
      <button type="button" class="zy-btn" @click=${reload}>重新加载</button>
      ${leave ? html`<button type="button" class="zy-btn" @click=${leave}>返回</button>` : nothing}</div>`;
  }

  layer(): TemplateResult | typeof nothing {
    if (this.placeholderTop === null && this.loadingTop === null) return nothing;
    const parts: TemplateResult[] = [];
    if (this.placeholderTop !== null) {
      parts.push(html`<div class="zy-placeholder" style="top:${this.placeholderTop}px">
        <img src=${sharedPic('lack')} alt="暂无商品" />
        <p>暂无商品，先<a href="#" class="zy-link" @click=${(e: Event) => {
          e.preventDefault();
          this.browse();
        }}>逛逛其他</a>！</p>
      </div>`);
    }
    // Both layers can be up together; loading is pushed last and so follows the placeholder in the
    // markup.
    if (this.loadingTop !== null) {
      // The window size is read only while the layer is up.
      const { width, height } = platform().windows.size();
      // In a 400 by 800 window the picture is 160px wide and starts 120px down.
      parts.push(html`<div class="zy-loading" role="progressbar" aria-label="加载中" style="top:${this.loadingTop}px;width:${width}px;height:${height}px">
        <img src=${sharedPic('Loading')} alt="加载中" style="width:${Math.round(width * 0.4)}px;top:${Math.round(height * 0.15)}px" />
      </div>`);
    }
    return html`${parts}`;
  }
}
