import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Frame, SurfaceRef } from '../platform';
import { platform } from './runtime';
import { baseAddress } from './settings';
import { endpoints, type EndpointName } from './endpoints';
import { getLocVal, zy_setLocal } from './store';
import { leadingInt, isDefine } from './helpers';
import { Requester, type FailureWord, type ReplyKind, type RequestSpec } from './requests';
import type { Params } from './query';
import { cmd, openedPages, parseAddress, recordBack, recordOpen, type Command, type ScreenParams } from './navigation';
import type { Shell } from './shell';

export interface PageContext {
  shell: Shell;
  windowName: string;
  popoverName?: string;
  /** Page path, e.g. "orderList/orderListContent". */
  path: string;
  el: HTMLElement;
}

export interface PageClass {
  new (ctx: PageContext): Page;
  /** Cross-screen command names this page accepts besides the common ones. */
  readonly accepts: readonly string[];
  /** The page answers the back key itself; otherwise the key closes its window. */
  readonly ownsBackKey: boolean;
}

export interface PopoverSpec {
  name: string;
  url: string;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

export interface ToastAllSpec {
  Content: string;
  time?: number;
  position?: number;
  /** 0 plain, 1 busy. */
  type?: number;
}

/** Address of a shared picture of the client. */
export function sharedPic(name: string): string {
  return `img/${name}.svg`;
}

/** Address of a picture of the current edition theme. */
export function themePic(name: string): string {
  return `Category/${getLocVal('Category') || 'tessaline'}/${name}.svg`;
}

/**
 * One screen: a window's page or a popover's page. Subclasses read their parameters in `load()`,
 * keep what they show in fields and draw with `view()`; `render()` schedules a redraw. After
 * `unload()` nothing of the page acts again: timers, requests and bounce handlers are dropped.
 */
export abstract class Page {
  static readonly accepts: readonly string[] = [];
  static readonly ownsBackKey: boolean = false;

  readonly shell: Shell;
  readonly windowName: string;
  readonly popoverName: string | undefined;
  readonly path: string;
  readonly el: HTMLElement;
  /** This instance's own drawing root inside the container, so a reused container never confuses the renderer. */
  private readonly host: HTMLElement;
  /** Base address of the platform server, fixed when the screen loads. */
  readonly base: string;
  alive = true;

  private readonly requester: Requester;
  private readonly timers = new Set<number>();
  private readonly disposers: (() => void)[] = [];
  private renderQueued = false;
  private blocked = 0;
  private confirmToken = 0;
  private loadingTop: number | null = null;
  private placeholderTop: number | null = null;

  constructor(ctx: PageContext) {
    this.shell = ctx.shell;
    this.windowName = ctx.windowName;
    this.popoverName = ctx.popoverName;
    this.path = ctx.path;
    this.el = ctx.el;
    this.host = ctx.el.ownerDocument.createElement('div');
    this.host.className = 'page-host';
    this.base = baseAddress();
    this.requester = new Requester({ isAlive: () => this.alive, block: (on) => this.setBlocked(on) });
  }

  // ---- lifecycle -------------------------------------------------------------------------

  /** Read parameters and send the first requests. */
  load(): void | Promise<void> {}

  /** What the screen shows. */
  abstract view(): unknown;

  /** Release whatever the page holds besides timers, requests and bounce (those go by themselves). */
  unload(): void {}

  /** @internal Called by the shell once the page is in its container. */
  async start(): Promise<void> {
    this.el.append(this.host);
    this.draw();
    await this.load();
    if (this.alive) this.draw();
  }

  /** @internal Called by the shell when the surface closes or reloads. */
  stop(): void {
    if (!this.alive) return;
    this.alive = false;
    try {
      this.unload();
    } finally {
      for (const id of this.timers) platform().clock.clearTimeout(id);
      this.timers.clear();
      for (const d of this.disposers.splice(0)) d();
      this.requester.dispose();
      if (this.blocked > 0) platform().windows.setBlocked(this.ref, false);
      render(nothing, this.host);
      this.host.remove();
    }
  }

  /** Schedule a redraw. */
  render(): void {
    if (this.renderQueued || !this.alive) return;
    this.renderQueued = true;
    queueMicrotask(() => {
      this.renderQueued = false;
      if (this.alive) this.draw();
    });
  }

  private draw(): void {
    render(html`<div class="page-body">${this.view()}</div>${this.layer()}`, this.host);
  }

  /** Run fn when the page closes. */
  own(dispose: () => void): void {
    this.disposers.push(dispose);
  }

  get ref(): SurfaceRef {
    return this.popoverName === undefined ? { windowName: this.windowName } : { windowName: this.windowName, popoverName: this.popoverName };
  }

  /** @internal Run an accepted command. */
  receive(command: Command): void {
    if (command.name === 'winClose') return this.winClose();
    if (command.name === 'pageReload') {
      void this.shell.reload(this.ref);
      return;
    }
    const fn = (this as unknown as Record<string, unknown>)[command.name];
    if (typeof fn === 'function') fn.apply(this, command.args);
  }

  // ---- timers ----------------------------------------------------------------------------

  /** A timer of this page; it never fires after the page has closed. */
  setTimeout(fn: () => void, ms: number): number {
    const clock = platform().clock;
    const id = clock.setTimeout(() => {
      this.timers.delete(id);
      if (this.alive) fn();
    }, ms);
    this.timers.add(id);
    return id;
  }

  clearTimeout(id: number | undefined): void {
    if (id === undefined) return;
    platform().clock.clearTimeout(id);
    this.timers.delete(id);
  }

  // ---- requests --------------------------------------------------------------------------

  /** Address of an endpoint on this screen's base address. */
  url(name: EndpointName): string {
    return this.base + endpoints[name];
  }

  /** Script-call GET; failures are silent. */
  zy_ajax(url: string, params: Params, handler: (reply: any) => void): void {
    this.requester.send({ url, params, kind: 'jsonp', success: handler });
  }

  /** JSON GET that makes the screen wait; failures are silent. */
  zy_ajaxJson(url: string, params: Params, handler: (reply: any) => void): void {
    this.requester.send({ url, params, kind: 'json', block: true, success: handler });
  }

  /** Request of a given method and reply kind; JSON and text requests make the screen wait. */
  zy_AjaxAll(opts: { type?: 'GET' | 'POST'; url: string; data?: Params; dataType?: ReplyKind; callback?: (reply: any) => void }): void {
    const kind = opts.dataType ?? 'jsonp';
    this.requester.send({ url: opts.url, params: opts.data, method: opts.type ?? 'GET', kind, block: kind !== 'jsonp', success: opts.callback });
  }

  /** Like zy_AjaxAll; a failure shows the alert "操作失败,请联系管理员". */
  jsonAjax(wait: boolean, method: 'GET' | 'POST', url: string, params: Params, kind: ReplyKind, handler: (reply: any) => void): void {
    this.requester.send({
      url,
      params,
      method,
      kind,
      block: wait,
      success: handler,
      failure: () => this.alert('操作失败,请联系管理员'),
    });
  }

  /** A request with the screen's own failure handler, which gets the failure word. */
  request(opts: RequestSpec & { failure?: (word: FailureWord) => void }): void {
    this.requester.send(opts);
  }

  private setBlocked(on: boolean): void {
    const before = this.blocked;
    this.blocked = Math.max(0, this.blocked + (on ? 1 : -1));
    if (!this.alive) return;
    if ((before === 0) !== (this.blocked === 0)) platform().windows.setBlocked(this.ref, this.blocked > 0);
  }

  // ---- navigation ------------------------------------------------------------------------

  /** Screen parameters from the latest address. */
  zy_parse(): ScreenParams {
    return parseAddress(getLocVal('_$windowGobalUrl'));
  }

  zy_open(name: string, address: string): void {
    zy_setLocal('_$windowGobalUrl', address);
    recordOpen(name);
    void this.shell.openWindow(name, address, this.path, 1);
  }

  /** Window opened by the window manager itself (animation 2): no list entry, no stored address. */
  openWindowDirect(name: string, address: string): void {
    void this.shell.openWindow(name, address, this.path, 2);
  }

  openNewWin(name: string, address: string): void {
    zy_setLocal('_$windowGobalUrl', address);
    recordOpen(name);
    void this.shell.openWindow(name, address, this.path, 1);
  }

  zy_openPopover(opts: PopoverSpec): void {
    zy_setLocal('_$windowGobalUrl', opts.url);
    const frame: Frame = { left: opts.left ?? 0, top: opts.top ?? 0, width: opts.width ?? 0, height: opts.height ?? 0 };
    void this.shell.openPopover(this.windowName, opts.name, opts.url, this.path, frame);
  }

  zy_openContPopover(name: string, address: string, top?: unknown, height?: unknown): void {
    const t = leadingInt(top);
    const h = leadingInt(height);
    this.zy_openPopover({ name, url: address, left: 0, top: Number.isNaN(t) ? 0 : t, width: 0, height: Number.isNaN(h) ? 0 : h });
  }

  /** Popover over this window's content area (the frame of its `content` popover when it has one). */
  zy_content(name: string, address: string): void {
    const frame = platform().windows.popoverFrame(this.windowName, 'content');
    this.zy_openPopover({ name, url: address, top: frame?.top ?? 0, height: frame?.height ?? 0 });
  }

  zy_all(name: string, address: string, windowName?: string): void {
    zy_setLocal('_$windowGobalUrl', address);
    void this.shell.openPopover(windowName || this.windowName, name, address, this.path, { left: 0, top: 0, width: 0, height: 0 });
  }

  zy_con(name: string, address: string, left: number, top: number): void {
    this.zy_openPopover({ name, url: address, left, top });
  }

  zy_resize(name: string, left: number, top: number): void {
    platform().windows.setPopoverFrame(this.windowName, name, { left, top, width: 0, height: 0 });
  }

  zy_closePopover(name: string): void {
    this.shell.closePopover(this.windowName, name);
  }

  zy_back(): void {
    recordBack();
    this.shell.closeWindow(this.windowName);
  }

  winClose(): void {
    this.shell.closeWindow(this.windowName);
  }

  zy_script(windowName: string, command: Command): void {
    this.shell.deliver({ windowName }, command);
  }

  zy_PopoverScript(windowName: string, popoverName: string, command: Command): void {
    this.shell.deliver({ windowName: windowName || this.windowName, popoverName }, command);
  }

  closeAllPage(): void {
    for (const name of openedPages()) {
      if (name !== 'index') this.zy_script(name, cmd('zy_back'));
    }
  }

  zy_others(): void {
    this.closeAllPage();
    this.zy_script('index', cmd('openIndex', 0));
    this.zy_open('index', '../index/index');
  }

  others(windowName: string): void {
    this.zy_script(windowName, cmd('winClose'));
    this.zy_script('index', cmd('openCon', 0));
    this.openWindowDirect('index', '../index/index');
  }

  pageReload(windowName?: string, popoverName?: string): void {
    if (!windowName) this.shell.deliver(this.ref, cmd('pageReload'));
    else if (!popoverName) this.shell.deliver({ windowName }, cmd('pageReload'));
    else this.shell.deliver({ windowName, popoverName }, cmd('pageReload'));
  }

  openSerach(): void {
    this.zy_open('serachhistr', '../serachhistr/serachhistr?');
  }

  serchhistr(): void {
    this.openNewWin('serachhistr', '../serachhistr/serachhistr?');
  }

  // ---- prompts ---------------------------------------------------------------------------

  zy_toast(text: string): void {
    platform().prompts.toast({ text, duration: 1000, position: 5, busy: false });
  }

  /** A toast shown by the screen itself: 2000 ms unless told otherwise. */
  toast(text: string, ms = 2000): void {
    platform().prompts.toast({ text, duration: ms, position: 5, busy: false });
  }

  zy_toastAll(opts: ToastAllSpec): void {
    platform().prompts.toast({ text: opts.Content, duration: opts.time ?? 2000, position: opts.position ?? 5, busy: opts.type === 1 });
  }

  closeToast(): void {
    platform().prompts.closeToast();
  }

  /** Confirm; onOk runs only for "确定" and only if no later confirm of this screen replaced it. */
  zy_confirm(text: string, onOk: () => void): void {
    const token = ++this.confirmToken;
    void platform()
      .prompts.dialog({ title: '提示', text, buttons: ['确定', '取消'] })
      .then((index) => {
        if (index === 0 && token === this.confirmToken && this.alive) onOk();
      });
  }

  /** Alert "提示" with "确定"; with onOk it is a confirm. */
  alert(text: string, onOk?: () => void): void {
    if (onOk) {
      this.zy_confirm(text, onOk);
      return;
    }
    void platform().prompts.dialog({ title: '提示', text, buttons: ['确定'] });
  }

  // ---- shared helpers --------------------------------------------------------------------

  /** Pull-to-refresh on this screen; mode 0 does nothing. */
  setPageBounce(mode: number, onPullDown?: () => void, onPullUp?: () => void): void {
    if (mode !== 1) return;
    const wm = platform().windows;
    const guard = (fn?: () => void) => (state: number) => {
      if (state === 2 && fn && this.alive) fn();
    };
    wm.setBounce(this.ref, 'top', { indicator: !!onPullDown, background: '#f2f2f2' }, guard(onPullDown));
    wm.setBounce(this.ref, 'bottom', { indicator: !!onPullUp, background: '#f2f2f2' }, guard(onPullUp));
  }

  zy_resetBounceView(area: '0' | '1' | 0 | 1): void {
    platform().windows.resetBounce(this.ref, String(area) === '0' ? 'top' : 'bottom');
  }

  Loading(top?: number): void {
    this.loadingTop = isDefine(top) ? Number(top) : 0;
    this.render();
  }

  CloseLoading(): void {
    this.loadingTop = null;
    this.render();
  }

  get isLoading(): boolean {
    return this.loadingTop !== null;
  }

  defaultImg(top?: number): void {
    this.placeholderTop = isDefine(top) ? Number(top) : 0;
    this.render();
  }

  /** Remove the empty-list placeholder (a later load found rows). */
  closeDefaultImg(): void {
    this.placeholderTop = null;
    this.render();
  }

  /** Once the picture has loaded, make it the element's background. */
  preloadImg(element: HTMLElement, url: string): void {
    void platform()
      .images.load(url)
      .then((ok) => {
        if (ok && this.alive) element.style.backgroundImage = `url("${url.replace(/["\\]/g, '\\$&')}")`;
      });
  }

  private layer(): TemplateResult | typeof nothing {
    const { width, height } = platform().windows.size();
    const parts: TemplateResult[] = [];
    if (this.placeholderTop !== null) {
      parts.push(html`<div class="zy-placeholder" style="top:${this.placeholderTop}px">
        <img src=${sharedPic('lack')} alt="暂无商品" />
        <p>暂无商品，先<a href="#" class="zy-link" @click=${(e: Event) => {
          e.preventDefault();
          this.zy_others();
        }}>逛逛其他</a>！</p>
      </div>`);
    }
    if (this.loadingTop !== null) {
      const top = this.loadingTop;
      parts.push(html`<div class="zy-loading" role="progressbar" aria-label="加载中" style="top:${top}px;width:${width}px;height:${height}px">
        <img src=${sharedPic('Loading')} alt="加载中" style="width:${Math.round(width * 0.4)}px;top:${Math.round(height * 0.15)}px" />
      </div>`);
    }
    return parts.length ? html`${parts}` : nothing;
  }
}
