import { html, nothing, render } from 'lit-html';
import type { SurfaceRef } from '../platform';
import { baseAddress } from './settings';
import { endpoints, type CalledEndpoint, type ReplyOf } from './endpoints';
import { Requester, type CallSpec, type Decoder } from './requests';
import { parseAddress, type Command } from './navigation';
import { screenParams, type PagePath, type ParamsOf } from './screens';
import { Navigator } from './nav';
import { Prompter } from './prompter';
import { Overlay } from './overlay';
import { Surface } from './surface';
import { Timers } from './timers';
import type { Shell } from './shell';
import type { CommandArg, CommandHandlers, PageContext } from './pageTypes';

export type { PopoverSpec } from './nav';
export type { ToastAllSpec } from './prompter';

export type { CommandArg, CommandHandlers, CommandTable, DialogAnswer, PageClass, PageContext } from './pageTypes';

/** What the shell keeps of a page besides what the page itself shows: kept out of the class. */
interface Life {
  alive: boolean;
  /** The address the page was opened with. */
  address: string;
  /** Without a network this screen showed a kept reply, or had none to show: it reloads when the network is back. */
  offlineStale: boolean;
  requester: Requester;
  /** This instance's own drawing root, so a reused container never confuses the renderer. */
  host: HTMLElement;
  disposers: (() => void)[];
  renderQueued: boolean;
  broken: boolean;
}

const lives = new WeakMap<Page, Life>();

function life(page: Page): Life {
  const l = lives.get(page);
  if (!l) throw new Error('not a page of the shell');
  return l;
}

/**
 * One screen: a window's page or a popover's page. Subclasses read their parameters in `load()`
 * (`readParams`, from the screen's own address), keep what they show in fields and draw with
 * `view()`; `render()` schedules a redraw. Navigation, prompts, the loading layer, pull to refresh
 * and timers are the controllers `nav`, `prompts`, `overlay`, `surface` and `timers`. After the
 * page closes nothing of it acts again: timers, requests and bounce handlers are dropped.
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

  readonly nav: Navigator;
  readonly prompts: Prompter;
  readonly overlay: Overlay;
  readonly surface: Surface;
  readonly timers: Timers;

  constructor(ctx: PageContext) {
    this.shell = ctx.shell;
    this.windowName = ctx.windowName;
    this.popoverName = ctx.popoverName;
    this.path = ctx.path;
    this.el = ctx.el;
    this.base = baseAddress();
    const host = ctx.el.ownerDocument.createElement('div');
    host.className = 'page-host';
    const requester = new Requester({ isAlive: () => this.alive, block: (on) => this.surface.setBlocked(on), fault: (e) => this.fault(e), stale: () => void (life(this).offlineStale = true) });
    lives.set(this, { alive: true, address: ctx.address, offlineStale: false, requester, host, disposers: [], renderQueued: false, broken: false });
    const answer = ctx.answer;
    this.nav = new Navigator(this, answer);
    this.prompts = new Prompter(() => this.alive);
    this.overlay = new Overlay(() => this.render(), () => this.nav.zy_others());
    this.surface = new Surface(() => this.ref, () => this.alive);
    this.timers = new Timers(() => this.alive, (e) => this.fault(e));
    // A dialog that closes without answering tells its opener so.
    if (answer) this.own(() => this.nav.answer(undefined));
  }

  /** False once the page has closed. */
  get alive(): boolean {
    return lives.get(this)?.alive ?? false;
  }

  get ref(): SurfaceRef {
    return this.popoverName === undefined ? { windowName: this.windowName } : { windowName: this.windowName, popoverName: this.popoverName };
  }

  // ---- lifecycle -------------------------------------------------------------------------

  /** Read parameters and send the first requests. */
  load(): void | Promise<void> {}

  /** What the screen shows. */
  abstract view(): unknown;

  /** Release whatever the page holds besides timers, requests and bounce (those go by themselves). */
  unload(): void {}

  /** The cross-screen commands this page accepts besides `winClose`, `zy_back` and `pageReload`. */
  protected commands(): CommandHandlers {
    return {};
  }

  /** Schedule a redraw. */
  render(): void {
    const l = lives.get(this);
    if (!l || l.renderQueued || !l.alive) return;
    l.renderQueued = true;
    queueMicrotask(() => {
      l.renderQueued = false;
      if (l.alive) draw(this);
    });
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
    life(this).disposers.push(dispose);
  }

  // ---- requests --------------------------------------------------------------------------

  /** A request to an endpoint; its reply reaches ok as the endpoint's record, through its decoder. */
  call<N extends CalledEndpoint>(name: N, decode: Decoder<ReplyOf<N>>, options: CallSpec<ReplyOf<N>>): void {
    life(this).requester.call(this.base + endpoints[name], decode, options, name);
  }

  /** A request to a full address (the chat host, the update service). */
  callAt<T>(url: string, decode: Decoder<T>, options: CallSpec<T>): void {
    life(this).requester.call(url, decode, options);
  }

  /** This screen's parameters, typed by its entry in the screen table, from its own address. */
  readParams<P extends PagePath>(path: P): ParamsOf<P> {
    return screenParams(path, parseAddress(life(this).address));
  }
}

function draw(page: Page): void {
  const l = life(page);
  if (l.broken) return;
  let body: unknown;
  try {
    body = page.view();
  } catch (e) {
    l.broken = true;
    page.fault(e);
    // A screen whose view cannot be drawn still offers a way on: load it again, or leave.
    const leave = page.popoverName === undefined && page.windowName !== 'index' && page.windowName !== 'root';
    render(page.overlay.brokenView(() => void page.shell.reload(page.ref), leave ? () => page.nav.zy_back() : undefined), l.host);
    return;
  }
  render(html`<div class="page-body">${body}</div>${page.overlay.layer()}`, l.host);
}

/** The shell's hold on a page: start it in its container, stop it, hand it commands. */
export const pageLife = {
  /** The page is in its container: draw it and run its load steps. */
  async start(page: Page): Promise<void> {
    const l = life(page);
    page.el.append(l.host);
    draw(page);
    try {
      await page.load();
    } catch (e) {
      page.fault(e);
    }
    if (l.alive) draw(page);
  },

  /** The surface closes or reloads. */
  stop(page: Page): void {
    const l = life(page);
    if (!l.alive) return;
    l.alive = false;
    try {
      page.unload();
    } finally {
      page.timers.dispose();
      for (const d of l.disposers.splice(0)) d();
      l.requester.dispose();
      page.surface.dispose();
      render(nothing, l.host);
      l.host.remove();
    }
  },

  /** Run a command if the page accepts it; false when it does not. */
  receive(page: Page, command: Command): boolean {
    if (command.name === 'winClose') page.nav.winClose();
    else if (command.name === 'zy_back') page.nav.zy_back();
    else if (command.name === 'pageReload') void (typeof command.args[0] === 'string' ? page.shell.reload(page.ref, command.args[0]) : page.shell.reload(page.ref));
    else {
      // The table is the page's own (protected from screens, not from the shell that delivers).
      const table = (page as unknown as { commands(): CommandHandlers }).commands() as Readonly<Record<string, ((...args: CommandArg[]) => void) | undefined>>;
      const handler = Object.hasOwn(table, command.name) ? table[command.name] : undefined;
      if (!handler) return false;
      try {
        handler(...command.args);
      } catch (e) {
        page.fault(e);
      }
    }
    return true;
  },

  /** The address the page was opened with. */
  address(page: Page): string {
    return life(page).address;
  },

  /** The page showed kept replies (or had none) without a network. */
  offlineStale(page: Page): boolean {
    return life(page).offlineStale;
  },

  /** A request layer of the page's own, for the older request forms. */
  requester(page: Page): Requester {
    return life(page).requester;
  },
};
