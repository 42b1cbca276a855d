import { html, nothing, render } from 'lit-html';
import type { SurfaceRef } from '../platform';
import { baseAddress } from './settings';
import { endpoints, type EndpointName } from './endpoints';
import { getLocVal } from './store';
import { Requester, type CallSpec, type Decoder } from './requests';
import { parseAddress, type Command, type ScreenParams } from './navigation';
import { screenParams, type PagePath, type ParamsOf } from './screens';
import { Navigator, type PopoverSpec } from './nav';
import { Prompter, type ToastAllSpec } from './prompter';
import { Overlay } from './overlay';
import { RequestForms } from './requestForms';
import { Surface } from './surface';
import { Timers } from './timers';
import type { Shell } from './shell';
import type { CommandTable, PageContext } from './pageTypes';

export type { PopoverSpec } from './nav';
export type { ToastAllSpec } from './prompter';

export type { CommandArg, CommandTable, PageClass, PageContext } from './pageTypes';

/**
 * One screen: a window's page or a popover's page. Subclasses read their parameters in `load()`,
 * keep what they show in fields and draw with `view()`; `render()` schedules a redraw. After
 * `unload()` nothing of the page acts again: timers, requests and bounce handlers are dropped.
 * Requests, navigation, prompts and the loading layer live in small controllers; the names
 * screens call are kept here as one-line delegates.
 */
export abstract class Page {
  static readonly ownsBackKey: boolean = false;

  readonly shell: Shell;
  readonly windowName: string;
  readonly popoverName: string | undefined;
  readonly path: string;
  readonly el: HTMLElement;
  /** Base address of the platform server, fixed when the screen loads. */
  readonly base: string;
  alive = true;
  /** Without a network this screen showed a kept reply, or had none to show: it reloads when the network is back. */
  offlineStale = false;

  readonly nav: Navigator;
  readonly prompts: Prompter;
  readonly overlay: Overlay;
  /** The platform's older request forms (`zy_ajax`, `zy_ajaxJson`, `zy_AjaxAll`, `jsonAjax`). */
  readonly requests: RequestForms;
  private readonly surface: Surface;
  private readonly requester: Requester;
  /** This instance's own drawing root, so a reused container never confuses the renderer. */
  private readonly host: HTMLElement;
  private readonly timers: Timers;
  private readonly disposers: (() => void)[] = [];
  private renderQueued = false;
  private broken = false;

  constructor(ctx: PageContext) {
    this.shell = ctx.shell;
    this.windowName = ctx.windowName;
    this.popoverName = ctx.popoverName;
    this.path = ctx.path;
    this.el = ctx.el;
    this.host = ctx.el.ownerDocument.createElement('div');
    this.host.className = 'page-host';
    this.base = baseAddress();
    this.requester = new Requester({ isAlive: () => this.alive, block: (on) => this.surface.setBlocked(on), fault: (e) => this.fault(e), stale: () => void (this.offlineStale = true) });
    this.nav = new Navigator(this);
    this.prompts = new Prompter(() => this.alive);
    this.overlay = new Overlay(() => this.render(), () => this.nav.zy_others());
    this.requests = new RequestForms(this.requester, (text) => this.prompts.alert(text));
    this.surface = new Surface(() => this.ref, () => this.alive);
    this.timers = new Timers(() => this.alive, (e) => this.fault(e));
  }

  // ---- lifecycle -------------------------------------------------------------------------

  /** Read parameters and send the first requests. */
  load(): void | Promise<void> {}

  /** What the screen shows. */
  abstract view(): unknown;

  /** Release whatever the page holds besides timers, requests and bounce (those go by themselves). */
  unload(): void {}

  /** The cross-screen commands this page accepts besides `winClose`, `zy_back` and `pageReload`. */
  protected commands(): CommandTable {
    return {};
  }

  /** @internal Called by the shell once the page is in its container. */
  async start(): Promise<void> {
    this.el.append(this.host);
    this.draw();
    try {
      await this.load();
    } catch (e) {
      this.fault(e);
    }
    if (this.alive) this.draw();
  }

  /** @internal Called by the shell when the surface closes or reloads. */
  stop(): void {
    if (!this.alive) return;
    this.alive = false;
    try {
      this.unload();
    } finally {
      this.timers.dispose();
      for (const d of this.disposers.splice(0)) d();
      this.requester.dispose();
      this.surface.dispose();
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
    if (this.broken) return;
    let body: unknown;
    try {
      body = this.view();
    } catch (e) {
      this.broken = true;
      this.fault(e);
      // A screen whose view cannot be drawn still offers a way on: load it again, or leave.
      const leave = this.popoverName === undefined && this.windowName !== 'index' && this.windowName !== 'root';
      render(this.overlay.brokenView(() => void this.shell.reload(this.ref), leave ? () => this.nav.zy_back() : undefined), this.host);
      return;
    }
    render(html`<div class="page-body">${body}</div>${this.overlay.layer()}`, this.host);
  }

  /**
   * Something of this screen threw on input it did not expect: close its busy layers so it stays
   * usable, and say so once. Reply handlers with their own failure path get it run as well.
   */
  fault(error: unknown): void {
    this.overlay.fault(error, this.path);
    if (this.alive) this.prompts.toast('数据异常，请稍后重试');
  }

  /** Run fn when the page closes. */
  own(dispose: () => void): void {
    this.disposers.push(dispose);
  }

  get ref(): SurfaceRef {
    return this.popoverName === undefined ? { windowName: this.windowName } : { windowName: this.windowName, popoverName: this.popoverName };
  }

  /** @internal Run a command if the page accepts it; false when it does not. */
  receive(command: Command): boolean {
    if (command.name === 'winClose') this.nav.winClose();
    else if (command.name === 'zy_back') this.nav.zy_back();
    else if (command.name === 'pageReload') void this.shell.reload(this.ref);
    else {
      const table = this.commands();
      if (!Object.hasOwn(table, command.name)) return false;
      try {
        table[command.name](...command.args);
      } catch (e) {
        this.fault(e);
      }
    }
    return true;
  }

  // ---- timers (see Timers): none fires after the page has closed -------------------------

  setTimeout(fn: () => void, ms: number): number { return this.timers.setTimeout(fn, ms); }
  clearTimeout(id: number | undefined): void { this.timers.clearTimeout(id); }

  // ---- requests --------------------------------------------------------------------------

  /** Address of an endpoint on this screen's base address. */
  url(name: EndpointName): string { return this.base + endpoints[name]; }

  /** A request to an endpoint; its reply reaches ok through the endpoint's decoder. */
  call<T>(name: EndpointName, decode: Decoder<T>, options: CallSpec<T>): void {
    this.requester.call(this.url(name), decode, options, name);
  }

  /** A request to a full address (the chat host, the update service). */
  callAt<T>(url: string, decode: Decoder<T>, options: CallSpec<T>): void { this.requester.call(url, decode, options); }

  // ---- screen parameters -----------------------------------------------------------------

  /** Screen parameters from the latest address. */
  zy_parse(): ScreenParams { return parseAddress(getLocVal('_$windowGobalUrl')); }

  /** This screen's parameters, typed by its entry in the screen table. */
  readParams<P extends PagePath>(path: P): ParamsOf<P> { return screenParams(path, this.zy_parse()); }

  // ---- navigation (see Navigator) --------------------------------------------------------

  zy_open(name: string, address: string): void { this.nav.zy_open(name, address); }
  openNewWin(name: string, address: string): void { this.nav.zy_open(name, address); }
  openWindowDirect(name: string, address: string): void { this.nav.openWindowDirect(name, address); }
  zy_openPopover(opts: PopoverSpec): void { this.nav.zy_openPopover(opts); }
  zy_openContPopover(name: string, address: string, top?: unknown, height?: unknown): void { this.nav.zy_openContPopover(name, address, top, height); }
  zy_content(name: string, address: string): void { this.nav.zy_content(name, address); }
  zy_all(name: string, address: string, windowName?: string): void { this.nav.zy_all(name, address, windowName); }
  zy_closePopover(name: string): void { this.nav.zy_closePopover(name); }
  zy_back(): void { this.nav.zy_back(); }
  winClose(): void { this.nav.winClose(); }
  zy_script(windowName: string, command: Command): void { this.nav.zy_script(windowName, command); }
  zy_PopoverScript(windowName: string, popoverName: string, command: Command): void { this.nav.zy_PopoverScript(windowName, popoverName, command); }
  closeAllPage(): void { this.nav.closeAllPage(); }
  zy_others(): void { this.nav.zy_others(); }
  others(windowName: string): void { this.nav.others(windowName); }
  pageReload(windowName?: string, popoverName?: string): void { this.nav.pageReload(windowName, popoverName); }
  openSerach(): void { this.nav.zy_open('serachhistr', '../serachhistr/serachhistr?'); }

  // ---- prompts (see Prompter) ------------------------------------------------------------

  zy_toast(text: string, alert = false): void { this.prompts.zy_toast(text, alert); }
  toast(text: string, ms = 2000, alert = false): void { this.prompts.toast(text, ms, alert); }
  zy_toastAll(opts: ToastAllSpec): void { this.prompts.zy_toastAll(opts); }
  closeToast(): void { this.prompts.closeToast(); }
  zy_confirm(text: string, onOk: () => void): void { this.prompts.zy_confirm(text, onOk); }
  alert(text: string, onOk?: () => void): void { this.prompts.alert(text, onOk); }

  // ---- loading layer and placeholder (see Overlay) ---------------------------------------

  Loading(top?: number): void { this.overlay.Loading(top); }
  CloseLoading(): void { this.overlay.CloseLoading(); }
  get isLoading(): boolean { return this.overlay.isLoading; }
  defaultImg(top?: number): void { this.overlay.defaultImg(top); }
  closeDefaultImg(): void { this.overlay.closeDefaultImg(); }

  // ---- pull to refresh (see Surface) -----------------------------------------------------

  setPageBounce(mode: number, onPullDown?: () => void, onPullUp?: () => void): void { this.surface.setPageBounce(mode, onPullDown, onPullUp); }
  zy_resetBounceView(area: '0' | '1' | 0 | 1): void { this.surface.zy_resetBounceView(area); }
}
